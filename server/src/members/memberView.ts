import type { AppContext } from '../context';
import { pointOf, roundedDistanceKm, type GeoPoint } from '../geo/distance';
import { relationOf } from '../relations/relationFlags';
import { toMemberInfo, type MemberInfo } from './memberInfo';
import { findMemberById, type MemberRow } from './memberRepo';
import { hiddenFrom } from './privacyRules';

/** A member as one viewer sees it: the record with the viewer's relation fields. */
export interface ViewedMember extends MemberInfo {
  isFollowing: boolean;
  isFollower: boolean;
  isFriend: boolean;
  isBlack: boolean;
  remark: string;
  notificationSettings: { subscribeAllUpdates: boolean };
  conversationMemberInfo: { id: number };
  /** Kilometres between the two members; null when either position is unknown or hidden. */
  distance: number | null;
}

/** Who is looking: 0 for a visitor. */
export interface Viewer {
  id: number;
  point: GeoPoint | null;
}

export const VISITOR: Viewer = { id: 0, point: null };

export function viewerOf(ctx: AppContext, memberId: number): Viewer {
  if (memberId === 0) return VISITOR;
  const row = findMemberById(ctx.db, memberId);
  return { id: memberId, point: row ? pointOf(row.latitude, row.longitude) : null };
}

export function viewMember(ctx: AppContext, row: MemberRow, viewer: Viewer): ViewedMember {
  const self = viewer.id === row.id;
  const relation = relationOf(ctx.db, viewer.id, row.id);
  const info = toMemberInfo(row, { self, online: ctx.hub.isOnline(row.id) });
  const viewed: ViewedMember = {
    ...info,
    isFollowing: relation.isFollowing,
    isFollower: relation.isFollower,
    isFriend: relation.isFriend,
    isBlack: relation.isBlack,
    remark: relation.remark,
    notificationSettings: { subscribeAllUpdates: relation.subscribed },
    conversationMemberInfo: { id: self || viewer.id === 0 ? 0 : ctx.conversations.conversationIdOf(viewer.id, row.id) },
    distance: self ? null : roundedDistanceKm(viewer.point, pointOf(row.latitude, row.longitude)),
  };
  if (self) return viewed;

  const hidden = hiddenFrom(ctx, row, viewer.id, relation);
  if (hidden.location) {
    Object.assign(viewed, { province: '', city: '', district: '', address: '', isHideLocation: true, distance: null });
  }
  if (hidden.online) {
    Object.assign(viewed, { isOnline: false, isHideOnline: true });
  }
  return viewed;
}

/** The author summary inside post records and notices. */
export interface MemberSummary {
  id: number;
  nickname: string;
  avatar: string;
  remark: string;
  title: string;
  signature: string;
  memberRoleType: string;
  authenticationStatus: string;
  authenticationType: string;
  authenticationInfo: MemberInfo['authenticationInfo'];
  licensePlate: string;
  companyName: string;
  isFollowing: boolean;
  isFollower: boolean;
  lastActiveTime: string | null;
}

/** Whether the member's place is kept from the viewer (also the place of the member's posts). */
export function locationHiddenFrom(ctx: AppContext, row: MemberRow, viewer: Viewer): boolean {
  return hiddenFrom(ctx, row, viewer.id, relationOf(ctx.db, viewer.id, row.id)).location;
}

export function summarizeMember(ctx: AppContext, row: MemberRow, viewer: Viewer): MemberSummary {
  const viewed = viewMember(ctx, row, viewer);
  return {
    id: viewed.id,
    nickname: viewed.nickname,
    avatar: viewed.avatar,
    remark: viewed.remark,
    title: viewed.title,
    signature: viewed.signature,
    memberRoleType: viewed.memberRoleType,
    authenticationStatus: viewed.authenticationStatus,
    authenticationType: viewed.authenticationType,
    authenticationInfo: viewed.authenticationInfo,
    licensePlate: viewed.licensePlate,
    companyName: viewed.companyName,
    isFollowing: viewed.isFollowing,
    isFollower: viewed.isFollower,
    lastActiveTime: row.last_active_at === null ? null : new Date(row.last_active_at).toISOString(),
  };
}
