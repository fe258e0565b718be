// The more menu of both detail screens, with the collect flag and count kept in step on the post
// record and on the detail record.
import { useCallback, type Dispatch, type SetStateAction } from 'react';

import { useAuthGuard, usePostMoreMenu, type PostData, type RawPost } from '@/feed';

export interface DetailMoreMenuOptions {
  postId: number | string | undefined;
  post: PostData | null;
  postDetail: RawPost | null;
  setPost: Dispatch<SetStateAction<PostData | null>>;
  setPostDetail: Dispatch<SetStateAction<RawPost | null>>;
  isOwnPost: boolean;
  onDeleted?: (postId: number | string) => void;
}

export function useDetailMoreMenu({
  postId,
  post,
  postDetail,
  setPost,
  setPostDetail,
  isOwnPost,
  onDeleted,
}: DetailMoreMenuOptions) {
  const { requireAuth } = useAuthGuard();
  const setCollect = useCallback(
    (isCollect: boolean) => {
      setPost((current) => (current ? { ...current, isCollect } : current));
      setPostDetail((detail) => (detail ? { ...detail, isCollect } : detail));
    },
    [setPost, setPostDetail],
  );
  const setCollectCount = useCallback(
    (collectCount: number) => {
      setPost((current) => (current ? { ...current, collectCount } : current));
      setPostDetail((detail) => (detail ? { ...detail, collectCount } : detail));
    },
    [setPost, setPostDetail],
  );
  const { handleMoreClick } = usePostMoreMenu({
    checkLogin: () => requireAuth(),
    isOwnProfile: isOwnPost,
    postId: postId ?? '',
    isDetailPage: true,
    onDelete: (id) => onDeleted?.(id),
    localIsCollect: post?.isCollect ?? false,
    localCollectCount: post?.collectCount ?? 0,
    setLocalIsCollect: setCollect,
    setLocalCollectCount: setCollectCount,
    reportBtn: true,
    postIdForReport: (postId ?? '') as number,
    postUserId: postDetail?.memberId as number | undefined,
  });
  return handleMoreClick;
}
