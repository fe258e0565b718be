import type { Db } from '../db/database';
import { mayReferenceUpload } from './ownership';
import { FILES_PREFIX } from './uploadStore';

export const MAX_ADDRESS_LENGTH = 1024;

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i;
const UPLOAD_PATH = new RegExp(`^${FILES_PREFIX}/[a-z]+/\\d{6}/[0-9a-f]{32}\\.[a-z0-9]{2,4}$`);

/** A stored upload of ours, given by its path ("/files/…"), of the wanted category. */
export async function isOwnUploadPath(db: Db, value: string, category: 'image' | 'audio' | 'video'): Promise<boolean> {
  if (!UPLOAD_PATH.test(value)) return false;
  const row = await db.selectFrom('uploads').select('mime_type').where('path', '=', value).executeTakeFirst();
  return row !== undefined && row.mime_type.startsWith(`${category}/`);
}

/**
 * Picture addresses other members' apps will load: a web address, or one of our uploaded
 * pictures; either way, a file of ours only when the member uploaded it.
 */
export async function isImageAddress(db: Db, value: string, memberId: number): Promise<boolean> {
  if (value.length === 0 || value.length > MAX_ADDRESS_LENGTH) return false;
  if (!WEB_ADDRESS.test(value) && !(await isOwnUploadPath(db, value, 'image'))) return false;
  return mayReferenceUpload(db, memberId, value, 'image');
}

/** Every address in the list is one `isImageAddress` accepts for the member. */
export async function allImageAddresses(db: Db, values: readonly string[], memberId: number): Promise<boolean> {
  for (const value of values) if (!(await isImageAddress(db, value, memberId))) return false;
  return true;
}

export interface NewUpload {
  memberId: number;
  path: string;
  uploadType: string;
  chatId: string | null;
  mimeType: string;
  size: number;
}

export async function recordUploads(db: Db, files: readonly NewUpload[], now: number): Promise<void> {
  if (files.length === 0) return;
  await db
    .insertInto('uploads')
    .values(
      files.map((file) => ({
        member_id: file.memberId,
        path: file.path,
        upload_type: file.uploadType,
        chat_id: file.chatId,
        mime_type: file.mimeType,
        size: file.size,
        created_at: now,
      })),
    )
    .execute();
}
