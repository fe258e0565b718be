import type { Database } from '../db/database';
import { mayReferenceUpload } from './ownership';
import { FILES_PREFIX } from './uploadStore';

export const MAX_ADDRESS_LENGTH = 1024;

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;
const UPLOAD_PATH = new RegExp(`^${FILES_PREFIX}/[a-z]+/\\d{6}/[0-9a-f]{32}\\.[a-z0-9]{2,4}$`);

/** A stored upload of ours, given by its path ("/files/…"), of the wanted category. */
export function isOwnUploadPath(db: Database, value: string, category: 'image' | 'audio' | 'video'): boolean {
  if (!UPLOAD_PATH.test(value)) return false;
  const row = db.prepare('SELECT mime_type FROM uploads WHERE path = ?').get(value) as
    { mime_type: string } | undefined;
  return row !== undefined && row.mime_type.startsWith(`${category}/`);
}

/**
 * Picture addresses other members' apps will load: a web address, or one of our uploaded
 * pictures; either way, a file of ours only when the member uploaded it.
 */
export function isImageAddress(db: Database, value: string, memberId: number): boolean {
  if (value.length === 0 || value.length > MAX_ADDRESS_LENGTH) return false;
  if (!WEB_ADDRESS.test(value) && !isOwnUploadPath(db, value, 'image')) return false;
  return mayReferenceUpload(db, memberId, value, 'image');
}
