// The installed package is too old: the member must install a new one.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { rpx } from '@/foundation/theme';
import { openURL } from '@/platform/links';
import { OctagonAlertIcon } from '@/ui/icons/outline';

import { subscribeExpiredUpdatePrompt } from '../updatePromptBuses';
import type { ExpiredUpdatePrompt } from '../updateTypes';
import { Badge, BUSY_GRADIENT, dialogText, ErrorBox, GradientButton, UpdateDialogFrame } from './UpdateDialogFrame';

/**
 * Shown for as long as the prompt is set. Opening the page does not clear it and back is ignored,
 * so a member who returns without installing finds the same dialog again.
 */
export function UpdateExpiredModal() {
  const [prompt, setPrompt] = useState<ExpiredUpdatePrompt | null>(null);
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The effect returns what subscribing returns, so React ends the subscription on unmount. Each
  // delivery starts the dialog afresh, without an old error or a button still marked as opening.
  useEffect(
    () =>
      subscribeExpiredUpdatePrompt((next) => {
        setPrompt(next);
        setOpening(false);
        setError(null);
      }),
    [],
  );

  const openDownloadPage = async () => {
    // Covers both a null prompt and an empty url, and returns before the button turns busy.
    if (!prompt?.url) return;
    // Disables the button until the call settles, so a second press cannot open the page twice.
    setOpening(true);
    setError(null);
    try {
      await openURL(prompt.url);
      // The button is freed after success too, since the member may come back and need the page a
      // second time.
      setOpening(false);
    } catch {
      setOpening(false);
      // Only a rejected call gets here. The message stays until the next press or the next prompt
      // clears it.
      setError('打开更新链接失败，请稍后重试');
    }
  };

  return (
    <UpdateDialogFrame
      visible={prompt !== null}
      backdropOpacity={0.75}
      accent={['#DC3538', '#FF6D00']}
      onBack={() => undefined}
    >
      <View style={styles.center}>
        <Badge background="rgba(220, 53, 56, 0.15)">
          <OctagonAlertIcon size={28} color="#DC3538" />
        </Badge>
      </View>
      <Text style={dialogText.centeredTitle}>{prompt?.title}</Text>
      <Text style={[dialogText.description, dialogText.centered]}>{prompt?.description}</Text>
      <View style={[dialogText.row, styles.notice]}>
        <View style={styles.dot} />
        <Text style={styles.noticeText}>当前版本已无法继续使用，请下载最新版本</Text>
      </View>
      <ErrorBox error={error} />
      <GradientButton
        label={opening ? '正在打开…' : '前往下载新版本'}
        colors={opening ? BUSY_GRADIENT : ['#DC3538', '#FF6D00']}
        busy={opening}
        disabled={opening}
        onPress={() => void openDownloadPage()}
      />
      <Text style={dialogText.hint}>更新后将自动恢复您的数据</Text>
    </UpdateDialogFrame>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center' },
  notice: { justifyContent: 'center' },
  dot: { width: rpx(12), height: rpx(12), borderRadius: rpx(6), backgroundColor: '#DC3538' },
  noticeText: { color: '#FF8A80', fontSize: rpx(24) },
});
