// A code remembers which client asked for it (a keyed hash of its address, never the address), and
// how many wrong guesses came from other clients: those may not use up the asker's own tries.
import type { Kysely } from 'kysely';

import { count, text } from './columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('sms_codes').addColumn('sender_key', 'text', text).execute();
  await db.schema.alterTable('sms_codes').addColumn('others_failed_attempts', 'integer', count).execute();
}
