// The header of both detail screens' comment lists: the post card (or the article view) and
// the comment count line.
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SocialPost, type PostData, type RawPost } from '@/feed';
import { Colors, Fonts, rpx } from '@/foundation/theme';

export interface PostDetailListHeaderProps {
  post: PostData | null;
  postDetail: RawPost | null;
  /**
   * Chooses the body above the count line: renderArticleDetail when true, the SocialPost card when
   * false.
   */
  isArticle: boolean;
  isOwnPost: boolean;
  commentsCount: number;
  /**
   * This and the callbacks below it, down to onDelete, go to SocialPost alone and have no effect
   * for an article.
   */
  onLike?: () => unknown;
  onFollow?: (...args: unknown[]) => unknown;
  onUserClick?: () => void;
  onCertificationClick?: () => void;
  onComment?: () => void;
  onDelete?: (postId: number | string) => void;
  /**
   * Called just for an article; if it is absent, the count line stands alone.
   */
  renderArticleDetail?: () => ReactNode;
}

function PostDetailListHeaderView({
  post,
  postDetail,
  isArticle,
  isOwnPost,
  commentsCount,
  onLike,
  onFollow,
  onUserClick,
  onCertificationClick,
  onComment,
  onDelete,
  renderArticleDetail,
}: PostDetailListHeaderProps) {
  // Both records are needed, for an article too. Until both are there nothing is drawn, not even a
  // count of 0.
  if (!post || !postDetail) return null;
  // The member line shows if either record knows the author, and the follow button is dropped on
  // one's own post.
  const showConfig = {
    header: Boolean(postDetail.memberInfo || post.memberInfo),
    location: true,
    time: true,
    actions: true,
    followBtn: !isOwnPost,
    moreBtn: false,
  };
  return (
    <View>
      {isArticle ? (
        renderArticleDetail?.()
      ) : (
        <View style={styles.card}>
          <SocialPost
            post={post}
            configPreset="detail"
            isDetailPage
            showConfig={showConfig}
            onLike={onLike}
            onFollow={onFollow}
            onUserClick={onUserClick}
            onCertificationClick={onCertificationClick}
            onComment={onComment}
            onDelete={onDelete}
          />
        </View>
      )}
      <View style={styles.countLine}>
        <Text style={styles.countText} testID="comment-count">{`共${commentsCount}条评论`}</Text>
      </View>
    </View>
  );
}

/**
 * memo compares props by identity, so renders of the screen skip this header just as long as the
 * owner passes the same records and stable callbacks.
 */
export const PostDetailListHeader = memo(PostDetailListHeaderView);

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.backgroundLight },
  countLine: {
    backgroundColor: Colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
    paddingHorizontal: rpx(32),
    paddingVertical: rpx(20),
  },
  countText: { color: Colors.textSecondary, fontSize: Fonts.feed.small },
});
