import type { Database } from '../db/database';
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

interface UploadRow {
  member_id: number;
  chat_id: string | null;
  mime_type: string;
}

function uploadRowOf(db: Database, path: string): UploadRow | undefined {
  return db.prepare('SELECT member_id, chat_id, mime_type FROM uploads WHERE path = ?').get(path) as
    UploadRow | undefined;
}

export type UploadCategory = 'image' | 'audio' | 'video';

/**
 * Whether a record written by the member may name the address: addresses elsewhere on the web
 * may be named by anyone; a file of ours only by the member who uploaded it.
 */
export function mayReferenceUpload(db: Database, memberId: number, address: string, category?: UploadCategory) {
  const path = uploadPathOf(address);
  if (!path) return true;
  const row = uploadRowOf(db, path);
  if (!row || row.member_id !== memberId || memberId === 0) return false;
  return category === undefined || row.mime_type.startsWith(`${category}/`);
}

/** A chat message may name a file uploaded to that chat by either of its two members. */
export function mayReferenceChatUpload(db: Database, memberId: number, address: string, chatId: string): boolean {
  const path = uploadPathOf(address);
  if (!path) return true;
  const row = uploadRowOf(db, path);
  return row !== undefined && row.chat_id === chatId && isChatMember(chatId, memberId);
}

export function refuseForeignUpload(db: Database, memberId: number, address: string, message: string): void {
  if (!mayReferenceUpload(db, memberId, address)) throw new ApiError(Code.BAD_REQUEST, message);
}
