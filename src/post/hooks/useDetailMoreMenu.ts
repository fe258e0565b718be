// The more menu of both detail screens; the collect flag and count live in the post store.
import { useShownPost, useAuthGuard, usePostMoreMenu, type PostData, type RawPost } from '@/feed';

export interface DetailMoreMenuOptions {
  postId: number | string | undefined;
  post: PostData | null;
  postDetail: RawPost | null;
  isOwnPost: boolean;
  onDeleted?: (postId: number | string) => void;
}

/**
 * Used while no post is loaded: the menu hook has to be called on every render and is always given
 * a post object.
 */
const NO_POST = { id: 0 } as PostData;

export function useDetailMoreMenu({ postId, post, postDetail, isOwnPost, onDeleted }: DetailMoreMenuOptions) {
  const { requireAuth } = useAuthGuard();
  const shown = useShownPost(post);
  const { handleMoreClick } = usePostMoreMenu({
    // Wrapped so that no argument from the menu reaches requireAuth, which elsewhere takes a
    // message.
    checkLogin: () => requireAuth(),
    isOwnProfile: isOwnPost,
    postId: postId ?? '',
    isDetailPage: true,
    // Without an onDeleted from the screen, a deletion is simply not passed on.
    onDelete: (id) => onDeleted?.(id),
    post: shown ?? NO_POST,
    localIsCollect: shown?.isCollect ?? false,
    reportBtn: true,
    postIdForReport: (postId ?? '') as number,
    postUserId: postDetail?.memberId as number | undefined,
  });
  return handleMoreClick;
}
