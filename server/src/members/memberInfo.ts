/*
 * Turns a members row into the record the app reads, in a version for the member and one for
 * everyone else. `toMemberInfo` takes the reader's side from `self`, picks the plate and
 * certification to show, and puts both at the top level and in the nested block. It does not apply
 * the hiding switches: `viewed` in memberView.ts clears the hidden fields afterwards.
 */
import type { MemberRow } from '../db/tables';
import { certificationSeen } from '../visibility/memberFields';
import { maskPlate } from './plate';

/** A member as the app reads it (`MemberInfo`). */
export interface MemberInfo {
  id: number;
  nickname: string;
  avatar: string;
  title: string;
  signature: string;
  phone?: string;
  memberRoleType: string;
  authenticationStatus: string;
  authenticationType: string;
  authenticationInfo: {
    authenticationStatus: string;
    authenticationType: string;
    licensePlate: string;
    vehicleLicensePlate: string;
    companyName: string;
  };
  licensePlate: string;
  companyName: string;
  simpleName: string;
  /** Left out of others' views while the member hides it. */
  genderType?: string;
  isHideGender: boolean;
  province: string;
  city: string;
  district: string;
  address: string;
  isHideLocation: boolean;
  isOnline: boolean;
  isHideOnline: boolean;
  /**
   * The stored count; `memberViewsOf` and `memberHomepage` replace it for other viewers with the
   * posts they may see.
   */
  postCount: number;
  followingCount: number;
  friendCount: number;
  FollowerCount: number;
  ReceiveLikeCount: number;
  /** The relation lists read this spelling. */
  receiveLikeCount: number;
  createdAt: string;
}

export interface MemberInfoOptions {
  /** The member's own record: only that one carries the phone and the whole plate. */
  self: boolean;
  online: boolean;
}

/** The certification block of a member's record, with the plate as the viewer may read it. */
export function authenticationInfoOf(
  authenticationStatus: string,
  authenticationType: string,
  companyName: string,
  plate: string,
): MemberInfo['authenticationInfo'] {
  // One plate fills both names, so the caller must mask it first.
  return { authenticationStatus, authenticationType, licensePlate: plate, vehicleLicensePlate: plate, companyName };
}

export function toMemberInfo(row: MemberRow, { self, online }: MemberInfoOptions): MemberInfo {
  // For others "冀A8K627" becomes "冀A****7"; an empty plate stays empty.
  const plate = self ? row.license_plate : maskPlate(row.license_plate);
  const certification = certificationSeen(self, row.authentication_status, row.authentication_type);
  // A new object on each call, which lets `viewed` add and delete fields in place without touching
  // the row.
  const info: MemberInfo = {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    title: row.title,
    signature: row.signature,
    memberRoleType: row.member_role_type,
    authenticationStatus: certification.status,
    authenticationType: certification.type,
    authenticationInfo: authenticationInfoOf(certification.status, certification.type, row.company_name, plate),
    licensePlate: plate,
    companyName: row.company_name,
    simpleName: row.simple_name,
    genderType: row.gender_type,
    isHideGender: row.is_hide_gender === 1,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    isHideLocation: row.is_hide_location === 1,
    isOnline: online,
    isHideOnline: row.is_hide_online === 1,
    postCount: row.post_count,
    followingCount: row.following_count,
    friendCount: row.friend_count,
    FollowerCount: row.follower_count,
    ReceiveLikeCount: row.receive_like_count,
    receiveLikeCount: row.receive_like_count,
    createdAt: new Date(row.created_at).toISOString(),
  };
  // Set only here, so a record for others has no `phone` key at all.
  if (self) info.phone = row.phone;
  return info;
}
