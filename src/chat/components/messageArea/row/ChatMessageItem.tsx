// One message of the chat: avatar, the bubble drawn by type, the quoted message under it.
import { memo, useCallback, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, rpx } from '@/foundation/theme';
import type { ChatMessage, MessageId } from '@/messages';

import { LONG_PRESS_MS, type VideoContent } from '../bubbles/bubbleRules';
import { MemberMessageContent, PostMessageContent } from '../bubbles/CardMessageContent';
import { ImageMessageContent } from '../bubbles/ImageMessageContent';
import { ReplyPreview } from '../bubbles/ReplyPreview';
import { TextMessageContent } from '../bubbles/TextMessageContent';
import { VideoMessageContent } from '../bubbles/VideoMessageContent';
import { VoiceMessageContent } from '../bubbles/VoiceMessageContent';
import type { PostCardView } from '../bubbles/cardRules';
import type { MessageMenuPosition } from '../menu/menuRules';

/**
 * These types are drawn without the coloured, padded bubble. Text and unknown types keep it.
 */
export const TRANSPARENT_BUBBLE_TYPES = ['image', 'video', 'post', 'member', 'voice'];

/**
 * The callbacks are optional, and leaving one out switches its feature off: without `onRetry` no
 * retry mark is drawn, and without `onPressAvatar` the avatar cannot be pressed.
 */
export interface ChatMessageItemProps {
  message: ChatMessage;
  currentUserId: number;
  currentUserAvatar?: string;
  otherUserAvatar?: string;
  otherUserNickname?: string;
  otherUserId?: number;
  showAvatar?: boolean;
  shouldIncreaseGap?: boolean;
  onLongPress?: (message: ChatMessage, position: MessageMenuPosition) => void;
  onPressImage?: (uri: string) => void;
  onPressVideo?: (video: VideoContent) => void;
  onPressAvatar?: (senderId: number) => void;
  onPressPost?: (payload: PostCardView) => void;
  onMessageUpdate?: (id: MessageId, content: string) => void;
  /** Re-sends one's own failed message. */
  onRetry?: (message: ChatMessage) => void;
}

function Avatar({ uri, isMe, name, onPress }: { uri?: string; isMe: boolean; name?: string; onPress?: () => void }) {
  // `Array.from` splits by code point, so a name that starts with an emoji is not cut in the
  // middle of a surrogate pair. An empty name gives 'U', just like a missing one.
  const letter = isMe ? '我' : name ? Array.from(name)[0] : 'U';
  return (
    <Pressable onPress={onPress} disabled={!onPress} testID={isMe ? 'chat-avatar-own' : 'chat-avatar-peer'}>
      {uri ? (
        <Image source={{ uri }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, { backgroundColor: isMe ? Colors.primary : Colors.border }]}>
          <Text style={styles.letter}>{letter}</Text>
        </View>
      )}
    </Pressable>
  );
}

function ChatMessageItemView(props: ChatMessageItemProps) {
  const {
    message,
    currentUserId,
    showAvatar = true,
    shouldIncreaseGap = false,
    onLongPress,
    onPressImage,
    onPressVideo,
    onPressAvatar,
    onPressPost,
    onMessageUpdate,
    onRetry,
  } = props;
  // The comparison is strict, so an id held as text counts as the peer's. Side, colours, avatar
  // and retry all follow from this one value.
  const isMe = message.senderId === currentUserId;
  const bubble = useRef<View>(null);

  // This handler goes to the outer Pressable and also to the picture, video, card and voice
  // contents, since a nested pressable takes the touch before its parent does. Plain text gets no
  // handler, so there the outer Pressable answers.
  const longPress = useCallback(() => {
    if (!onLongPress || message.type === ('time' as string)) return;
    requestAnimationFrame(() => {
      // The position is measured at press time because scrolling moves the row. The call runs a
      // frame later, when the row may already be gone, and `?.` then drops the press. Window
      // coordinates suit the menu, which is laid out in a full-screen modal.
      bubble.current?.measureInWindow((x, y, width, height) => onLongPress(message, { x, y, width, height, isMe }));
    });
  }, [onLongPress, message, isMe]);

  // This return must stay below the hooks so that their order is the same for every row. The cast
  // is there because the declared message types do not include 'time'.
  if (message.type === ('time' as string)) {
    return (
      <View style={styles.timeRow}>
        <Text style={styles.timeLabel}>{message.content}</Text>
      </View>
    );
  }

  // A recalled picture or card shows a short notice instead of its content, so it gets the normal
  // bubble back.
  const transparent = TRANSPARENT_BUBBLE_TYPES.includes(message.type) && !message.isRecalled;
  let content;
  // Recall is tested before the type, so the content of a recalled message is not handed to any
  // bubble component.
  if (message.isRecalled) {
    content = (
      <View style={styles.recalled}>
        <Text style={styles.recalledText}>该消息已撤回</Text>
      </View>
    );
  } else if (message.type === 'text') {
    content = <TextMessageContent content={message.content} isMe={isMe} />;
  } else if (message.type === 'image') {
    content = (
      <ImageMessageContent
        uri={message.content}
        message={message}
        onPress={() => onPressImage?.(message.content)}
        onLongPress={longPress}
        onMessageUpdate={onMessageUpdate}
      />
    );
  } else if (message.type === 'video') {
    content = (
      <VideoMessageContent
        content={message.content}
        message={message}
        onLongPress={longPress}
        onPressVideo={onPressVideo}
        onMessageUpdate={onMessageUpdate}
        currentUserId={currentUserId}
        otherUserId={props.otherUserId}
      />
    );
  } else if (message.type === 'post') {
    content = (
      <PostMessageContent content={message.content} isMe={isMe} onPress={onPressPost} onLongPress={longPress} />
    );
  } else if (message.type === 'member') {
    content = <MemberMessageContent content={message.content} isMe={isMe} onLongPress={longPress} />;
  } else if (message.type === 'voice') {
    content = <VoiceMessageContent message={message} isMe={isMe} onLongPress={longPress} />;
  } else {
    // A type this build does not know gets a fixed notice, and its raw content stays hidden.
    content = <TextMessageContent content="[不支持的消息类型]" isMe={isMe} />;
  }

  // Without an avatar, a spacer of the same width keeps the bubbles of one block in line. The
  // press handler is passed on only if the message has a sender and the parent listens.
  const avatar = showAvatar ? (
    <Avatar
      uri={isMe ? props.currentUserAvatar : props.otherUserAvatar}
      isMe={isMe}
      name={props.otherUserNickname}
      onPress={message.senderId !== undefined && onPressAvatar ? () => onPressAvatar(message.senderId) : undefined}
    />
  ) : (
    <View style={styles.avatarSpace} />
  );

  // Own and peer rows share one child order, and `row-reverse` mirrors it. The avatar therefore
  // lands on the right for own messages, and the retry mark to the left of the bubble. A message
  // without a status gets the testID `chat-message-in`.
  return (
    <View
      style={[styles.row, isMe ? styles.rowOwn : styles.rowPeer, shouldIncreaseGap && styles.wideGap]}
      testID={`chat-message-${message.status ?? 'in'}`}
    >
      {avatar}
      <View style={[styles.column, isMe ? styles.columnOwn : styles.columnPeer]}>
        <View style={[styles.line, isMe && styles.lineOwn]}>
          <Pressable
            ref={bubble}
            onLongPress={longPress}
            delayLongPress={LONG_PRESS_MS}
            style={({ pressed }) => [
              transparent ? styles.bare : [styles.bubble, isMe ? styles.bubbleOwn : styles.bubblePeer],
              pressed && styles.pressed,
            ]}
          >
            {content}
          </Pressable>
          {isMe && message.status === 'failed' && onRetry ? (
            <Pressable
              onPress={() => onRetry(message)}
              accessibilityLabel="重新发送"
              testID="chat-retry"
              hitSlop={8}
              style={styles.retry}
            >
              <Text style={styles.retryText}>!</Text>
            </Pressable>
          ) : null}
        </View>
        {message.replyTo ? <ReplyPreview replyTo={message.replyTo} isMe={isMe} onPressImage={onPressImage} /> : null}
      </View>
    </View>
  );
}

/**
 * A row is drawn again only when one of its props changes identity, so the list should pass stable
 * callbacks and replace a message object when it changes instead of mutating it.
 */
const ChatMessageItem = memo(ChatMessageItemView);
ChatMessageItem.displayName = 'ChatMessageItem';
export default ChatMessageItem;

/**
 * Picture, letter disc and spacer all take this size, so they must change together. Half of it as
 * the radius makes the avatar a circle.
 */
const AVATAR = rpx(80);
/**
 * Most sizes scale through `rpx`, but the retry mark is a fixed 18 points. The `hitSlop` of 8 on
 * each side brings its touch area to 34 points.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: rpx(20), paddingVertical: rpx(4) },
  rowOwn: { flexDirection: 'row-reverse' },
  rowPeer: {},
  wideGap: { marginTop: rpx(30) },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarSpace: { width: AVATAR, height: 1 },
  letter: { fontSize: rpx(32), fontWeight: '700', color: Colors.white },
  column: { maxWidth: '72%', marginHorizontal: rpx(16) },
  columnOwn: { alignItems: 'flex-end' },
  columnPeer: { alignItems: 'flex-start' },
  // The bubble may shrink inside the 72 % column, so a long text wraps instead of running off the screen.
  line: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  lineOwn: { flexDirection: 'row-reverse' },
  bubble: {
    flexShrink: 1,
    minHeight: rpx(70),
    justifyContent: 'center',
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(13),
    borderRadius: rpx(16),
  },
  bubbleOwn: { backgroundColor: Colors.primary },
  bubblePeer: { backgroundColor: Colors.backgroundLight3 },
  bare: {},
  pressed: { opacity: 0.8 },
  recalled: {
    alignSelf: 'center',
    paddingHorizontal: rpx(16),
    paddingVertical: rpx(6),
    borderRadius: rpx(20),
    backgroundColor: Colors.backgroundLight,
  },
  recalledText: { fontSize: rpx(24), color: Colors.textTertiary },
  retry: {
    width: 18,
    height: 18,
    borderRadius: 9,
    marginHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryRed,
  },
  retryText: { color: Colors.white, fontSize: 12, fontWeight: '700' },
  timeRow: { alignItems: 'center', paddingVertical: rpx(8) },
  timeLabel: {
    paddingHorizontal: rpx(16),
    paddingVertical: rpx(4),
    borderRadius: rpx(20),
    overflow: 'hidden',
    fontSize: rpx(22),
    color: Colors.textTertiary,
    backgroundColor: Colors.backgroundLight,
  },
});
