import type { Db } from '../db/database';
import { Code } from '../http/codes';
import { ApiError } from '../http/envelope';
import { isChatMember } from './chatId';
import { FILES_PREFIX } from './uploadStore';

const UPLOAD_PATH = new RegExp(`^${FILES_PREFIX}/[a-z]+/\\d{6}/[0-9a-f]{32}\\.[a-z0-9]{2,4}$`);

/**
 * The stored-file path behind an address of ours ("/files/…", or a full address whose path is
 * one, whatever its host or query); null for anything else.
 */
export function uploadPathOf(address: string): string | null {
  let pathname = address;
  if (/^https?:\/\//i.test(address)) {
    try {
      pathname = new URL(address).pathname;
    } catch {
      return null;
    }
  } else {
    pathname = address.split(/[?#]/, 1)[0];
  }
  return UPLOAD_PATH.test(pathname) ? pathname : null;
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
 * may be named by anyone; a file of ours only by the member who uploaded it.
 */
export async function mayReferenceUpload(
  db: Db,
  memberId: number,
  address: string,
  category?: UploadCategory,
): Promise<boolean> {
  const path = uploadPathOf(address);
  if (!path) return true;
  const row = await uploadRowOf(db, path);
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
  const path = uploadPathOf(address);
  if (!path) return true;
  const row = await uploadRowOf(db, path);
  return row !== undefined && row.chat_id === chatId && isChatMember(chatId, memberId);
}

export async function refuseForeignUpload(db: Db, memberId: number, address: string, message: string): Promise<void> {
  if (!(await mayReferenceUpload(db, memberId, address))) throw new ApiError(Code.BAD_REQUEST, message);
}
