// The post card: header, content, meta line, action bar and divider, plus the forward sheet.
import { memo, useCallback, useEffect, useMemo, type ReactElement, type ReactNode } from 'react';
import { Text, TouchableOpacity, View } from 'react-native';

import { hasValidLocation, openSystemMap } from '@/foundation/location';
import { useAppSelector } from '@/foundation/store';
import { Colors, type ColorName } from '@/foundation/theme';
import { triggerButtonHaptic } from '@/ui';

import type { PostData } from '../../api';
import { useShownPost } from '../../state/postStore';
import { formatTopicDisplayName, parseHashtags, articleExcerpt } from '../../hooks/postCard/textRules';
import { useAnimation } from '../../hooks/postCard/useAnimation';
import { useImageLayout } from '../../hooks/postCard/useImageLayout';
import { usePostDerived, type CardExtraData } from '../../hooks/postCard/usePostDerived';
import { usePostHandlers, type PostCardCallbacks } from '../../hooks/postCard/usePostHandlers';
import { ForwardPostModal } from '../forward/ForwardPostModal';
import { mergeConfig, type ShowConfig } from './presets';
import { arePostCardPropsEqual } from './redrawRule';
import { ActionBar, type ActionBarProps } from './sections/ActionBar';
import { ContentSection, type ContentSectionProps } from './sections/ContentSection';
import { HeaderSection, type HeaderSectionProps } from './sections/HeaderSection';
import { MetaSection, type MetaSectionProps } from './sections/MetaSection';
import { PostImage } from './sections/PostImage';
import { containerStyles, contentStyles } from './sections/postCardStyles';

/**
 * What a caller's renderHeader receives. The three slots are left out because the card hands its
 * computed ones straight to the built-in header.
 */
type HeaderRecord = Omit<HeaderSectionProps, 'avatarSlot' | 'nicknameSlot' | 'rightSlot'>;
/**
 * What renderContent receives: the data and the main press handlers. The omitted members are
 * helpers passed only to the built-in ContentSection.
 */
type ContentRecord = Omit<
  ContentSectionProps,
  | 'handleTextLayout'
  | 'handleMoreTextClick'
  | 'handleTopicChipPress'
  | 'getImageStyle'
  | 'topicLabelFormatter'
  | 'renderArticleCard'
>;

/**
 * For each section a slot wins over its render function, which wins over the built-in view. Slots,
 * render functions and callbacks are not compared by arePostCardPropsEqual, so a change in one of
 * them alone does not redraw the card; the new value is picked up when a compared property
 * changes.
 */
export interface SocialPostProps extends PostCardCallbacks {
  post: PostData;
  showConfig?: ShowConfig;
  configPreset?: string;
  extraData?: CardExtraData;
  isLoggedIn?: boolean;
  /**
   * A key of Colors, not a colour value; an unknown key gives the normal background.
   */
  contentBgStyle?: string;
  isDetailPage?: boolean;
  headerSlot?: ReactNode;
  contentSlot?: ReactNode;
  metaSlot?: ReactNode;
  actionSlot?: ReactNode;
  renderHeader?: (props: HeaderRecord) => ReactElement | null;
  renderContent?: (props: ContentRecord) => ReactElement | null;
  renderMeta?: (props: MetaSectionProps) => ReactElement | null;
  renderActions?: (props: ActionBarProps) => ReactElement | null;
  avatarSlot?: ReactNode;
  nicknameSlot?: ReactNode;
  rightSlot?: ReactNode;
  onLocationClick?: () => void;
}

/**
 * One shared object for a missing extraData. A literal `{}` as the default would be a new object
 * on each draw and upset hooks that compare it by identity.
 */
const EMPTY = {};

/**
 * Data runs one way through this function. The stored post and merged settings go to
 * usePostDerived, its results go to usePostHandlers, and both feed four memoised records, one for
 * each section. Each record serves the caller's render function and the built-in section alike, so
 * the two see the same values. Hooks come first and the choice of views last, which keeps the
 * order of hooks the same on each draw.
 */
function SocialPostView(props: SocialPostProps) {
  // The card draws its post as the post store holds it: a like or follow made on any screen shows here.
  const post = useShownPost(props.post);
  const { showConfig, configPreset, extraData = EMPTY, isLoggedIn = true, isDetailPage = false } = props;
  const memberRoleDict = useAppSelector((state) => state.dict.memberRoleDict);
  const currentUser = useAppSelector((state) => state.user.currentUser);
  // Keyed on the identity of showConfig, so an inline object is merged again on each draw that its
  // parent causes. The redraw rule compares its keys instead and skips most of the need for that.
  const merged = useMemo(() => mergeConfig(configPreset, showConfig), [configPreset, showConfig]);
  const derived = usePostDerived({ post, showConfig: merged, extraData, memberRoleDict, currentUser });
  // This animation belongs to the more button: the style and its trigger are both handed to
  // usePostHandlers below.
  const { animatedIconStyle, triggerAnimation } = useAnimation();
  // The spread must stay first. The entries after it replace the raw properties with the stored
  // post and with the defaulted isLoggedIn and isDetailPage; spread last, the caller's older post
  // would win and an omitted isLoggedIn would not become true.
  const handlers = usePostHandlers({
    ...props,
    post,
    postId: derived.postId,
    userId: derived.userId,
    memberInfo: derived.memberInfo,
    isOwnProfile: derived.isOwnProfile,
    isDetailPage,
    isLoggedIn,
    displayImages: derived.displayImages,
    config: derived.config,
    mergedExtraData: derived.mergedExtraData,
    showHelpButton: derived.showHelpButton,
    currentUser,
    moreButtonAnimationStyle: animatedIconStyle,
    triggerMoreAnimation: triggerAnimation,
    triggerMoreHaptic: triggerButtonHaptic,
  });
  // Taken out of `handlers` so that the effect depends on this one function and not on the whole
  // object.
  const { syncFromPost } = handlers;
  // Runs after the first draw and again whenever syncFromPost gets a new identity, not after each
  // draw.
  useEffect(() => {
    syncFromPost();
  }, [syncFromPost]);

  const getImageStyle = useImageLayout();
  const parsedContent = useMemo(() => parseHashtags(post.content), [post.content]);
  // A title of blanks counts as none: with title "  " and no topicInfos this is false, while a
  // single topic is enough to make it true.
  const showTopicSection = !!post.title?.trim() || (post.topicInfos?.length ?? 0) > 0;
  // Worked out for ordinary posts too, since a hook may not be called conditionally; only the
  // article card shows it.
  const excerpt = useMemo(() => articleExcerpt(post.content), [post.content]);
  // Only these two states hide sharing. A post without a postStatus can be shared.
  const showShareButton = post.postStatus !== 'pending' && post.postStatus !== 'rejected';

  const { locationText } = derived;
  const { onLocationClick } = props;
  // A caller's onLocationClick replaces the map entirely; the post's coordinates are then not
  // looked at.
  const handleLocationPress = useCallback(() => {
    if (onLocationClick) {
      onLocationClick();
      return;
    }
    // The null checks also narrow the types for openSystemMap. They compare with null instead of
    // testing truth, so a coordinate of 0 is not taken for a missing one here.
    if (hasValidLocation(post) && post.latitude != null && post.longitude != null) {
      // A blank place name is passed as undefined, so the map is not given an empty label.
      void openSystemMap(post.latitude, post.longitude, locationText.trim() ? locationText : undefined);
    }
  }, [onLocationClick, post, locationText]);

  const { handleContentPress, handleShare } = handlers;
  // Drops the promise, so the press handler returns nothing, and keeps its identity for as long as
  // handleShare does.
  const onShare = useCallback(() => void handleShare(), [handleShare]);
  // ContentSection calls this for an article. Only the first picture is used, as the cover, and
  // without pictures there is no cover area. `||` makes an empty title fall back as a missing one
  // does. The whole card is one press target, handled by handleContentPress.
  const renderArticleCard = useCallback(
    () => (
      <TouchableOpacity
        activeOpacity={0.9}
        onPress={handleContentPress}
        style={contentStyles.articleCardContainer}
        testID="article-card"
      >
        <View style={contentStyles.articleCard}>
          {derived.displayImages.length > 0 && (
            <PostImage uri={derived.displayImages[0]} containerStyle={contentStyles.articleCover} resizeMode="cover" />
          )}
          <View style={contentStyles.articleBody}>
            <Text style={contentStyles.articleTitle} numberOfLines={2}>
              {post.title || '分享了一篇文章'}
            </Text>
            {!!excerpt && (
              <Text style={contentStyles.articleExcerpt} numberOfLines={4}>
                {excerpt}
              </Text>
            )}
            <View style={contentStyles.articleFooter}>
              <View style={contentStyles.articleTag}>
                <Text style={contentStyles.articleTagText}>文章</Text>
              </View>
              <Text style={contentStyles.articleReadMore}>阅读全文</Text>
            </View>
          </View>
        </View>
      </TouchableOpacity>
    ),
    [handleContentPress, derived.displayImages, post.title, excerpt],
  );

  // Avatar and nickname lead to the same place, as both get navigateToUserProfile. The follow
  // state is taken from the handlers and not from the post, so the button can change before the
  // server has answered.
  const header = useMemo<HeaderRecord>(
    () => ({
      avatarUri: derived.avatarUri,
      displayName: derived.displayName,
      displayRemark: derived.displayRemark,
      roleLabel: derived.roleLabel,
      memberInfo: derived.memberInfo,
      isOwnProfile: derived.isOwnProfile,
      config: derived.config,
      localIsFollowed: handlers.localIsFollowed,
      localIsFollower: handlers.localIsFollower,
      defaultAvatar: derived.defaultAvatar,
      onAvatarPress: handlers.navigateToUserProfile,
      onNicknamePress: handlers.navigateToUserProfile,
      onCertificationPress: handlers.handleCertificationClick,
      onFollowPress: handlers.handleFollow,
    }),
    // handleFollow does nothing and changes every draw; it is left out on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [
      derived.avatarUri,
      derived.displayName,
      derived.displayRemark,
      derived.roleLabel,
      derived.memberInfo,
      derived.isOwnProfile,
      derived.config,
      handlers.localIsFollowed,
      handlers.localIsFollower,
      derived.defaultAvatar,
      handlers.navigateToUserProfile,
      handlers.handleCertificationClick,
    ],
  );

  // Each value read here is also in the list below. A value added to one must be added to the
  // other, or the section keeps the old one until something else in the list changes.
  const content = useMemo<ContentRecord>(
    () => ({
      isArticle: derived.isArticle,
      postTitle: post.title,
      showTopicSection,
      parsedContent,
      showMoreButton: handlers.showMoreButton,
      topicChips: derived.topicChips,
      displayImages: derived.displayImages,
      onContentPress: handlers.handleContentPress,
      onImagePress: handlers.handleImagePress,
      onHashtagClick: props.onHashtagClick,
      isDetailPage,
      onContentHashtagPress: handlers.handleContentHashtagPress,
    }),
    [
      derived.isArticle,
      post.title,
      showTopicSection,
      parsedContent,
      handlers.showMoreButton,
      derived.topicChips,
      derived.displayImages,
      handlers.handleContentPress,
      handlers.handleImagePress,
      props.onHashtagClick,
      isDetailPage,
      handlers.handleContentHashtagPress,
    ],
  );

  // Depends on the whole post because hasViewCount asks whether the key exists at all. That tells
  // a post with viewCount 0, or even undefined, from one that has no such field.
  const meta = useMemo<MetaSectionProps>(
    () => ({
      config: derived.config,
      createdTime: derived.createdTime,
      locationText: derived.locationText,
      distanceText: derived.distanceText,
      statusLabel: derived.statusLabel,
      postStatus: post.postStatus,
      visibilityLabel: derived.visibilityLabel,
      isOwnProfile: derived.isOwnProfile,
      onLocationClick: handleLocationPress,
      viewCount: post.viewCount,
      hasViewCount: 'viewCount' in post,
    }),
    [
      derived.config,
      derived.createdTime,
      derived.locationText,
      derived.distanceText,
      derived.statusLabel,
      post,
      derived.visibilityLabel,
      derived.isOwnProfile,
      handleLocationPress,
    ],
  );

  // Like state and count come from the handlers, which move at the press, while the comment count
  // is read from the post. A like of a post with 4 likes thus shows 5 before the reply is in.
  const actions = useMemo<ActionBarProps>(
    () => ({
      config: derived.config,
      localIsLiked: handlers.localIsLiked,
      localLikeCount: handlers.localLikeCount,
      commentCount: post.commentCount,
      isOwnProfile: derived.isOwnProfile,
      onLikePress: handlers.handleLike,
      onCommentPress: handlers.handleComment,
      onGreetPress: handlers.handleGreet,
      onSharePress: onShare,
      showShareButton,
      likeSlot: handlers.likeSlot,
    }),
    [
      derived.config,
      handlers.localIsLiked,
      handlers.localLikeCount,
      post.commentCount,
      derived.isOwnProfile,
      handlers.handleLike,
      handlers.handleComment,
      handlers.handleGreet,
      onShare,
      showShareButton,
      handlers.likeSlot,
    ],
  );

  // Only an explicit false hides the header, and it does so even when a headerSlot is given. The
  // pressable frame belongs to the built-in header alone: a slot or renderHeader replaces it and
  // must handle its own presses. On the detail page the frame is disabled, but the header's own
  // handlers are still passed.
  const headerView =
    derived.config.header === false
      ? null
      : (props.headerSlot ??
        props.renderHeader?.(header) ?? (
          <TouchableOpacity
            activeOpacity={0.95}
            disabled={isDetailPage}
            onPress={handlers.navigateToUserProfile}
            testID="post-header"
          >
            <HeaderSection
              {...header}
              avatarSlot={handlers.computedAvatarSlot}
              nicknameSlot={handlers.computedNicknameSlot}
              rightSlot={handlers.computedRightSlot}
            />
          </TouchableOpacity>
        ));
  // `??` passes over null and undefined, so a renderContent that returns null gets the built-in
  // section, not an empty space. To draw nothing, a caller returns an empty fragment.
  const contentView = props.contentSlot ?? props.renderContent?.(content) ?? (
    <ContentSection
      {...content}
      handleTextLayout={handlers.handleTextLayout}
      handleMoreTextClick={handlers.handleMoreTextClick}
      handleTopicChipPress={handlers.handleTopicChipPress}
      getImageStyle={getImageStyle}
      topicLabelFormatter={formatTopicDisplayName}
      renderArticleCard={renderArticleCard}
    />
  );
  // Unlike the header, these two are not checked against the configuration here. The built-in
  // sections get it in their record and hide themselves, so `actions: false` does not remove an
  // actionSlot.
  const metaView = props.metaSlot ?? props.renderMeta?.(meta) ?? <MetaSection {...meta} />;
  const actionView = props.actionSlot ?? props.renderActions?.(actions) ?? <ActionBar {...actions} />;

  // An unset, empty or unknown name ends at Colors.background, so the card has a colour in each
  // case.
  const background =
    (props.contentBgStyle && (Colors as Record<string, unknown>)[props.contentBgStyle]) || Colors.background;
  // The forward sheet below is mounted only while it is visible, so each opening starts with fresh
  // state. It shows postForForward and falls back to the card's own post when that is null or
  // undefined.
  return (
    <View
      style={[containerStyles.container, { backgroundColor: background as string }]}
      testID={`post-card-${post.id}`}
    >
      {headerView}
      {contentView}
      {metaView}
      {actionView}
      <View style={containerStyles.dividerContainer}>
        <View style={containerStyles.divider} />
      </View>
      {handlers.forwardModalVisible && (
        <ForwardPostModal
          visible={handlers.forwardModalVisible}
          post={handlers.postForForward ?? post}
          onClose={() => handlers.setForwardModalVisible(false)}
          onConfirm={handlers.handleForwardConfirm}
        />
      )}
    </View>
  );
}

/**
 * The comparison only holds back draws caused by the parent. Changes from the store selectors, the
 * post store or the handlers' own state still redraw the card, using the last properties that were
 * let through.
 */
const SocialPost = memo(SocialPostView, arePostCardPropsEqual);
SocialPost.displayName = 'SocialPost';

export type { ColorName };
export default SocialPost;
export { ActionBar, ContentSection, HeaderSection, MetaSection };
export { configPresets, getConfigPreset, mergeConfig } from './presets';
export { formatTopicDisplayName, parseHashtags } from '../../hooks/postCard/textRules';
export { useImageLayout } from '../../hooks/postCard/useImageLayout';
export { usePostDerived } from '../../hooks/postCard/usePostDerived';
export { usePostHandlers as usePostInteractions } from '../../hooks/postCard/usePostHandlers';
