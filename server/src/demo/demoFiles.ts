// Files the demo draws at seed time, stored like uploads: under the upload folder, with an
// uploads row naming their owner (and chat), so every rule about uploads holds for them.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { FILES_PREFIX, type UploadType } from '../uploads/uploadStore';

export interface DemoFile {
  uploadType: UploadType;
  ownerId: number;
  /** A stable name for the file: the same key always gives the same path. */
  key: string;
  bytes: Buffer;
  extension: 'png' | 'wav';
  chatId?: string;
}

const MIME = { png: 'image/png', wav: 'audio/wav' } as const;

/** Stores the files and answers their paths ("/files/…"), in order. */
export async function storeDemoFiles(ctx: AppContext, db: Db, files: readonly DemoFile[], now: number) {
  const month = new Date(now).toISOString().slice(0, 7).replace('-', '');
  const rows = files.map((file) => {
    const name = createHash('sha256').update(`demo:${file.uploadType}:${file.key}`).digest('hex').slice(0, 32);
    const folder = path.join(ctx.uploads.root, file.uploadType, month);
    mkdirSync(folder, { recursive: true });
    writeFileSync(path.join(folder, `${name}.${file.extension}`), file.bytes);
    return {
      member_id: file.ownerId,
      path: `${FILES_PREFIX}/${file.uploadType}/${month}/${name}.${file.extension}`,
      upload_type: file.uploadType,
      chat_id: file.chatId ?? null,
      mime_type: MIME[file.extension],
      size: file.bytes.length,
      created_at: now,
    };
  });
  for (let at = 0; at < rows.length; at += 200) {
    await db
      .insertInto('uploads')
      .values(rows.slice(at, at + 200))
      .onConflict((oc) => oc.doNothing())
      .execute();
  }
  return rows.map((row) => row.path);
}

/**
 * Where stored files are reached from outside, for records that keep whole addresses (avatars,
 * topic icons, chat media): the configured public address, else the host of our own avatar
 * service; with neither, the path alone, which the web build reads on its own origin.
 */
export function filesBase(ctx: AppContext): string {
  const configured = ctx.publicBaseUrl();
  if (configured) return configured;
  const ownService = '/api/v1/avatar';
  if (/^https?:\/\//.test(ctx.avatarServiceUrl) && ctx.avatarServiceUrl.endsWith(ownService)) {
    return ctx.avatarServiceUrl.slice(0, -ownService.length);
  }
  return '';
}
