import type { Database } from '../db/database';

/** Marks a phone that just passed a code check and has no account: it may register once. */
export function grantRegistration(db: Database, phone: string, now: number, ttlMs: number): void {
  db.prepare(
    `INSERT INTO registration_grants (phone, created_at, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(phone, now, now + ttlMs);
}

/** Uses up the phone's grant; false when there is none or it has expired. */
export function consumeRegistrationGrant(db: Database, phone: string, now: number): boolean {
  db.prepare('DELETE FROM registration_grants WHERE expires_at <= ?').run(now);
  return db.prepare('DELETE FROM registration_grants WHERE phone = ?').run(phone).changes === 1;
}
