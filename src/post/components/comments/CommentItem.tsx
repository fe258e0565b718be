// The rows of a comment thread: a top-level comment with its first replies, a reply, the
// time/reply/like row under each, and the button that opens the whole thread.
import { forwardRef, memo, type Ref } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatMemberRole } from '@/foundation/format';
import { useAppSelector } from '@/foundation/store';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { ChevronDownIcon, HeartIcon, UserIdentityHeader } from '@/ui';

import type { CommentData, CommentItemHandle } from '../../api/commentRecords';
import { parseReplyContent, stripNamedPrefix } from './parseReplyContent';
import { useCommentState } from './useCommentState';

type Handler = (comment: CommentData) => void;

/**
 * Each callback is optional and is called through `?.`, so a press with no handler does nothing.
 * Reply and like handlers receive the whole record, the avatar handler only the user id.
 */
export interface CommentRowHandlers {
  onReply?: Handler;
  onLike?: Handler;
  onAvatarClick?: (userId: string) => void;
}

/**
 * Undefined, empty and whitespace-only addresses become ''. Anything else is returned untouched,
 * so surrounding spaces are not trimmed off a real address.
 */
const blankToEmpty = (address: string | undefined) => (address && address.trim() ? address : '');
/**
 * A missing `isVerified` counts as not verified, so the header gets 'none' rather than undefined.
 */
const statusOf = (comment: CommentData) => (comment.isVerified ? 'approved' : 'none');

interface ActionsProps {
  comment: CommentData;
  onReply?: Handler;
  onLike?: Handler;
  size?: 'normal' | 'small';
}

/**
 * The comparison decides which changes reach the screen: id, like and dislike state, and size. A
 * new handler or a changed `createTime` alone does not re-render the row, so a press may call the
 * handler from an earlier render. Any further field drawn here has to join the comparison.
 */
export const CommentActions = memo(
  function CommentActions({ comment, onReply, onLike, size = 'normal' }: ActionsProps) {
    const small = size === 'small';
    // The number appears only above zero: 0 likes leaves the bare heart, 1 puts "1" beside it. The
    // heart is filled only when this comment is liked, whatever the total.
    return (
      <View style={[styles.actions, small && styles.actionsSmall]}>
        <Text style={[styles.time, small && styles.timeSmall]}>{comment.createTime}</Text>
        <TouchableOpacity
          style={styles.touch}
          onPress={() => onReply?.(comment)}
          testID={`comment-reply-${comment.id}`}
        >
          <Text style={styles.replyText}>回复</Text>
        </TouchableOpacity>
        <TouchableOpacity
          style={[styles.touch, styles.like]}
          onPress={() => onLike?.(comment)}
          testID={`comment-like-${comment.id}`}
          accessibilityState={{ selected: comment.isLiked }}
        >
          <HeartIcon
            size={small ? 14 : 16}
            color={comment.isLiked ? Colors.like : Colors.textSecondary}
            fill={comment.isLiked ? Colors.like : 'none'}
          />
          {comment.likeCount > 0 ? (
            <Text style={[styles.likeCount, comment.isLiked && styles.liked]}>{comment.likeCount}</Text>
          ) : null}
        </TouchableOpacity>
      </View>
    );
  },
  (a, b) =>
    a.comment.id === b.comment.id &&
    a.comment.likeCount === b.comment.likeCount &&
    a.comment.isLiked === b.comment.isLiked &&
    a.comment.dislikeCount === b.comment.dislikeCount &&
    a.comment.isDisliked === b.comment.isDisliked &&
    a.size === b.size,
);

interface ExpandProps {
  /**
   * The full number of replies, not the number still hidden: with 5 replies and 2 shown inline the
   * label reads 展开5条回复.
   */
  totalReplyCount: number;
  comment: CommentData;
  onPress?: Handler;
}

/**
 * Only the total and the comment's id are compared, because the label needs nothing more. A like
 * on the comment therefore leaves the button as it is, and a press hands over the record from its
 * last render.
 */
export const ExpandRepliesButton = memo(
  function ExpandRepliesButton({ totalReplyCount, comment, onPress }: ExpandProps) {
    return (
      <TouchableOpacity
        style={styles.expand}
        onPress={() => onPress?.(comment)}
        testID={`comment-expand-${comment.id}`}
      >
        <Text style={styles.expandText}>{`展开${totalReplyCount}条回复`}</Text>
        <View style={styles.expandIcon}>
          <ChevronDownIcon size={14} color={Colors.primary} />
        </View>
      </TouchableOpacity>
    );
  },
  (a, b) => a.totalReplyCount === b.totalReplyCount && a.comment.id === b.comment.id,
);

interface SubProps extends CommentRowHandlers {
  reply: CommentData;
}

/**
 * A reply re-renders only for another id or a change in its like or dislike state. New handler
 * functions from the parent do not redraw the replies.
 */
export const SubCommentItem = memo(
  function SubCommentItem({ reply, onReply, onLike, onAvatarClick }: SubProps) {
    let name: string | null;
    let text: string;
    if (reply.replyToUsername) {
      name = reply.replyToUsername;
      text = stripNamedPrefix(reply.content, reply.replyToUsername);
    } else {
      const parsed = parseReplyContent(reply.content);
      name = parsed.replyToName;
      text = parsed.displayContent;
    }
    // A reply's own replies are not drawn here, so an inline thread is at most two levels deep.
    return (
      <View style={styles.sub} testID={`comment-${reply.id}`}>
        <UserIdentityHeader
          avatar={blankToEmpty(reply.avatar)}
          nickname={reply.username}
          roleLabel={reply.company}
          memberRoleType={reply.memberRoleType}
          authenticationStatus={statusOf(reply)}
          isOwnProfile={false}
          avatarSize={rpx(70)}
          nicknameFontSize={rpx(24)}
          onAvatarPress={() => onAvatarClick?.(reply.userId)}
          bottomSlot={
            <View>
              {name ? <Text style={styles.replyTo}>{`回复 @${name}`}</Text> : null}
              <Text style={styles.content}>{text}</Text>
              <CommentActions comment={reply} onReply={onReply} onLike={onLike} size="small" />
            </View>
          }
        />
      </View>
    );
  },
  (a, b) =>
    a.reply.id === b.reply.id &&
    a.reply.likeCount === b.reply.likeCount &&
    a.reply.isLiked === b.reply.isLiked &&
    a.reply.dislikeCount === b.reply.dislikeCount &&
    a.reply.isDisliked === b.reply.isDisliked,
);

interface MainProps extends CommentRowHandlers {
  comment: CommentData;
  onShowReplyDetail?: Handler;
}

/**
 * Everything is drawn from the local copy, not from the `comment` prop. Reading the prop here
 * would miss replies and likes that arrived through the ref.
 */
function MainCommentItemView(
  { comment, onReply, onLike, onAvatarClick, onShowReplyDetail }: MainProps,
  ref: Ref<CommentItemHandle>,
) {
  const { localComment } = useCommentState({ comment, ref });
  const roleDict = useAppSelector((state) => state.dict.memberRoleDict);
  // The dictionary label needs both a role type and a loaded dictionary. Until the dictionary
  // arrives the company stands in, and the store subscription then redraws the row even though its
  // props are unchanged.
  const roleLabel =
    localComment.memberRoleType && roleDict.length > 0
      ? formatMemberRole(localComment.memberRoleType, roleDict)
      : (localComment.company ?? '');
  const replies = localComment.replyList ?? [];
  // The total is kept apart from the inline list, because the record may carry fewer replies than
  // exist.
  const replyCount = localComment.replyCount ?? 0;
  // The expand button shows only while replies are missing inline: a total of 3 with 2 shown gives
  // the button, 2 with 2 does not, and a total of 0 never does. Handlers get the local copy, so
  // they see its current like state.
  return (
    <View style={styles.main} testID={`comment-${localComment.id}`}>
      <UserIdentityHeader
        avatar={blankToEmpty(localComment.avatar)}
        nickname={localComment.username}
        roleLabel={roleLabel}
        memberRoleType={localComment.memberRoleType}
        authenticationStatus={statusOf(localComment)}
        isOwnProfile={false}
        avatarSize={rpx(80)}
        onAvatarPress={() => onAvatarClick?.(localComment.userId)}
        bottomSlot={
          <View>
            <Text style={styles.content}>{localComment.content}</Text>
            <CommentActions comment={localComment} onReply={onReply} onLike={onLike} />
            {replyCount > 0 && replies.length < replyCount ? (
              <ExpandRepliesButton totalReplyCount={replyCount} comment={localComment} onPress={onShowReplyDetail} />
            ) : null}
            {replies.length > 0 ? (
              <View style={styles.inlineReplies}>
                {replies.map((reply) => (
                  <SubCommentItem
                    key={reply.id}
                    reply={reply}
                    onReply={onReply}
                    onLike={onLike}
                    onAvatarClick={onAvatarClick}
                  />
                ))}
              </View>
            ) : null}
          </View>
        }
      />
    </View>
  );
}

/**
 * Reply lists are compared by length alone, with a missing list equal to an empty one. Swapping
 * one reply for another while both counts stay the same is treated as no change.
 */
const sameTopLevel = (a: CommentData, b: CommentData) =>
  a.id === b.id &&
  a.likeCount === b.likeCount &&
  a.isLiked === b.isLiked &&
  a.replyCount === b.replyCount &&
  (a.replyList?.length ?? 0) === (b.replyList?.length ?? 0);

/**
 * The comparison guards only the props. Changes made through the ref are state and redraw the row
 * anyway, while a new record judged the same never reaches the resync in `useCommentState`.
 */
export const MainCommentItem = memo(forwardRef(MainCommentItemView), (a, b) => sameTopLevel(a.comment, b.comment));

export interface CommentItemProps extends CommentRowHandlers {
  comment: CommentData;
  onShowReplyDetail?: Handler;
}

/**
 * The remaining props are exactly the shared row handlers, so both kinds of row get the same set.
 */
function CommentItemView({ comment, onShowReplyDetail, ...handlers }: CommentItemProps, ref: Ref<CommentItemHandle>) {
  // A reply row takes no ref, so only top-level rows offer a handle for local changes.
  if (comment.isReply) return <SubCommentItem reply={comment} {...handlers} />;
  return <MainCommentItem ref={ref} comment={comment} onShowReplyDetail={onShowReplyDetail} {...handlers} />;
}

/**
 * `isReply` is compared as well because it picks which of the two rows is rendered.
 */
export const CommentItem = memo(
  forwardRef(CommentItemView),
  (a, b) => sameTopLevel(a.comment, b.comment) && a.comment.isReply === b.comment.isReply,
);

/**
 * `touch` keeps a minimum size so short labels stay easy to press, and `alignSelf` on `expand`
 * keeps that button as wide as its label instead of the whole row.
 */
const styles = StyleSheet.create({
  main: { paddingHorizontal: rpx(32), paddingVertical: rpx(24), backgroundColor: Colors.background },
  sub: { paddingVertical: rpx(12) },
  content: { color: Colors.textPrimary, fontSize: Fonts.feed.medium, lineHeight: rpx(42), marginTop: rpx(8) },
  replyTo: { color: Colors.textTertiary, fontSize: Fonts.feed.xsmall, marginTop: rpx(6) },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: rpx(8), gap: rpx(24) },
  actionsSmall: { alignItems: 'flex-end' },
  time: { color: Colors.textTertiary, fontSize: Fonts.feed.xsmall },
  timeSmall: { marginBottom: rpx(4) },
  touch: { minWidth: rpx(44), minHeight: rpx(44), justifyContent: 'center' },
  replyText: { color: Colors.textSecondary, fontSize: Fonts.feed.xsmall, textDecorationLine: 'underline' },
  like: { flexDirection: 'row', alignItems: 'center', gap: rpx(6) },
  likeCount: { color: Colors.textSecondary, fontSize: Fonts.feed.xsmall },
  liked: { color: Colors.like },
  expand: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    minHeight: rpx(44),
    marginTop: rpx(4),
  },
  expandText: { color: Colors.primary, fontSize: Fonts.feed.xsmall, flexShrink: 0 },
  expandIcon: { marginLeft: rpx(6) },
  inlineReplies: {
    marginTop: rpx(8),
    paddingLeft: rpx(16),
    borderLeftWidth: StyleSheet.hairlineWidth * 2,
    borderLeftColor: Colors.border,
  },
});
