// Post detail, articles, comments and search: other features and the shell import them only from here.
export { PostDetailPage } from './screens/PostDetailPage';
export { CommentReplyBottomSheet, type CommentReplyBottomSheetHandle } from './components/CommentReplyBottomSheet';
export type { ApiCommentItem, CommentData, CommentItemHandle } from './api/commentRecords';
export { ArticleDetailPage } from './screens/ArticleDetailPage';
