/*
 * Turns loose input into the fixed shapes the friend picker works with. `shareModeOf` reads the
 * route params to decide what is shared, and `friendPickerRow` flattens one friend record into a
 * list row. Both are pure and keep no state.
 */
import type { FriendRow, MemberInfo } from '@/foundation/member';

import type { PostData } from '../../api';

export interface ShareParams {
  postId?: number | string;
  post?: PostData;
  memberId?: number | string;
  memberInfo?: MemberInfo;
}

export interface FriendPickerRow {
  id: number | string;
  memberId: number | string;
  nickname: string;
  avatar: string;
  title: string;
  signature: string;
  memberRoleType?: string;
  authenticationStatus: string;
}

/** "post" when a post or its id came, else "member" with a member id, else nothing to share. */
export function shareModeOf(params: ShareParams): 'post' | 'member' | null {
  // A post wins when both kinds came. The id is compared with undefined, so an id of 0 still
  // counts.
  if (params.post || params.postId !== undefined) return 'post';
  if (params.memberId !== undefined) return 'member';
  return null;
}

/**
 * The member id takes the first source present: `{ id: 2, memberIdBig: 32 }` gives 32, not the
 * row's own 2.
 */
export function friendPickerRow(row: FriendRow): FriendPickerRow {
  const friend = row.friendInfo;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id: row.id ?? '',
    memberId: friend?.id ?? row.memberIdBig ?? row.memberIdSmall ?? row.id ?? '',
    nickname: text(friend?.nickname),
    avatar: text(friend?.avatar),
    title: text(friend?.title),
    signature: text(friend?.signature),
    memberRoleType: friend?.memberRoleType,
    authenticationStatus: friend?.authenticationStatus ? String(friend.authenticationStatus) : 'none',
  };
}
