// The whole reply thread of one top-level comment in a modal sheet: the root on top, its
// replies in pages of 10, and an input that answers the root or any reply of the thread.
import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetModal,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { forwardRef, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '@/foundation/navigation/navigationService';
import { useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { UserIdentityHeader } from '@/ui';

import type { CommentData, CommentItemHandle } from '../api/commentRecords';
import { threadTitleCount, useReplyThread } from '../hooks/useReplyThread';
import { SubCommentItem } from './comments/CommentItem';
import { rootCommentTime } from './rootCommentTime';

/**
 * What the owner can do through the ref. Opening and closing are calls, not props, so setting
 * rootComment alone does not bring the sheet up.
 */
export interface CommentReplyBottomSheetHandle {
  present(): void;
  dismiss(): void;
}

export interface CommentReplyBottomSheetProps {
  postId: number;
  /**
   * While this is null the sheet shows a loading text and mounts neither the list nor the input.
   */
  rootComment: CommentData | null;
  /**
   * Wired to the modal's onDismiss, so it runs whether the sheet is pulled down, closed by a press
   * on the backdrop or dismissed through the ref.
   */
  onClose: () => void;
  /**
   * Handed on to useReplyThread, like onReplyRemoved and commentItemRef; the sheet itself calls
   * none of them.
   */
  onReplyUpdate?: (rootId: string, reply: CommentData) => void;
  onReplyRemoved?: (rootId: string, replyId: string) => void;
  commentItemRef?: { current: CommentItemHandle | null | undefined };
}

/**
 * Kept outside the component so that each render passes the same array and the sheet does not take
 * it for changed snap points.
 */
const SNAP_POINTS = ['80%'];
// The sheet's own input reads focus state that the web build's text input does not offer.
const SheetInput = Platform.OS === 'web' ? TextInput : BottomSheetTextInput;
/**
 * The field's height moves between one line and four, the same limits as in CommentInputBar. At
 * INPUT_MAX it stops growing and scrolls.
 */
const INPUT_MIN = rpx(72);
const INPUT_MAX = rpx(72) * 4;

/**
 * The replies, paging, draft text, reply target and sending state come from useReplyThread; this
 * component draws them and turns presses into calls on the thread. Its own state is just the
 * height of the field.
 */
export const CommentReplyBottomSheet = forwardRef<CommentReplyBottomSheetHandle, CommentReplyBottomSheetProps>(
  function CommentReplyBottomSheet(
    { postId, rootComment, onClose, onReplyUpdate, onReplyRemoved, commentItemRef },
    ref,
  ) {
    const sheet = useRef<BottomSheetModal>(null);
    const insets = useSafeAreaInsets();
    // Undefined while the store has no current user; openMember then treats each member as someone
    // else.
    const selfId = useAppSelector((state) => state.user.currentUser?.id);
    const thread = useReplyThread({ postId, rootComment, onReplyUpdate, onReplyRemoved, commentItemRef });
    const [inputHeight, setInputHeight] = useState(INPUT_MIN);

    // The closures read sheet.current when they are called, so a handle taken early still reaches
    // the modal once it is mounted. Before that, the optional chaining makes a call do nothing.
    useImperativeHandle(ref, () => ({
      present: () => sheet.current?.present(),
      dismiss: () => sheet.current?.dismiss(),
    }));

    const openMember = useCallback(
      (userId: string) => {
        // An empty id has no profile to open, and Number('') is 0, which the comparison below
        // would take for a real id.
        if (!userId) return;
        // Both sides go through Number because the ids may differ in type: a stored 8 and a '8'
        // from a reply are the same member.
        if (selfId !== undefined && Number(selfId) === Number(userId)) navigateTo('Profile');
        else navigateTo('UserProfile', { userId: String(userId) });
      },
      [selfId],
    );

    // With a single snap point, index 0 is the open sheet and -1 the closed one, so the backdrop
    // fades between these two. The empty dependency list keeps the function's identity; a new one
    // at each render would count as a new component and remount the backdrop.
    const renderBackdrop = useCallback(
      (props: BottomSheetBackdropProps) => (
        <BottomSheetBackdrop {...props} opacity={0.5} appearsOnIndex={0} disappearsOnIndex={-1} />
      ),
      [],
    );

    // Replies that the total counts but the list does not hold yet: a total of 23 with 10 loaded
    // gives 13, the number on the footer. At zero or below the footer is left out.
    const unlisted = thread.total - thread.replies.length;
    // With no reply chosen, the text answers the root comment, so the placeholder names the root's
    // author.
    const placeholder = thread.target ? `回复 @${thread.target.username}...` : `回复 ${rootComment?.username ?? ''}...`;
    // Governs the button's disabled state and its dimming: no second press while a send is
    // running, and none for a text of just whitespace. The keyboard's send key does not pass
    // through it and calls thread.send() directly.
    const canSend = !thread.sending && thread.text.trim() !== '';

    // Given to the list as its header, so the title and the root comment scroll away with the
    // replies. An avatar of just whitespace is passed on as an empty string.
    const header = rootComment ? (
      <View>
        <Text style={styles.title}>{`${threadTitleCount(thread.total, rootComment)} 条回复`}</Text>
        <View style={styles.rootBox}>
          <Text style={styles.rootLabel}>原评论</Text>
          <UserIdentityHeader
            avatar={rootComment.avatar?.trim() ? rootComment.avatar : ''}
            nickname={rootComment.username}
            roleLabel={rootComment.company ?? ''}
            memberRoleType={rootComment.memberRoleType}
            authenticationStatus={rootComment.isVerified ? 'approved' : 'none'}
            isOwnProfile={false}
            avatarSize={rpx(80)}
            nicknameFontSize={rpx(26)}
            bottomSlot={
              <View>
                <Text style={styles.rootText}>{rootComment.content}</Text>
                <Text style={styles.rootTime}>{rootCommentTime(rootComment.createTime)}</Text>
              </View>
            }
          />
        </View>
        <View style={styles.divider} />
      </View>
    ) : null;

    // Further pages load by a press, not by scrolling to the end. The button is disabled during a
    // load so that the same press cannot start a second one, and a spinner takes the place of the
    // count.
    const footer =
      rootComment && unlisted > 0 ? (
        <TouchableOpacity
          style={[styles.more, thread.loadingMore && styles.moreBusy]}
          disabled={thread.loadingMore}
          onPress={thread.loadMore}
          testID="reply-sheet-more"
        >
          {thread.loadingMore ? (
            <View style={styles.row}>
              <ActivityIndicator size="small" color={Colors.textSecondary} />
              <Text style={styles.moreText}>加载中...</Text>
            </View>
          ) : (
            <Text style={styles.moreText}>{`展开更多 ${unlisted} 条回复`}</Text>
          )}
        </TouchableOpacity>
      ) : null;

    // Dynamic sizing is off so that the 80% snap point alone sets the height, however short the
    // thread is. The list is the library's own BottomSheetFlatList, which coordinates its
    // scrolling with the drag of the sheet; a plain FlatList would compete with it. The input area
    // is a sibling below the list, so it stays in view while replies scroll, and its bottom
    // padding is the larger of the safe area inset and rpx(20).
    return (
      <BottomSheetModal
        ref={sheet}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        backdropComponent={renderBackdrop}
        onDismiss={onClose}
        backgroundStyle={styles.background}
        handleIndicatorStyle={styles.handle}
        keyboardBehavior="interactive"
        android_keyboardInputMode="adjustResize"
      >
        <View style={styles.body} testID="reply-sheet">
          {!rootComment ? (
            <Text style={styles.loading}>加载中...</Text>
          ) : (
            <>
              <BottomSheetFlatList
                data={thread.replies}
                keyExtractor={(item: CommentData) => item.id}
                ListHeaderComponent={header}
                ListFooterComponent={footer}
                contentContainerStyle={styles.listContent}
                keyboardShouldPersistTaps="handled"
                ListEmptyComponent={
                  thread.loadingFirst ? (
                    <ActivityIndicator style={styles.empty} size="small" color={Colors.textSecondary} />
                  ) : (
                    <Text style={[styles.empty, styles.emptyText]}>暂无回复</Text>
                  )
                }
                renderItem={({ item }: { item: CommentData }) => (
                  <SubCommentItem
                    reply={item}
                    onReply={thread.chooseTarget}
                    onLike={(reply) => void thread.likeReply(reply)}
                    onAvatarClick={openMember}
                  />
                )}
              />
              <View style={[styles.inputArea, { paddingBottom: Math.max(insets.bottom, rpx(20)) }]}>
                {thread.target ? (
                  <View style={styles.targetLine}>
                    <Text style={styles.targetText}>{`回复 @${thread.target.username}`}</Text>
                    <TouchableOpacity onPress={() => thread.chooseTarget(null)}>
                      <Text style={styles.cancel}>取消</Text>
                    </TouchableOpacity>
                  </View>
                ) : null}
                <View style={styles.row}>
                  <SheetInput
                    style={[styles.input, { height: inputHeight }]}
                    multiline
                    value={thread.text}
                    onChangeText={thread.setText}
                    placeholder={placeholder}
                    placeholderTextColor={Colors.textTertiary}
                    returnKeyType="send"
                    submitBehavior="submit"
                    onSubmitEditing={() => void thread.send()}
                    scrollEnabled={inputHeight >= INPUT_MAX}
                    onContentSizeChange={(event) =>
                      setInputHeight(Math.min(INPUT_MAX, Math.max(INPUT_MIN, event.nativeEvent.contentSize.height)))
                    }
                    testID="reply-sheet-input"
                  />
                  <TouchableOpacity
                    style={[styles.send, !canSend && styles.sendOff]}
                    disabled={!canSend}
                    onPress={() => void thread.send()}
                    testID="reply-sheet-send"
                  >
                    {thread.sending ? (
                      <ActivityIndicator size="small" color={Colors.white} />
                    ) : (
                      <Text style={styles.sendText}>发送</Text>
                    )}
                  </TouchableOpacity>
                </View>
              </View>
            </>
          )}
        </View>
      </BottomSheetModal>
    );
  },
);

/**
 * moreBusy and sendOff dim their buttons under the same conditions that disable them, so keep each
 * style and its disabled prop in step.
 */
const styles = StyleSheet.create({
  background: { backgroundColor: Colors.background },
  handle: { backgroundColor: Colors.borderLight1 },
  body: { flex: 1 },
  loading: { color: Colors.textSecondary, textAlign: 'center', marginTop: rpx(80) },
  listContent: { paddingHorizontal: rpx(32), paddingBottom: rpx(140) },
  title: { color: Colors.textPrimary, fontSize: Fonts.feed.body, fontWeight: '600', textAlign: 'center' },
  rootBox: {
    marginTop: rpx(24),
    padding: rpx(20),
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: rpx(16),
  },
  rootLabel: { color: Colors.textTertiary, fontSize: Fonts.feed.xsmall, marginBottom: rpx(12) },
  rootText: { color: Colors.textPrimary, fontSize: Fonts.feed.medium, marginTop: rpx(8) },
  rootTime: { color: Colors.textTertiary, fontSize: Fonts.feed.xsmall, marginTop: rpx(8) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border, marginVertical: rpx(20) },
  empty: { marginTop: rpx(40) },
  emptyText: { color: Colors.textSecondary, textAlign: 'center' },
  more: { alignItems: 'center', paddingVertical: rpx(24) },
  moreBusy: { opacity: 0.6 },
  moreText: { color: Colors.primary, fontSize: Fonts.feed.small, marginLeft: rpx(8) },
  row: { flexDirection: 'row', alignItems: 'center' },
  inputArea: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    paddingHorizontal: rpx(24),
    paddingTop: rpx(16),
    backgroundColor: Colors.backgroundLight,
  },
  targetLine: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: rpx(12) },
  targetText: { color: Colors.textSecondary, fontSize: Fonts.feed.xsmall },
  cancel: { color: Colors.primary, fontSize: Fonts.feed.xsmall },
  input: {
    flex: 1,
    color: Colors.textPrimary,
    backgroundColor: Colors.primaryIcon,
    borderRadius: rpx(36),
    paddingHorizontal: rpx(24),
    paddingVertical: rpx(14),
    fontSize: Fonts.feed.medium,
    textAlignVertical: 'top',
  },
  send: {
    marginLeft: rpx(16),
    backgroundColor: Colors.primary,
    borderRadius: rpx(36),
    paddingHorizontal: rpx(28),
    height: rpx(64),
    justifyContent: 'center',
  },
  sendOff: { opacity: 0.5 },
  sendText: { color: Colors.white, fontWeight: '600' },
});
