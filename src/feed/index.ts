// The feed's public module: other features and the shell import the feed only from here.
export * from './api';
export { default as SocialPost } from './components/SocialPost';
export type { SocialPostProps } from './components/postCard/SocialPost';
export {
  ActionBar,
  ContentSection,
  HeaderSection,
  MetaSection,
  PostFollowButton,
  PostLikeButton,
  PostImage,
  formatViewCount,
} from './components/postCard/sections';
export {
  defaultShowConfig,
  configPresets,
  getConfigPreset,
  mergeConfig,
  type ShowConfig,
  type ConfigPresetName,
} from './components/postCard/presets';
export * from './hooks/postCard';
export { useAuthGuard, type AuthGuard } from './hooks/auth/useAuthGuard';
export { FeedFollowSyncProvider, useFeedFollowSync } from './hooks/auth/FeedFollowSyncProvider';
export { GreetModal, type GreetModalHandle, type GreetModalProps } from './components/greetModal/GreetModal';
export {
  GreetModalProvider,
  CommentModalProvider,
  useGreetModal,
  useCommentModal,
} from './components/greetModal/GreetModalProvider';
export type { GreetModalUser } from './components/greetModal/greetText';
export { ForwardPostModal } from './components/forward/ForwardPostModal';
export { forwardPost, buildForwardPayload } from './hooks/share/forwardPost';
export { generateShareDataFromPost, stripHtmlToPlainText, type ShareData } from './hooks/share/shareData';
export { fillShareCopy, generatePostUserOnlyCopy, generatePostShareUrl } from './hooks/share/shareCopy';
export { initWeChat, isWeChatInstalled, shareToWeChat, shareToMoments } from './hooks/share/weChatShare';
export { PostListPage } from './screens/postList/PostListPage';
export { prefetchFirstFeed } from './screens/recommend/firstPagePrefetch';
export { failureText } from './hooks/failureText';
export {
  ImageViewerProvider,
  useImageViewer,
  type ImageViewerValue,
} from './components/imageViewer/ImageViewerProvider';
export {
  ImageViewerModal,
  type ImageViewerHandlers,
  type ImageViewerModalProps,
} from './components/imageViewer/ImageViewerModal';
export { FriendListItem } from './components/memberRow/FriendListItem';
export type { FriendListItemData } from './components/memberRow/memberRowText';
export { LocationPermissionView } from './components/locationPrompt/LocationPermissionView';
export { HomePage } from './screens/home/HomePage';
export { RecommendPage } from './screens/recommend/RecommendPage';
export { CityPage } from './screens/city/CityPage';
export { FollowPage } from './screens/memberFeeds/FollowPage';
export { NearbyPage } from './screens/memberFeeds/NearbyPage';
export { FriendPage } from './screens/memberFeeds/FriendPage';
export { BrowseHistoryPage } from './screens/browseHistory/BrowseHistoryPage';
export { ShareFriendSelectPage } from './screens/shareFriend/ShareFriendSelectPage';
export {
  sharePostToFriend,
  shareMemberToFriend,
  postCardContent,
  memberCardContent,
} from './screens/shareFriend/shareToFriend';
export {
  togglePostMark,
  useShownPost,
  shownPost,
  postMarksOf,
  clearPostStore,
  type PostMark,
  type PostMarks,
} from './state/postStore';
export {
  toggleFollow,
  receiveFollow,
  useFollowing,
  useFollowRecord,
  followingOf,
  type FollowSettled,
} from './state/followLane';
export { reportMarkFailure } from './state/markFailure';
export { toggleCommentLike, type CommentLike } from './state/commentLikes';
