// Post detail, articles, comments and search: other features and the shell import them only from here.
export { PostDetailPage } from './screens/PostDetailPage';
export { CommentReplyBottomSheet, type CommentReplyBottomSheetHandle } from './components/CommentReplyBottomSheet';
export type { ApiCommentItem, CommentData, CommentItemHandle } from './api/commentRecords';
export { ArticleDetailPage } from './screens/ArticleDetailPage';
export { SearchPage } from './screens/SearchPage';
export { SearchResultPage } from './screens/SearchResultPage';
export { UserCard, type UserCardUser, type UserCardProps, type RelationListType } from './components/UserCard';
export * from './api/searchCalls';
export { reorderUsersByPriority } from './api/searchTexts';
