// The post image viewer's values that do not need the screen.
import { getApiConfig } from '@/foundation/config/apiConfig';
import { appConfig } from '@/foundation/config/appConfig';

import type { PostData } from '../../api';

export type ViewerPost = Partial<Omit<PostData, 'memberInfo'>> & {
  id: number;
  memberInfo?: Partial<PostData['memberInfo']>;
  isAuthor?: boolean;
};

export interface ImageViewerHandlers {
  /** Called without an argument; a card's own like handler then follows its stored state. */
  onLike?: (...args: never[]) => unknown;
  onFollow?: (authorId: string) => unknown;
  onShare?: () => unknown;
  onGreet?: () => unknown;
}

export interface ImageViewerModalProps extends ImageViewerHandlers {
  visible: boolean;
  images: string[];
  initialIndex: number;
  onClose: () => void;
  post?: ViewerPost;
  isLoggedIn?: boolean;
}

/** The placeholder-avatar service's default picture; without a setting, the backend's own route. */
export function placeholderAvatar(): string {
  return `${appConfig.placeholderAvatarOrigin || `${getApiConfig().baseUrl}/avatar`}/150?u=default`;
}
/** How long the viewer's closing is given before what follows it starts. */
export const CLOSE_THEN_ACT_MS = 100;

export function initialMarks(post: ViewerPost | undefined) {
  return {
    liked: post?.isLike ?? false,
    likeCount: post?.likeCount || 0,
    isFollowing: post?.isFollowed ?? post?.memberInfo?.isFollowing ?? false,
    isFollower: post?.memberInfo?.isFollower ?? false,
  };
}

export function authorIdOf(post: ViewerPost | undefined): number | string | undefined {
  const candidates: unknown[] = [post?.memberInfo?.id, post?.memberId];
  return candidates.find((value) => value !== undefined && value !== null && value !== 0 && value !== '') as
    number | string | undefined;
}

export function isAuthorOf(post: ViewerPost | undefined, selfId: number | string | undefined | null): boolean {
  if (typeof post?.isAuthor === 'boolean') return post.isAuthor;
  if (selfId === undefined || selfId === null || selfId === '') return false;
  const author = authorIdOf(post);
  return author !== undefined && Number(selfId) === Number(author);
}

export function avatarOf(post: ViewerPost | undefined): string {
  const avatar = post?.memberInfo?.avatar?.trim();
  return avatar ? avatar : placeholderAvatar();
}
