import type { Db } from '../db/database';

/** Marks a phone that just passed a code check and has no account: it may register once. */
export async function grantRegistration(db: Db, phone: string, now: number, ttlMs: number): Promise<void> {
  await db
    .insertInto('registration_grants')
    .values({ phone, created_at: now, expires_at: now + ttlMs })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        created_at: eb.ref('excluded.created_at'),
        expires_at: eb.ref('excluded.expires_at'),
      })),
    )
    .execute();
}

/** Uses up the phone's grant; false when there is none or it has expired. */
export async function consumeRegistrationGrant(db: Db, phone: string, now: number): Promise<boolean> {
  await db.deleteFrom('registration_grants').where('expires_at', '<=', now).execute();
  const result = await db.deleteFrom('registration_grants').where('phone', '=', phone).executeTakeFirst();
  return result.numDeletedRows === 1n;
}
