/*
 * Reads and writes rows of the members table. The lookups report a missing member as undefined or
 * as a gap in the map, and leave the refusal to callers such as `existingMember`. Functions take
 * the `Db` as an argument, so a caller inside a transaction can pass that instead, as the phone
 * change does.
 */
import type { Updateable } from 'kysely';

import type { Db } from '../db/database';
import { preparedRead } from '../db/preparedRead';
import type { MemberRow, MembersTable } from '../db/tables';
import { containsText } from '../db/textMatch';

export type { MemberRow };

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

// Read on nearly every request (the signed-in member, the viewer).
const memberById = preparedRead((db: Db, id: number) => db.selectFrom('members').selectAll().where('id', '=', id));

export async function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  const [row] = await memberById(db, id);
  return row;
}

export async function findMemberByPhone(db: Db, phone: string): Promise<MemberRow | undefined> {
  return db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirst();
}

const membersAmong = preparedRead((db: Db, ids: number[]) =>
  db.selectFrom('members').selectAll().where('id', 'in', ids),
);

/** The members of a page in one read, by id. */
export async function membersByIds(db: Db, ids: readonly number[]): Promise<Map<number, MemberRow>> {
  // No ids means no statement, since an empty IN list is invalid in many SQL engines.
  if (ids.length === 0) return new Map();
  // Repeated ids are bound once: [5, 5, 9] asks for 5 and 9.
  const rows = await membersAmong(db, [...new Set(ids)]);
  // An id without a row has no entry, and the map does not follow the order of `ids`.
  return new Map(rows.map((row) => [row.id, row]));
}

export async function insertMember(db: Db, member: NewMember, now: number): Promise<MemberRow> {
  // A position is stored whole or not at all: a latitude without a longitude leaves both columns
  // and the update time null. The test is against undefined, so 0 counts as a coordinate.
  const hasPosition = member.latitude !== undefined && member.longitude !== undefined;
  return db
    .insertInto('members')
    .values({
      phone: member.phone,
      nickname: member.nickname,
      avatar: member.avatar,
      title: member.title,
      signature: member.signature,
      member_role_type: member.memberRoleType,
      gender_type: member.genderType,
      province: member.province ?? '',
      city: member.city ?? '',
      district: member.district ?? '',
      latitude: hasPosition ? (member.latitude as number) : null,
      longitude: hasPosition ? (member.longitude as number) : null,
      location_updated_at: hasPosition ? now : null,
      authentication_status: member.authenticationStatus ?? 'none',
      authentication_type: member.authenticationType ?? '',
      license_plate: member.licensePlate ?? '',
      company_name: member.companyName ?? '',
      last_active_at: now,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * `updated_at` stays allowed because `updateMember` does not set it; callers pass it with their
 * change.
 */
export type MemberChange = Omit<Updateable<MembersTable>, 'id' | 'created_at'>;

/**
 * An id that matches no row changes nothing and raises no error.
 */
export async function updateMember(db: Db, id: number, change: MemberChange): Promise<void> {
  await db.updateTable('members').set(change).where('id', '=', id).execute();
}

/** The best company-name match: exact names first, then certified members; never one who blocked the viewer. */
export async function memberByCompany(db: Db, keyword: string, viewerId: number): Promise<MemberRow | undefined> {
  // An exact name outranks certification: for "顺达", an uncertified "顺达" comes before an approved
  // "顺达物流". Remaining ties go to the lowest id, which keeps the result stable. Only blocks made by
  // the listed member count; one the viewer has blocked can still be returned.
  return db
    .selectFrom('members')
    .selectAll()
    .where('company_name', '<>', '')
    .where((eb) => containsText(eb.ref('company_name'), keyword))
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('blacklist as b')
            .select('b.id')
            .whereRef('b.member_id', '=', 'members.id')
            .where('b.blocked_id', '=', viewerId),
        ),
      ),
    )
    .orderBy((eb) => eb.case().when('company_name', '=', keyword).then(1).else(0).end(), 'desc')
    .orderBy((eb) => eb.case().when('authentication_status', '=', 'approved').then(1).else(0).end(), 'desc')
    .orderBy('id')
    .executeTakeFirst();
}
