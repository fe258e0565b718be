// A video bubble: cover, sending or downloading veil, play or download button, duration and size.
import { memo, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatVideoDuration } from '@/foundation/format';
import { isNetworkUrl } from '@/foundation/permissions';
import { Colors, rpx } from '@/foundation/theme';
import type { ChatMessage, MessageId } from '@/messages';
import { CircleDownIcon } from '@/ui';

import { useDisplayUri } from '../media/useDisplayUri';
import { useMediaDownload } from '../media/useMediaDownload';
import { LONG_PRESS_MS, readVideoContent, type VideoContent } from './bubbleRules';
import { PlayGlyph } from './PlayGlyph';
import { useMediaSize } from './useMediaSize';

export interface VideoMessageContentProps {
  content: string;
  message?: ChatMessage;
  onPress?: () => void;
  onLongPress?: () => void;
  /**
   * Called with the parsed video, whose `url` is by then no longer a network address; `onPress`
   * follows it without arguments.
   */
  onPressVideo?: (video: VideoContent) => void;
  /** Kept for callers; a download no longer changes the message's content. */
  onMessageUpdate?: (id: MessageId, content: string) => void;
  currentUserId?: number;
  otherUserId?: number;
}

function VideoMessageContentView({ content, message, onPress, onLongPress, onPressVideo }: VideoMessageContentProps) {
  // The function form parses the content once on mount instead of on every render.
  const [video, setVideo] = useState(() => readVideoContent(content));
  // New content replaces the state, including a cached path stored by an earlier download, so the
  // bubble then follows the new address.
  useEffect(() => setVideo(readVideoContent(content)), [content]);
  // The bubble plays the cached file; the message keeps the video's address, and the cover its own.
  const transformContent = useCallback(
    (path: string) => JSON.stringify({ url: path, cover: video.cover, duration: video.duration }),
    [video.cover, video.duration],
  );
  // Downloads whatever address the state holds at the moment. The cover is resolved separately
  // below and is never swapped for the video's path.
  const { isDownloading, handleDownload } = useMediaDownload({
    url: video.url,
    messageId: message?.id,
    mediaType: 'video',
  });
  // `||` turns an empty cover into undefined, so '' is never looked up as an address.
  const { displayUri: cover } = useDisplayUri(video.cover || undefined);
  const box = useMediaSize(cover, message?.width, message?.height);
  const sending = message?.status === 'sending';
  // Decides both the button and the press: a network address shows the download icon and fetches,
  // any other shows the play mark and plays.
  const remote = isNetworkUrl(video.url);

  // A remote video takes two presses: the first fetches the file and swaps the icon, the second
  // plays it. Presses while the message is being sent are ignored.
  const press = async () => {
    if (sending) return;
    if (remote) {
      // Unlike the picture bubble, a video that can't be downloaded for lack of an id doesn't open
      // at all, and a press during a download does nothing.
      if (!message || message.id === undefined || message.id === '' || isDownloading) return;
      const path = await handleDownload();
      // The path is wrapped in the same JSON shape as message content and parsed again, so the
      // state always comes from `readVideoContent`. The cover and duration are carried over;
      // without them the bubble would lose both after a download. A null path leaves the state
      // alone, so another press can retry.
      if (path !== null) setVideo(readVideoContent(transformContent(path)));
      return;
    }
    onPressVideo?.(video);
    onPress?.();
  };

  // Sending takes precedence over downloading in the busy text. The duration is hidden during a
  // download but stays visible while sending, and the file size shows only while sending.
  // `fileSize` is printed as it stands, so 12 reads '12MB'. The two labels sit in opposite bottom
  // corners and can't cover each other's anchor.
  return (
    <Pressable
      onPress={() => void press()}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={[styles.box, box]}
      testID="chat-video-bubble"
    >
      {cover ? <Image source={{ uri: cover }} resizeMode="cover" style={StyleSheet.absoluteFill} /> : null}
      {sending || isDownloading ? (
        <View style={[styles.veil, styles.busyVeil]}>
          <ActivityIndicator size="large" color={Colors.white} />
          <Text style={styles.busyText}>{sending ? '发送中...' : '下载中...'}</Text>
        </View>
      ) : (
        <View style={[styles.veil, styles.idleVeil]}>
          <View style={styles.button} testID={remote ? 'chat-video-download' : 'chat-video-play'}>
            {remote ? (
              <CircleDownIcon size={rpx(48)} color={Colors.white} />
            ) : (
              <PlayGlyph size={rpx(36)} color={Colors.white} />
            )}
          </View>
        </View>
      )}
      {video.duration !== undefined && !isDownloading ? (
        <Text style={[styles.label, styles.duration]}>{formatVideoDuration(video.duration)}</Text>
      ) : null}
      {sending && message?.fileSize !== undefined ? (
        <Text style={[styles.label, styles.size]}>{`${message.fileSize}MB`}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * A new `message` object, such as one with a changed status, passes the shallow comparison and
 * redraws the bubble.
 */
export const VideoMessageContent = memo(VideoMessageContentView);
VideoMessageContent.displayName = 'VideoMessageContent';

/**
 * Both veils share the full-size centred layout and differ only in darkness: 0.6 while busy, so
 * the white text reads clearly, and 0.2 when idle, so the cover stays visible.
 */
const styles = StyleSheet.create({
  box: { borderRadius: rpx(16), overflow: 'hidden', backgroundColor: Colors.black },
  veil: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  busyVeil: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  idleVeil: { backgroundColor: 'rgba(0, 0, 0, 0.2)' },
  busyText: { marginTop: 8, fontSize: rpx(24), color: Colors.white },
  button: {
    width: rpx(80),
    height: rpx(80),
    borderRadius: rpx(40),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  label: {
    position: 'absolute',
    bottom: rpx(12),
    paddingHorizontal: rpx(8),
    paddingVertical: rpx(2),
    borderRadius: 4,
    overflow: 'hidden',
    fontSize: rpx(20),
    color: Colors.white,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  duration: { right: rpx(12) },
  size: { left: rpx(12) },
});
