// The bottom input of the post screen: reply line, avatar, a growing text field and "发送".
import { forwardRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import Animated from 'react-native-reanimated';

import type { MemberInfo } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { CloseIcon } from '@/ui';

import type { CommentData } from '../api/commentRecords';
import { useKeyboardAnimation } from '../hooks/useKeyboardAnimation';

/**
 * Height of the field with one line of text. MemberDisc takes it as its default size too, so the
 * avatar and an empty field stand equally tall.
 */
const LINE = rpx(72);
/**
 * From this height on the field stops growing and scrolls inside instead.
 */
const MAX = LINE * 4;

/**
 * Holds a measured height between LINE and MAX. If rpx(72) came to 36, MAX would be 144: a content
 * height of 20 gives 36, 100 stays 100, and 200 gives 144.
 */
export function clampInputHeight(contentHeight: number): number {
  return Math.min(MAX, Math.max(LINE, contentHeight));
}

/**
 * Draws the avatar, or a coloured disc with the first character of the nickname when there is no
 * avatar. A missing member or nickname leaves the disc blank but keeps its size, so the row does
 * not shift.
 */
export function MemberDisc({ member, size = LINE }: { member: MemberInfo | null | undefined; size?: number }) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (member?.avatar) return <Image source={{ uri: member.avatar }} style={round} />;
  return (
    <View style={[round, styles.disc]}>
      <Text style={styles.discText}>{member?.nickname ? member.nickname.charAt(0) : ''}</Text>
    </View>
  );
}

interface Props {
  member: MemberInfo | null | undefined;
  /**
   * The owner holds the text: the bar shows this value and reports edits through onChangeText, so
   * emptying the field after a send is up to the owner.
   */
  text: string;
  onChangeText: (text: string) => void;
  /**
   * A comment here puts the bar in reply mode, with the reply line on top and the name in the
   * placeholder; null brings back emptyPlaceholder.
   */
  target: CommentData | null;
  onCancelReply: () => void;
  /**
   * Shared by the keyboard's send key and the send button, which is mounted just while the text
   * holds more than whitespace.
   */
  onSubmit: () => void;
  emptyPlaceholder?: string;
  /** Height of what lies between the bar and the bottom (the article's action bar); absent on the post screen. */
  bottomOffset?: number;
}

/**
 * The forwarded ref lands on the TextInput itself, so the owner can focus or blur the field.
 */
export const CommentInputBar = forwardRef<TextInput, Props>(function CommentInputBar(
  { member, text, onChangeText, target, onCancelReply, onSubmit, emptyPlaceholder = '有话要说...', bottomOffset },
  ref,
) {
  const [height, setHeight] = useState(LINE);
  const { inputContainerAnimatedStyle, keyboardInputAnimatedStyle } = useKeyboardAnimation(bottomOffset);
  // The test is for undefined, not for a falsy value, so an offset of 0 still picks
  // keyboardInputAnimatedStyle.
  const lift = bottomOffset === undefined ? inputContainerAnimatedStyle : keyboardInputAnimatedStyle;
  // lift comes last so that its values win over the static styles. Without a target, barSpaced
  // raises the top padding from rpx(12) to rpx(20).
  return (
    <Animated.View style={[styles.bar, !target && styles.barSpaced, lift]}>
      {target ? (
        <View style={styles.replyLine}>
          <Text style={styles.replyText}>{`回复 @${target.username}`}</Text>
          <TouchableOpacity onPress={onCancelReply} testID="comment-cancel-reply" hitSlop={8}>
            <CloseIcon size={rpx(24)} color={Colors.textSecondary} />
          </TouchableOpacity>
        </View>
      ) : null}
      <View style={styles.row}>
        <MemberDisc member={member} />
        <View style={styles.column}>
          <TextInput
            ref={ref}
            style={[styles.field, { height }]}
            multiline
            value={text}
            onChangeText={onChangeText}
            placeholder={target ? `回复 @${target.username}` : emptyPlaceholder}
            placeholderTextColor={Colors.textTertiary}
            returnKeyType="send"
            submitBehavior="submit"
            onSubmitEditing={onSubmit}
            scrollEnabled={height >= MAX}
            onContentSizeChange={(event) => setHeight(clampInputHeight(event.nativeEvent.contentSize.height))}
            testID="comment-input"
          />
          {text.trim() ? (
            <TouchableOpacity style={styles.send} onPress={onSubmit} testID="comment-send">
              <Text style={styles.sendText}>发送</Text>
            </TouchableOpacity>
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.backgroundLight,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    paddingHorizontal: rpx(24),
    paddingBottom: rpx(16),
    paddingTop: rpx(12),
  },
  barSpaced: { paddingTop: rpx(20) },
  replyLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: rpx(12) },
  replyText: { color: Colors.textSecondary, fontSize: Fonts.feed.xsmall },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1, marginLeft: rpx(16) },
  field: {
    color: Colors.textPrimary,
    backgroundColor: Colors.primaryIcon,
    borderRadius: rpx(36),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(16),
    fontSize: Fonts.feed.medium,
    textAlignVertical: 'top',
  },
  send: {
    alignSelf: 'flex-end',
    marginTop: rpx(12),
    backgroundColor: Colors.primary,
    borderRadius: rpx(30),
    paddingHorizontal: rpx(28),
    paddingVertical: rpx(10),
  },
  sendText: { color: Colors.white, fontWeight: '600', fontSize: Fonts.feed.small },
  disc: { backgroundColor: Colors.primary, alignItems: 'center', justifyContent: 'center' },
  discText: { color: Colors.white, fontWeight: '600' },
});
