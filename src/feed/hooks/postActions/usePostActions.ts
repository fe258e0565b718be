/*
 * Binds the list-level like and follow handlers to React. Each render stores the newest input and
 * signed-in member in refs, while the handlers are built once over an adapter that reads those
 * refs. A handler kept by a memoized row therefore works on current data without causing that row
 * to render again.
 */
import { useMemo, useRef } from 'react';

import { useAppSelector } from '@/foundation/store';

import { createPostActions, type PostActions, type PostActionsInput } from './postActions';

export type UsePostActionsInput = Omit<PostActionsInput, 'selfId'>;

/** The handlers stay the same objects; they read the latest inputs when called. */
export function usePostActions(input: UsePostActionsInput): PostActions {
  const latest = useRef(input);
  latest.current = input;
  const currentUser = useAppSelector((state) => state.user.currentUser);
  const self = useRef(currentUser);
  self.current = currentUser;
  return useMemo(
    () =>
      createPostActions({
        // A getter, because a plain property would fix the first render's map for good.
        get postsMap() {
          return latest.current.postsMap;
        },
        updatePost: (id, post) => latest.current.updatePost(id, post),
        // Present even when the screen gives no bulk update, in which case it changes the author's
        // posts one by one through `updatePost`.
        updatePostsByMemberId: (memberId, change) =>
          latest.current.updatePostsByMemberId
            ? latest.current.updatePostsByMemberId(memberId, change)
            : [...latest.current.postsMap.values()]
                .filter((post) => Number(post.memberId) === memberId)
                .forEach((post) => latest.current.updatePost(post.id, change(post))),
        getPost: (id) => (latest.current.getPost ? latest.current.getPost(id) : latest.current.postsMap.get(id)),
        getUserFollowStatus: (memberId) => latest.current.getUserFollowStatus?.(memberId),
        selfId: () => self.current?.id ?? (self.current as { memberId?: number } | null)?.memberId,
      }),
    [],
  );
}
