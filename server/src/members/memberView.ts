import type { AppContext } from '../context';
import type { SettingsRow } from '../db/tables';
import { pointOf, roundedDistanceKm, type GeoPoint } from '../geo/distance';
import { NO_RELATION, relationsOf, type RelationFlags } from '../relations/relationFlags';
import { settingsRowsOf } from '../settings/memberSettings';
import { toMemberInfo, type MemberInfo } from './memberInfo';
import { findMemberById, type MemberRow } from './memberRepo';
import { hiddenFrom } from '../visibility/memberFields';
import { visiblePostCounts } from '../visibility/postVisibility';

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

export async function viewerOf(ctx: AppContext, memberId: number, signedIn?: MemberRow | null): Promise<Viewer> {
  if (memberId === 0) return VISITOR;
  // The row read with the request's token spares a second read of the same member.
  const row = signedIn?.id === memberId ? signedIn : await findMemberById(ctx.db, memberId);
  return { id: memberId, point: row ? pointOf(row.latitude, row.longitude) : null };
}

/** One member as the viewer sees it, from records read already (`viewMembers` reads them for a page). */
export function viewed(
  row: MemberRow,
  viewer: Viewer,
  relation: RelationFlags,
  settings: SettingsRow | undefined,
  online: boolean,
  conversationId: number,
): ViewedMember {
  const self = viewer.id === row.id;
  // Fields are added to the record in place: copying forty of them twice per member was most of a page's time.
  const result = toMemberInfo(row, { self, online }) as ViewedMember;
  result.isFollowing = relation.isFollowing;
  result.isFollower = relation.isFollower;
  result.isFriend = relation.isFriend;
  result.isBlack = relation.isBlack;
  result.remark = relation.remark;
  result.notificationSettings = { subscribeAllUpdates: relation.subscribed };
  result.conversationMemberInfo = {
    id: self || viewer.id === 0 ? 0 : conversationId,
  };
  result.distance = self ? null : roundedDistanceKm(viewer.point, pointOf(row.latitude, row.longitude));
  if (self) return result;

  const hidden = hiddenFrom(row, settings, viewer.id, relation);
  if (hidden.distance) result.distance = null;
  if (hidden.gender) delete result.genderType;
  if (hidden.location) {
    result.province = '';
    result.city = '';
    result.district = '';
    result.address = '';
    result.isHideLocation = true;
  }
  if (hidden.online) {
    result.isOnline = false;
    result.isHideOnline = true;
  }
  return result;
}

/**
 * A page of members as the viewer sees them, in a fixed number of reads whatever its length.
 * Without `postCounts` (post cards, chat rows) the records' post counts are not read and not to be shown.
 */
export async function viewMembers(
  ctx: AppContext,
  rows: readonly MemberRow[],
  viewer: Viewer,
  options: { postCounts?: boolean } = {},
): Promise<ViewedMember[]> {
  const { view } = await memberViewsOf(
    ctx,
    rows.map((row) => row.id),
    viewer,
    options,
  );
  return rows.map(view);
}

/** What the viewer sees of members whose rows are read beside it. */
export interface MemberViews {
  view(row: MemberRow): ViewedMember;
  /** The member has blocked the viewer. */
  blocksViewer(memberId: number): boolean;
}

/** What `viewMembers` reads, by the members' ids alone, so a caller can read the rows beside it. */
export async function memberViewsOf(
  ctx: AppContext,
  ids: readonly number[],
  viewer: Viewer,
  { postCounts = true }: { postCounts?: boolean } = {},
): Promise<MemberViews> {
  const [relations, settings, presence, conversations, counts] = await Promise.all([
    relationsOf(ctx.db, viewer.id, ids),
    settingsRowsOf(ctx.db, ids),
    ctx.hub.onlineAmong(ids),
    viewer.id === 0 ? new Map<number, number>() : ctx.conversations.conversationIdsOf(viewer.id, ids),
    postCounts ? visiblePostCounts(ctx.db, viewer.id, ids) : null,
  ]);
  return {
    view: (row) => {
      const view = viewed(
        row,
        viewer,
        relations.get(row.id) ?? NO_RELATION,
        settings.get(row.id),
        presence.has(row.id),
        conversations.get(row.id) ?? 0,
      );
      if (counts && row.id !== viewer.id) view.postCount = counts.get(row.id) ?? 0;
      return view;
    },
    blocksViewer: (memberId) => relations.get(memberId)?.blocksViewer ?? false,
  };
}

export async function viewMember(ctx: AppContext, row: MemberRow, viewer: Viewer): Promise<ViewedMember> {
  const [member] = await viewMembers(ctx, [row], viewer);
  return member;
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

/** Whether the viewed member keeps the place from the viewer (also the place of the member's posts). */
export function locationHidden(viewed: ViewedMember, viewer: Viewer): boolean {
  return viewed.id !== viewer.id && viewed.isHideLocation;
}

/** Whether the viewed member keeps being online, and so the last activity, from the viewer. */
function presenceHidden(viewed: ViewedMember, viewer: Viewer): boolean {
  return viewed.id !== viewer.id && viewed.isHideOnline;
}

export function summaryOf(viewed: ViewedMember, row: MemberRow, viewer: Viewer): MemberSummary {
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
    lastActiveTime:
      row.last_active_at === null || presenceHidden(viewed, viewer) ? null : new Date(row.last_active_at).toISOString(),
  };
}
