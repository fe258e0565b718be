import type { Database } from '../db/database';

/** One row of `members`, as SQLite gives it. */
export interface MemberRow {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  title: string;
  signature: string;
  member_role_type: string;
  gender_type: string;
  is_hide_gender: number;
  province: string;
  city: string;
  district: string;
  address: string;
  is_hide_location: number;
  latitude: number | null;
  longitude: number | null;
  location_updated_at: number | null;
  authentication_status: string;
  authentication_type: string;
  license_plate: string;
  company_name: string;
  simple_name: string;
  is_hide_online: number;
  post_count: number;
  following_count: number;
  follower_count: number;
  friend_count: number;
  receive_like_count: number;
  last_active_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface NewMember {
  phone: string;
  nickname: string;
  avatar: string;
  title: string;
  signature: string;
  memberRoleType: string;
  genderType: string;
  province?: string;
  city?: string;
  district?: string;
  latitude?: number;
  longitude?: number;
  authenticationStatus?: string;
  authenticationType?: string;
  licensePlate?: string;
  companyName?: string;
}

export function findMemberById(db: Database, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function findMemberByPhone(db: Database, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined;
}

export function insertMember(db: Database, member: NewMember, now: number): MemberRow {
  const hasPosition = member.latitude !== undefined && member.longitude !== undefined;
  const result = db
    .prepare(
      `INSERT INTO members (
         phone, nickname, avatar, title, signature, member_role_type, gender_type,
         province, city, district, latitude, longitude, location_updated_at,
         authentication_status, authentication_type, license_plate, company_name,
         last_active_at, created_at, updated_at
       ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      member.phone,
      member.nickname,
      member.avatar,
      member.title,
      member.signature,
      member.memberRoleType,
      member.genderType,
      member.province ?? '',
      member.city ?? '',
      member.district ?? '',
      hasPosition ? member.latitude : null,
      hasPosition ? member.longitude : null,
      hasPosition ? now : null,
      member.authenticationStatus ?? 'none',
      member.authenticationType ?? '',
      member.licensePlate ?? '',
      member.companyName ?? '',
      now,
      now,
      now,
    );
  return findMemberById(db, Number(result.lastInsertRowid)) as MemberRow;
}
