// The member calls of the backend: thin functions over the API client, which
// owns retries, sharing, the envelope and the failures.
import { apiDelete, apiGet, apiPost, apiPut, type ApiCallOptions } from '@/foundation/api';

import type {
  AuthenticationAnswer,
  CompanySearchAnswer,
  ContactsAnswer,
  FollowerPage,
  FollowingPage,
  FriendPage,
  MemberEdit,
  MemberIdParam,
  MemberView,
  MyInfoAnswer,
  PageParams,
} from './memberTypes';

export { getMemberLocation, updateLocation } from '@/foundation/location/memberLocationCalls';
export type { MemberLocationAnswer } from '@/foundation/location/memberLocationCalls';

export function getMyInfo(options?: ApiCallOptions): Promise<MyInfoAnswer> {
  return apiGet<MyInfoAnswer>('/member/my/info', undefined, options);
}

/** Code 1007: that member has blocked the viewer. The viewer's own record also carries the phone. */
export function getMemberInfo(memberId: MemberIdParam): Promise<MemberView> {
  return apiGet<MemberView>('/member/other/info', { memberId });
}

export function editMember(changes: MemberEdit): Promise<unknown> {
  return apiPut('/member/me/edit', changes);
}

export function editNickname(body: { nickname: string }): Promise<unknown> {
  return apiPut('/member/nickname', body);
}

/** A missing, 0 or empty id asks for the own record. */
export function getAuthenticationInfo(memberId?: MemberIdParam | null): Promise<AuthenticationAnswer> {
  return apiGet<AuthenticationAnswer>('/member/authentication/info', memberId ? { memberId } : undefined);
}

export function editRemark(body: { memberId: number; remark: string }): Promise<unknown> {
  return apiPut('/member/other/remark', body);
}

export function deleteRemark(body: { memberId: number }): Promise<unknown> {
  return apiDelete('/member/other/remark', body);
}

/** Screens follow through the feed's follow lane, which every follow shown reads. */
export function followMember(body: { memberId: number }): Promise<unknown> {
  return apiPost('/member/follow', body);
}

export function unfollowMember(body: { memberId: number }): Promise<unknown> {
  return apiPost('/member/follow/cancel', body);
}

export function getFollowingList(params: PageParams): Promise<FollowingPage> {
  return apiGet<FollowingPage>('/member/following/list', { ...params });
}

export function getFriendList(params: PageParams): Promise<FriendPage> {
  return apiGet<FriendPage>('/member/friend/list', { ...params });
}

export function getFollowerList(params: PageParams): Promise<FollowerPage> {
  return apiGet<FollowerPage>('/member/follower/list', { ...params });
}

/** The address book's numbers that have an account. */
export function getContactsFriends(body: { phones: string[] }): Promise<ContactsAnswer> {
  return apiPost<ContactsAnswer>('/member/listByPhone', body);
}

export function addFriend(body: Record<string, unknown>): Promise<unknown> {
  return apiPost('/member/friend/add', body);
}

export function searchCompanyName(params: { keyword: string }): Promise<CompanySearchAnswer> {
  return apiGet<CompanySearchAnswer>('/member/search/companyName', { ...params });
}
