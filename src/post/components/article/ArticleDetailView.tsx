// The article at the top of its screen: header picture with the author, title and meta line,
// the HTML body and the place of publication.
import { memo, useMemo } from 'react';
import { ImageBackground, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFollowing, type RawPost } from '@/feed';
import { formatRelativeTime } from '@/foundation/format';
import { Colors, Fonts, rpx } from '@/foundation/theme';
import { UserIdentityHeader } from '@/ui';

import { cleanHtmlContent } from './cleanHtmlContent';
import { HtmlBody } from './HtmlBody';

const HEADER_PICTURE = require('../../../assets/images/truck-bg.webp');

/**
 * A cast puts this shape on the post's `memberInfo`, so nothing checks it at run time. With each
 * field optional, the compiler makes the code below deal with missing ones.
 */
interface Author {
  id?: number | string;
  nickname?: string;
  avatar?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  isFollowing?: boolean;
  isFollower?: boolean;
}

export interface ArticleDetailViewProps {
  postDetail: RawPost;
  isOwnPost: boolean;
  onUserClick: () => void;
  onCertificationClick: () => void;
  /**
   * Left out, the identity header gets no follow handler at all. It is called with the author's id
   * as text, or with empty text when `memberInfo` carries no id.
   */
  onFollow?: (memberIdText: string) => void;
}

/** The body is laid out again only when the article's id, title or content change. */
const ArticleBody = memo(
  function ArticleBody({ content, width }: { id: unknown; title: unknown; content: string; width: number }) {
    // Keyed on the content alone, so a change of width draws the body again without repeating the
    // clean-up. The resulting string is also what `HtmlBody` uses to decide whether to parse
    // again.
    const html = useMemo(() => cleanHtmlContent(content), [content]);
    return <HtmlBody html={html} contentWidth={width} />;
  },
  (a, b) => a.id === b.id && a.title === b.title && a.content === b.content && a.width === b.width,
);

/**
 * Turns a loosely typed post record into the article page. Each uncertain field is narrowed or
 * given a fallback here, so a post without title, content or author still renders. `ArticleBody`
 * receives id and title only for its comparison and never draws them.
 */
export function ArticleDetailView({
  postDetail,
  isOwnPost,
  onUserClick,
  onCertificationClick,
  onFollow,
}: ArticleDetailViewProps) {
  // The top inset is added to the picture's padding, so the picture itself reaches the screen's
  // top edge while the author row starts rpx(220) below the inset.
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The empty object stands in for a missing author, so the field reads below yield undefined
  // instead of throwing.
  const author = (postDetail.memberInfo ?? {}) as Author;
  // The post's own `memberId` fills in when the author record has no id. Only a literal `true`
  // counts as following in the record; a missing flag is passed on as false.
  const isFollowing = useFollowing(Number(author.id ?? postDetail.memberId), author.isFollowing === true);
  // Anything but a string becomes empty text, which hides the city in the meta line and makes the
  // footer read 未知.
  const city = typeof postDetail.city === 'string' ? postDetail.city : '';
  // Tests the type, not truthiness, so a count of 0 is still shown as "阅读: 0".
  const hasViews = typeof postDetail.viewCount === 'number';
  return (
    <View style={styles.page} testID="article-view">
      <ImageBackground
        source={HEADER_PICTURE}
        resizeMode="cover"
        style={[styles.picture, { paddingTop: insets.top + rpx(220) }]}
      >
        <UserIdentityHeader
          avatar={author.avatar}
          nickname={author.nickname ?? ''}
          memberRoleType={author.memberRoleType}
          authenticationStatus={author.authenticationStatus}
          isOwnProfile={isOwnPost}
          isFollowing={isFollowing}
          isFollower={author.isFollower}
          avatarSize={rpx(128)}
          nicknameFontSize={rpx(32)}
          showIdentity
          onAvatarPress={onUserClick}
          onNicknamePress={onUserClick}
          onCertificationPress={onCertificationClick}
          onFollowPress={onFollow ? () => onFollow(author.id === undefined ? '' : String(author.id)) : undefined}
        />
      </ImageBackground>
      <View style={styles.content}>
        <Text style={styles.title}>{String(postDetail.title ?? '')}</Text>
        <View style={styles.meta}>
          <Text style={styles.metaText}>{formatRelativeTime(String(postDetail.createdAt ?? ''))}</Text>
          {city ? <Text style={styles.metaText}>{city}</Text> : null}
          {hasViews ? <Text style={styles.metaText}>{`阅读: ${postDetail.viewCount as number}`}</Text> : null}
        </View>
        <View style={styles.rule} />
        <ArticleBody
          id={postDetail.id}
          title={postDetail.title}
          content={String(postDetail.content ?? '')}
          width={width - rpx(64)}
        />
        <Text style={[styles.metaText, styles.footer]}>{`发布于·${city || '未知'}`}</Text>
      </View>
    </View>
  );
}

/**
 * The side padding of `content`, rpx(32) on the left and on the right, is the rpx(64) taken off
 * the window width for `ArticleBody`. Change both together, or full-width pictures no longer fit
 * the column.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: Colors.background },
  picture: { paddingHorizontal: rpx(42), paddingBottom: rpx(40), marginBottom: rpx(20) },
  content: { paddingHorizontal: rpx(32), paddingBottom: rpx(40) },
  title: { fontSize: Fonts.feed.xxxlarge, fontWeight: '600', color: Colors.white, marginBottom: rpx(24) },
  meta: { flexDirection: 'row', gap: rpx(10), flexWrap: 'wrap' },
  metaText: { fontSize: Fonts.feed.xsmall, color: '#919191' },
  rule: { height: 1, backgroundColor: '#444444', marginTop: rpx(40), marginBottom: rpx(32) },
  footer: { marginTop: rpx(32) },
});
