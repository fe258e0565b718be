import { sql } from 'kysely';

import type { Db } from '../db/database';
import { notBlockedBy } from '../relations/blacklist';
import type { MemberRow } from './memberRepo';

// Bound values per statement stay well under both engines' limits.
const CHUNK = 500;

/**
 * Members behind the given phone numbers, except the viewer, those who keep
 * themselves out of address-book matching, and those who blocked the viewer.
 */
export async function contactMatches(db: Db, phones: readonly string[], viewerId: number): Promise<MemberRow[]> {
  const found: MemberRow[] = [];
  for (let start = 0; start < phones.length; start += CHUNK) {
    const rows = await db
      .selectFrom('members as m')
      .leftJoin('member_settings as s', 's.member_id', 'm.id')
      .selectAll('m')
      .where('m.phone', 'in', phones.slice(start, start + CHUNK))
      .where('m.id', '<>', viewerId)
      .where((eb) => eb(eb.fn.coalesce('s.is_block_mobile_contacts', eb.lit(0)), '=', 0))
      .where(notBlockedBy(sql.ref('m.id'), viewerId))
      .execute();
    found.push(...rows);
  }
  return found.sort((a, b) => a.id - b.id);
}
