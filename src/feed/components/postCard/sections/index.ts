export { ActionBar } from './ActionBar';
export { ContentSection } from './ContentSection';
export { HeaderSection } from './HeaderSection';
export { MetaSection } from './MetaSection';
export { PostImage } from './PostImage';
export { formatViewCount } from './formatViewCount';
export { containerStyles, headerStyles, contentStyles, metaStyles, actionStyles } from './postCardStyles';
export { PostFollowButton } from '../../likeFollow/PostFollowButton';
export { PostLikeButton } from '../../likeFollow/PostLikeButton';
