import { createHmac, timingSafeEqual } from 'node:crypto';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { Code } from '../http/codes';
import { sendError } from '../http/errorHandling';
import { uploadPathOf } from './ownership';
import { FILES_PREFIX, type UploadType } from './uploadStore';

/**
 * Kinds served only under a short-lived signed address: certification papers. An image element
 * cannot send a bearer token, so the certification reply signs the owner's addresses when it is read.
 * Chat media stay capability addresses (random, never listed); avatars and post pictures are public.
 */
export const PRIVATE_UPLOAD_TYPES: readonly UploadType[] = ['authentication'];
export const SIGNED_FILE_TTL_MS = 10 * 60_000;

function signatureOf(secret: Buffer, filePath: string, expires: number): string {
  return createHmac('sha256', secret).update(`${filePath}\n${expires}`).digest('base64url');
}

function isPrivatePath(filePath: string): boolean {
  const kind = filePath.slice(FILES_PREFIX.length + 1).split('/', 1)[0];
  return (PRIVATE_UPLOAD_TYPES as readonly string[]).includes(kind);
}

/** The address to hand out: a private file of ours gets a fresh signature, anything else stays. */
export function readableAddress(ctx: AppContext, address: string): string {
  const filePath = uploadPathOf(address);
  if (!filePath || !isPrivatePath(filePath)) return address;
  // Counted from the start of the minute: reads within one minute hand out the same address, so
  // two answers a moment apart agree and caches can keep it; the lifetime is 9 to 10 minutes.
  const expires = Math.floor(ctx.now() / 60_000) * 60 + SIGNED_FILE_TTL_MS / 1000;
  return `${ctx.publicBaseUrl()}${filePath}?expires=${expires}&sig=${signatureOf(ctx.serverSecret, filePath, expires)}`;
}

function validSignature(ctx: AppContext, filePath: string, query: URLSearchParams): boolean {
  const expires = Number(query.get('expires'));
  const given = Buffer.from(query.get('sig') ?? '');
  if (!Number.isInteger(expires) || expires * 1000 <= ctx.now()) return false;
  const wanted = Buffer.from(signatureOf(ctx.serverSecret, filePath, expires));
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

/** onRequest hook: private files answer 404 unless the address carries a live signature. */
export function privateFileGuard(ctx: AppContext) {
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    const [rawPath, rawQuery = ''] = request.url.split('?', 2);
    let filePath: string;
    try {
      filePath = path.posix.normalize(decodeURIComponent(rawPath));
    } catch {
      return; // Malformed: the router refuses it.
    }
    // Judged on the decoded path, as the router matched it: "/%66iles/…" is a file address too.
    if (!filePath.startsWith(`${FILES_PREFIX}/`) || !isPrivatePath(filePath)) return;
    if (!validSignature(ctx, filePath, new URLSearchParams(rawQuery))) {
      return sendError(request, reply, 404, Code.NOT_FOUND, '文件不存在');
    }
  };
}

/** Cache headers of a served file, given its place under the upload folder. */
export function fileCacheControl(relativePath: string): string {
  const filePath = `${FILES_PREFIX}/${relativePath.split(path.sep).join('/')}`;
  // Names are never reused, so every file may be kept for good; private ones only by the one who read them.
  return isPrivatePath(filePath)
    ? `private, max-age=${SIGNED_FILE_TTL_MS / 1000}, immutable`
    : 'public, max-age=31536000, immutable';
}
