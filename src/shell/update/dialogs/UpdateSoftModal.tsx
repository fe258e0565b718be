// An optional update: downloaded over Wi-Fi only, installed now or at the next start.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { showToast } from '@/foundation/feedback';
import { Colors, rpx } from '@/foundation/theme';
import { CircleCheckIcon, CircleDownIcon, WifiIcon } from '@/ui/icons/outline';
import { useNetwork } from '@/shell/network/NetworkProvider';

import { SOFT_UPDATE_WIFI_ONLY } from '../updateConfig';
import { downloadPercent } from '../updateDecision';
import { hideSoftUpdatePrompt, subscribeSoftUpdatePrompt } from '../updatePromptBuses';
import { useUpdate } from '../UpdateProvider';
import type { UpdatePrompt } from '../updateTypes';
import { ProgressBar } from './ProgressBar';
import { Badge, dialogText, ErrorBox, GradientButton, PlainButton, UpdateDialogFrame } from './UpdateDialogFrame';

/**
 * Moves from idle to downloading, then on to downloaded, or back to idle when the download fails.
 * Each phase has its own content in the card, and the error box exists in idle alone, so a failure
 * has to return there to be seen.
 */
type Phase = 'idle' | 'downloading' | 'downloaded';

/**
 * The bus opens and closes this dialog, while the phase decides what it shows. Unlike the forced
 * dialog it splits download and switch into separate presses, so the member can choose between
 * installing at once and at the next start.
 */
export function UpdateSoftModal() {
  const { progress, downloadUpdate, switchVersion, switchVersionLater } = useUpdate();
  const { type } = useNetwork();
  const [prompt, setPrompt] = useState<UpdatePrompt | null>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [error, setError] = useState<string | null>(null);
  const onWifi = type === 'wifi';
  // Worked out on every render, so a change of network takes effect without a new prompt: with the
  // Wi-Fi rule on, "cellular" gives false and a later "wifi" gives true.
  const downloadAllowed = !SOFT_UPDATE_WIFI_ONLY || onWifi;
  const percent = downloadPercent(progress);
  const version = prompt?.updateInfo.name ?? '';

  // The prompt is set nowhere else, so closing also comes through here: hideSoftUpdatePrompt goes
  // to the bus, and the bus's delivery changes the state. Phase and error are reset each time, so
  // a reopened dialog starts at idle.
  useEffect(
    () =>
      subscribeSoftUpdatePrompt((next) => {
        setPrompt(next);
        setPhase('idle');
        setError(null);
      }),
    [],
  );

  // Serves both the "稍后再说" button and the back button. While a download runs it does nothing,
  // which keeps the progress on screen; once downloaded, back hides the dialog without calling
  // either switch operation.
  const close = () => {
    if (phase !== 'downloading') hideSoftUpdatePrompt();
  };

  const download = async () => {
    if (!prompt) return;
    // Cleared before the network check, so a refused press also removes the error of an earlier
    // attempt.
    setError(null);
    // The button stays enabled on mobile data and the refusal is given as a toast. The phase is
    // left at idle, so the same button works as soon as Wi-Fi is back.
    if (!downloadAllowed) {
      showToast({ title: '当前为移动网络', description: '请连接 Wi‑Fi 后再下载更新', action: 'error', duration: 2500 });
      return;
    }
    setPhase('downloading');
    try {
      // A context without downloadUpdate yields undefined, which is treated like an answer of
      // false.
      const downloaded = (await downloadUpdate?.()) ?? false;
      if (downloaded) {
        setPhase('downloaded');
      } else {
        // An answer of false gets the plain retry message; a rejected call, handled below, gets
        // the one that points to the network.
        setPhase('idle');
        setError('下载失败，请重试');
      }
    } catch {
      setPhase('idle');
      setError('下载失败，请检查网络后重试');
    }
  };

  // Hiding comes after the try block, so the dialog closes whether the call succeeds, rejects or
  // is absent; a rejection is only logged.
  const installLater = async () => {
    try {
      await switchVersionLater?.();
    } catch (failure) {
      console.error('[Update] 设置下次启动安装失败:', failure);
    }
    hideSoftUpdatePrompt();
  };

  // When switchVersion is absent the optional call skips the whole chain, catch included, so
  // nothing is called on undefined. The dialog is not hidden here, since a successful switch is
  // expected to replace the running app.
  const installNow = () => {
    switchVersion?.().catch((failure: unknown) => console.error('[Update] 立即安装失败:', failure));
  };

  return (
    <UpdateDialogFrame visible={prompt !== null} backdropOpacity={0.7} accent={['#FF6D00', '#FF9444']} onBack={close}>
      {phase === 'idle' ? (
        <>
          <View style={dialogText.row}>
            <Badge background="rgba(255, 109, 0, 0.15)">
              <CircleDownIcon size={28} color={Colors.primary} />
            </Badge>
            <View style={styles.headerTexts}>
              <Text style={dialogText.title}>{prompt?.title}</Text>
              {version ? <Text style={dialogText.version}>{`v${version}`}</Text> : null}
            </View>
          </View>
          <Text style={dialogText.description}>{prompt?.description || '发现新版本，建议更新体验更佳'}</Text>
          {SOFT_UPDATE_WIFI_ONLY && !onWifi ? (
            <View style={dialogText.row}>
              <WifiIcon size={18} color="#fbbf24" />
              <Text style={styles.warning}>当前为移动网络，仅支持 Wi‑Fi 下载</Text>
            </View>
          ) : null}
          <ErrorBox error={error} />
          <View style={styles.buttons}>
            <View style={styles.half}>
              <PlainButton label="稍后再说" onPress={close} />
            </View>
            <View style={styles.half}>
              <GradientButton label="下载更新" colors={['#FF6D00', '#FF9444']} onPress={() => void download()} />
            </View>
          </View>
        </>
      ) : null}
      {phase === 'downloading' ? (
        <>
          <View style={dialogText.row}>
            <Badge background="rgba(255, 109, 0, 0.15)">
              <CircleDownIcon size={28} color={Colors.primary} />
            </Badge>
            <View style={styles.headerTexts}>
              <Text style={dialogText.title}>正在下载更新</Text>
              <Text style={dialogText.version}>请勿关闭应用</Text>
            </View>
          </View>
          <ProgressBar percent={percent} />
          <View style={styles.progressRow}>
            <Text style={styles.progressLabel}>下载进度</Text>
            <Text style={styles.progressValue}>{`${percent}%`}</Text>
          </View>
          <View style={[dialogText.row, styles.footer]}>
            <ActivityIndicator size="small" color={Colors.primary} />
            <Text style={styles.progressLabel}>更新包下载中…</Text>
          </View>
        </>
      ) : null}
      {phase === 'downloaded' ? (
        <>
          <View style={dialogText.row}>
            <Badge background="rgba(0, 200, 81, 0.15)">
              <CircleCheckIcon size={28} color="#00C851" />
            </Badge>
            <View style={styles.headerTexts}>
              <Text style={dialogText.title}>下载完成</Text>
              <Text style={styles.done}>可立即安装或下次启动时安装</Text>
            </View>
          </View>
          <View style={styles.buttons}>
            <View style={styles.half}>
              <PlainButton label="下次启动安装" onPress={() => void installLater()} />
            </View>
            <View style={styles.half}>
              <GradientButton label="立即安装" colors={['#00C851', '#00E676']} onPress={installNow} />
            </View>
          </View>
        </>
      ) : null}
    </UpdateDialogFrame>
  );
}

/**
 * Two children with half share a row equally, so both buttons get the same width whatever their
 * labels.
 */
const styles = StyleSheet.create({
  headerTexts: { flex: 1 },
  warning: { color: '#fbbf24', fontSize: rpx(24) },
  buttons: { flexDirection: 'row', gap: rpx(20) },
  half: { flex: 1 },
  progressRow: { flexDirection: 'row', justifyContent: 'space-between' },
  progressLabel: { color: Colors.textSecondary, fontSize: rpx(24) },
  progressValue: { color: Colors.primary, fontSize: rpx(24) },
  footer: { justifyContent: 'center' },
  done: { color: '#00C851', fontSize: rpx(24), marginTop: rpx(4) },
});
