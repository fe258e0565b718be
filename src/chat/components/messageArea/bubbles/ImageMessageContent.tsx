// A picture bubble: fetched into the media cache on its first press, shown from there afterwards.
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { isNetworkUrl } from '@/foundation/permissions';
import { Colors, rpx } from '@/foundation/theme';
import type { ChatMessage, MessageId } from '@/messages';
import { ImageOffIcon } from '@/ui';

import { useDisplayUri } from '../media/useDisplayUri';
import { useMediaDownload } from '../media/useMediaDownload';
import { LONG_PRESS_MS } from './bubbleRules';
import { useMediaSize } from './useMediaSize';

/**
 * `message` is optional, and without it or its id the bubble still shows the picture, but a press
 * skips the download and goes straight to `onPress`.
 */
export interface ImageMessageContentProps {
  uri: string;
  message?: ChatMessage;
  onPress?: () => void;
  onLongPress?: () => void;
  /** Kept for callers; a download no longer changes the message's content. */
  onMessageUpdate?: (id: MessageId, content: string) => void;
}

/**
 * Tracks the image view only; a download in progress is reported separately as `isDownloading`.
 */
type LoadState = 'loading' | 'success' | 'error';

function ImageMessageContentView({ uri, message, onPress, onLongPress }: ImageMessageContentProps) {
  // Starts as the given address and is replaced by the cached file's path after a download. The
  // display lookup and the download both read this value, not `uri`.
  const [shown, setShown] = useState(uri);
  // A changed `uri` drops the cached path of the earlier picture, which would otherwise stay on
  // screen.
  useEffect(() => setShown(uri), [uri]);
  const [load, setLoad] = useState<LoadState>('loading');
  // Kept in a ref so that one animated value survives re-renders; a new one each time would start
  // invisible again.
  const fade = useRef(new Animated.Value(0)).current;
  // The message keeps the picture's address; a copy in the cache is shown in its place.
  const { displayUri, missing } = useDisplayUri(shown, { messageId: message?.id, mediaType: 'image' });
  const box = useMediaSize(displayUri, message?.width, message?.height);
  const { isDownloading, handleDownload } = useMediaDownload({
    url: shown,
    messageId: message?.id,
    mediaType: 'image',
  });

  const press = async () => {
    // Opens at once when there is nothing to fetch or no id to fetch it under. A second press
    // during a download lands here too, so it opens the picture instead of starting another
    // download.
    if (!isNetworkUrl(shown) || !message || message.id === undefined || message.id === '' || isDownloading) {
      onPress?.();
      return;
    }
    const path = await handleDownload();
    // A null path means the download gave no file. Nothing opens and `shown` keeps its address, so
    // the next press tries again.
    if (path === null) return;
    setShown(path);
    onPress?.();
  };

  // A missing file overrides whatever the image last reported, so an earlier 'success' can't hide
  // the failure notice.
  const state: LoadState = missing ? 'error' : load;
  return (
    <Pressable
      onPress={() => void press()}
      onLongPress={onLongPress}
      delayLongPress={LONG_PRESS_MS}
      style={[styles.box, box]}
      testID="chat-image-bubble"
    >
      {displayUri ? (
        <Animated.Image
          source={{ uri: displayUri }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { opacity: fade }]}
          onLoadStart={() => {
            // Changing from the remote address to the cached file starts a new load. Opacity goes
            // back to 0 first, so the new picture fades in over 150 ms rather than appearing at
            // full strength.
            fade.setValue(0);
            setLoad('loading');
          }}
          onLoad={() => {
            setLoad('success');
            Animated.timing(fade, { toValue: 1, duration: 150, useNativeDriver: false }).start();
          }}
          onError={() => setLoad('error')}
        />
      ) : null}
      {state !== 'success' ? (
        <View style={styles.veil} pointerEvents="none">
          {state === 'loading' ? (
            <ActivityIndicator size="small" color={Colors.white} />
          ) : (
            <>
              <ImageOffIcon size={24} color={Colors.textTertiary} />
              <Text style={styles.failed}>加载失败</Text>
            </>
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Re-renders when the `message` object is replaced, even if `uri` is the same.
 */
export const ImageMessageContent = memo(ImageMessageContentView);
ImageMessageContent.displayName = 'ImageMessageContent';

const styles = StyleSheet.create({
  box: {
    borderRadius: rpx(16),
    borderWidth: 1,
    borderColor: Colors.border,
    overflow: 'hidden',
    backgroundColor: Colors.backgroundLight,
  },
  veil: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.1)',
  },
  failed: { marginTop: 6, fontSize: rpx(24), color: Colors.textTertiary },
});
