import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Database } from '../db/database';

// The right to register is bound to the client that passed the code check: the secret
// travels only in an HttpOnly cookie, so knowing the phone number is not enough.
export const REGISTRATION_COOKIE = 'mv_reg';
const COOKIE_PATH = '/api/v1/member/register';

function hashOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Marks a phone that just passed a code check and has no account; answers the secret for the cookie. */
export function grantRegistration(db: Database, phone: string, now: number, ttlMs: number): string {
  const secret = randomBytes(32).toString('base64url');
  db.prepare(
    `INSERT INTO registration_grants (phone, created_at, expires_at, grant_hash) VALUES (?, ?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET
       created_at = excluded.created_at, expires_at = excluded.expires_at, grant_hash = excluded.grant_hash`,
  ).run(phone, now, now + ttlMs, hashOf(secret));
  return secret;
}

/** Uses up the phone's grant when the secret is the one handed out; false otherwise. */
export function consumeRegistrationGrant(db: Database, phone: string, secret: string | null, now: number): boolean {
  db.prepare('DELETE FROM registration_grants WHERE expires_at <= ?').run(now);
  if (!secret) return false;
  return (
    db.prepare('DELETE FROM registration_grants WHERE phone = ? AND grant_hash = ?').run(phone, hashOf(secret))
      .changes === 1
  );
}

export function setRegistrationCookie(request: FastifyRequest, reply: FastifyReply, secret: string, ttlMs: number) {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${REGISTRATION_COOKIE}=${secret}; Max-Age=${Math.floor(ttlMs / 1000)}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict${secure}`,
  );
}

export function clearRegistrationCookie(reply: FastifyReply) {
  reply.header('Set-Cookie', `${REGISTRATION_COOKIE}=; Max-Age=0; Path=${COOKIE_PATH}; HttpOnly; SameSite=Strict`);
}

export function registrationSecretOf(request: FastifyRequest): string | null {
  const header = request.headers.cookie;
  if (!header) return null;
  for (const pair of header.split(';')) {
    const [name, ...rest] = pair.trim().split('=');
    if (name === REGISTRATION_COOKIE) return rest.join('=') || null;
  }
  return null;
}
