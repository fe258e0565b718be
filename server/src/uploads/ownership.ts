import { posix } from 'node:path';

import type { Db } from '../db/database';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { isChatMember } from './chatId';
import { FILES_PREFIX } from './uploadStore';

const UPLOAD_PATH = new RegExp(`^${FILES_PREFIX}/[a-z]+/\\d{6}/[0-9a-f]{32}\\.[a-z0-9]{2,4}$`);

/** What an address given for a picture or a file names. */
export type AddressKind = { kind: 'upload'; path: string } | { kind: 'web' } | { kind: 'invalid' };

/** The path as a file server reads it: percent-decoded, slashes collapsed, dot segments resolved. */
function servedPath(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  return posix.normalize(decoded.replace(/\\/g, '/'));
}

/**
 * Judged as the file server would read it, so no spelling ("/files/%70ost/…", "//files/…",
 * "/files/./post/…") gets one of our files past the owner's check: a stored file of ours, given as
 * its path or a full address with any host; a web address elsewhere; or nothing usable (other
 * schemes, a path of ours spelt other than plainly, a path of ours that names no stored file).
 */
export function addressKind(address: string): AddressKind {
  let pathname: string;
  let web = false;
  if (/^https?:\/\//i.test(address)) {
    try {
      pathname = new URL(address).pathname;
    } catch {
      return { kind: 'invalid' };
    }
    web = true;
  } else if (address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\')) {
    pathname = address.split(/[?#]/, 1)[0];
  } else {
    return { kind: 'invalid' };
  }
  const served = servedPath(pathname);
  if (served === null) return { kind: 'invalid' };
  const ours = served === FILES_PREFIX || served.startsWith(`${FILES_PREFIX}/`);
  if (!ours) return web ? { kind: 'web' } : { kind: 'invalid' };
  return served === pathname && UPLOAD_PATH.test(served) ? { kind: 'upload', path: served } : { kind: 'invalid' };
}

/** The stored-file path behind an address of ours (see `addressKind`); null for anything else. */
export function uploadPathOf(address: string): string | null {
  const found = addressKind(address);
  return found.kind === 'upload' ? found.path : null;
}

async function uploadRowOf(db: Db, path: string) {
  return db
    .selectFrom('uploads')
    .select(['member_id', 'chat_id', 'mime_type'])
    .where('path', '=', path)
    .executeTakeFirst();
}

export type UploadCategory = 'image' | 'audio' | 'video';

/**
 * Whether a record written by the member may name the address: addresses elsewhere on the web
 * may be named by anyone; a file of ours only by the member who uploaded it; nothing else at all.
 */
export async function mayReferenceUpload(
  db: Db,
  memberId: number,
  address: string,
  category?: UploadCategory,
): Promise<boolean> {
  const found = addressKind(address);
  if (found.kind !== 'upload') return found.kind === 'web';
  const row = await uploadRowOf(db, found.path);
  if (!row || row.member_id !== memberId || memberId === 0) return false;
  return category === undefined || row.mime_type.startsWith(`${category}/`);
}

/** A chat message may name a file uploaded to that chat by either of its two members. */
export async function mayReferenceChatUpload(
  db: Db,
  memberId: number,
  address: string,
  chatId: string,
): Promise<boolean> {
  const found = addressKind(address);
  if (found.kind !== 'upload') return found.kind === 'web';
  const row = await uploadRowOf(db, found.path);
  return row !== undefined && row.chat_id === chatId && isChatMember(chatId, memberId);
}

export async function refuseForeignUpload(db: Db, memberId: number, address: string, message: string): Promise<void> {
  if (!(await mayReferenceUpload(db, memberId, address))) throw new ApiError(Code.BAD_REQUEST, message);
}
