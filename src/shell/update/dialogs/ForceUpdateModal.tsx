// An update that must be installed before the app can be used again.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import { ShieldAlertIcon } from '@/ui/icons/outline';

import { downloadPercent } from '../updateDecision';
import { subscribeForceUpdatePrompt } from '../updatePromptBuses';
import { useUpdate } from '../UpdateProvider';
import type { UpdatePrompt } from '../updateTypes';
import { ProgressBar } from './ProgressBar';
import { Badge, BUSY_GRADIENT, dialogText, ErrorBox, GradientButton, UpdateDialogFrame } from './UpdateDialogFrame';

/**
 * Stays mounted and hidden while the prompt is null; the subscription fills it, and one press runs
 * download and switch in sequence. Nothing pressed in here clears the prompt, and back is ignored,
 * so once shown the dialog stays up until the bus delivers something else or the app is replaced.
 */
export function ForceUpdateModal() {
  const { progress, downloadUpdate, switchVersion } = useUpdate();
  const [prompt, setPrompt] = useState<UpdatePrompt | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Stays 0 until a total is known, so 0 doubles as the sign that there is no figure to show yet.
  const percent = downloadPercent(progress);
  const version = prompt?.updateInfo.name ?? '';

  // The subscribe call's return value goes to React as the cleanup, so unmounting ends the
  // subscription. Each delivery also resets busy and error, so a new prompt does not inherit the
  // state of an earlier attempt.
  useEffect(
    () =>
      subscribeForceUpdatePrompt((next) => {
        setPrompt(next);
        setBusy(false);
        setError(null);
      }),
    [],
  );

  const update = async () => {
    if (!prompt) return;
    setBusy(true);
    setError(null);
    try {
      // With no downloadUpdate in the context the call yields undefined, which counts as a failed
      // download and ends in the error box.
      const downloaded = (await downloadUpdate?.()) ?? false;
      if (downloaded) {
        // The new version replaces the running app; the dialog stays busy until then.
        await switchVersion?.();
        return;
      }
      setError('更新失败，请重试');
      setBusy(false);
    } catch (failure) {
      // A rejection from either the download or the switch lands here and frees the button for
      // another try.
      console.error('[Update] 强制更新失败:', failure);
      setError('更新失败，请重试');
      setBusy(false);
    }
  };

  // Received 1 of total 4 gives 25 and the label "下载中 25%"; a busy button whose percent is still 0
  // reads "正在准备…".
  const buttonLabel = busy ? (percent > 0 ? `下载中 ${percent}%` : '正在准备…') : '立即更新';

  return (
    <UpdateDialogFrame
      visible={prompt !== null}
      backdropOpacity={0.7}
      accent={['#D84315', '#FF6D00']}
      onBack={() => undefined}
    >
      <View style={dialogText.row}>
        <Badge background="#D84315">
          <ShieldAlertIcon size={28} color="#FFFFFF" />
        </Badge>
        <View style={styles.headerTexts}>
          <Text style={dialogText.title}>{prompt?.title}</Text>
          {version ? <Text style={dialogText.version}>{`v${version}`}</Text> : null}
        </View>
      </View>
      <Text style={dialogText.description}>{prompt?.description}</Text>
      {busy && percent > 0 ? (
        <View style={styles.progress}>
          <ProgressBar percent={percent} />
          <Text style={styles.progressText}>{`正在下载更新 ${percent}%`}</Text>
        </View>
      ) : null}
      <ErrorBox error={error} />
      <GradientButton
        label={buttonLabel}
        colors={busy ? BUSY_GRADIENT : ['#FF6D00', '#D84315']}
        busy={busy}
        disabled={busy}
        style={busy ? styles.busyButton : undefined}
        onPress={() => void update()}
      />
      <Text style={dialogText.hint}>此为重要更新，需更新后方可继续使用</Text>
    </UpdateDialogFrame>
  );
}

const styles = StyleSheet.create({
  headerTexts: { flex: 1 },
  progress: { gap: rpx(12) },
  progressText: { color: Colors.textSecondary, fontSize: rpx(24), textAlign: 'right' },
  busyButton: { opacity: 0.85 },
});
