import { createHash, randomBytes } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db/database';

// The right to register is bound to the client that passed the code check: the secret
// travels only in an HttpOnly cookie, so knowing the phone number is not enough.
export const REGISTRATION_COOKIE = 'mv_reg';
const COOKIE_PATH = '/api/v1/member/register';

function hashOf(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

/** Marks a phone that just passed a code check and has no account; answers the secret for the cookie. */
export async function grantRegistration(db: Db, phone: string, now: number, ttlMs: number): Promise<string> {
  const secret = randomBytes(32).toString('base64url');
  await db
    .insertInto('registration_grants')
    .values({ phone, created_at: now, expires_at: now + ttlMs, grant_hash: hashOf(secret) })
    .onConflict((oc) =>
      oc.column('phone').doUpdateSet((eb) => ({
        created_at: eb.ref('excluded.created_at'),
        expires_at: eb.ref('excluded.expires_at'),
        grant_hash: eb.ref('excluded.grant_hash'),
      })),
    )
    .execute();
  return secret;
}

/** Uses up the phone's grant when the secret is the one handed out; false otherwise. */
export async function consumeRegistrationGrant(
  db: Db,
  phone: string,
  secret: string | null,
  now: number,
): Promise<boolean> {
  await db.deleteFrom('registration_grants').where('expires_at', '<=', now).execute();
  if (!secret) return false;
  const result = await db
    .deleteFrom('registration_grants')
    .where('phone', '=', phone)
    .where('grant_hash', '=', hashOf(secret))
    .executeTakeFirst();
  return result.numDeletedRows === 1n;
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
