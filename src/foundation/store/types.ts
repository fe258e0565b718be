// Records the store holds as the backend and the WebSocket client deliver them.

/** A member as the API returns it; every field may be missing. */
export interface MemberInfo {
  id?: number;
  memberId?: number;
  nickname?: string;
  avatar?: string;
  title?: string;
  signature?: string;
  phone?: string;
  memberRoleType?: string;
  authenticationStatus?: string | number;
  authenticationType?: string;
  authenticationInfo?: {
    authenticationStatus?: string | number;
    authenticationType?: string;
    licensePlate?: string;
    vehicleLicensePlate?: string;
    companyName?: string;
  };
  licensePlate?: string;
  companyName?: string;
  genderType?: string;
  isHideGender?: boolean;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  isHideLocation?: boolean;
  isOnline?: boolean;
  isHideOnline?: boolean;
  isFollowing?: boolean;
  isFollower?: boolean;
  isFriend?: boolean;
  isBlack?: boolean;
  remark?: string;
  notificationSettings?: { subscribeAllUpdates?: boolean };
  conversationMemberInfo?: { id?: number };
  roleLabel?: string;
  postCount?: number;
  followingCount?: number;
  friendCount?: number;
  ReceiveLikeCount?: number;
  FollowerCount?: number;
  [field: string]: unknown;
}

/** The signed-in member: the server always sends its id. */
export type CurrentMember = MemberInfo & { id: number };

/** One JSON text frame of the real-time channel. */
export interface WebSocketEnvelope<D = unknown> {
  event: string;
  data: D;
  code?: number;
  message?: string;
  timestamp?: number;
}

export type WebSocketStatus = 'disconnected' | 'connecting' | 'connected' | 'error';
