// The quoted message under a bubble.
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import type { ReplyInfo } from '@/messages';

import { replyPreviewText } from './bubbleRules';

export interface ReplyPreviewProps {
  replyTo: ReplyInfo;
  isMe: boolean;
  /**
   * Without this callback the thumbnail is still drawn, but its press is disabled.
   */
  onPressImage?: (uri: string) => void;
}

/**
 * For a quoted image, `content` is the picture's address and serves both as the thumbnail's source
 * and as the argument to `onPressImage`. Every other type goes through `replyPreviewText`, with
 * two lines for text and one for the rest.
 */
function ReplyPreviewView({ replyTo, isMe, onPressImage }: ReplyPreviewProps) {
  // Own quotes use translucent white and sit at the right edge; the other side's use theme greys
  // at the left. The sender's name is slightly stronger than the quoted text, 0.8 against 0.7.
  const quoted = { color: isMe ? 'rgba(255, 255, 255, 0.7)' : Colors.textTertiary };
  return (
    <View style={[styles.plate, isMe ? styles.plateOwn : styles.platePeer]} testID="chat-reply-preview">
      <Text
        numberOfLines={1}
        style={[styles.name, { color: isMe ? 'rgba(255, 255, 255, 0.8)' : Colors.textSecondary }]}
      >
        {`${replyTo.senderName}:`}
      </Text>
      {replyTo.type === 'image' ? (
        <Pressable disabled={!onPressImage} onPress={() => onPressImage?.(replyTo.content)}>
          <Image source={{ uri: replyTo.content }} style={styles.thumbnail} resizeMode="cover" />
        </Pressable>
      ) : (
        <Text numberOfLines={replyTo.type === 'text' ? 2 : 1} style={[styles.quoted, quoted]}>
          {replyPreviewText(replyTo)}
        </Text>
      )}
    </View>
  );
}

/**
 * `replyTo` is compared by reference, so an equal quote in a new object still renders again.
 */
export const ReplyPreview = memo(ReplyPreviewView);
ReplyPreview.displayName = 'ReplyPreview';

/**
 * `maxWidth` keeps a long quote within its parent, where the line limits above then cut it short.
 */
const styles = StyleSheet.create({
  plate: {
    marginTop: rpx(8),
    paddingHorizontal: rpx(16),
    paddingVertical: rpx(10),
    borderRadius: rpx(12),
    maxWidth: '100%',
  },
  plateOwn: { alignSelf: 'flex-end', backgroundColor: 'rgba(255, 255, 255, 0.1)' },
  platePeer: { alignSelf: 'flex-start', backgroundColor: Colors.backgroundLight },
  name: { fontSize: rpx(22) },
  quoted: { marginTop: rpx(4), fontSize: rpx(22) },
  thumbnail: { marginTop: rpx(4), width: rpx(80), height: rpx(80), borderRadius: 4 },
});
