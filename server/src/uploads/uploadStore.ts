import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { DEFAULT_MAX_FILE_BYTES, DEFAULT_MAX_IMAGE_BYTES } from '../config';
import { HEAD_BYTES, type FileKind } from './fileTypes';

export const UPLOAD_TYPES = ['post', 'chat', 'avatar', 'authentication', 'suggest', 'report'] as const;
export type UploadType = (typeof UPLOAD_TYPES)[number];

/** Where stored files are served back, outside the API prefix. */
export const FILES_PREFIX = '/files';

export interface UploadLimits {
  /** Largest picture, in bytes. */
  maxImageBytes: number;
  /** Largest sound or video file, in bytes. */
  maxFileBytes: number;
  /** Pictures in one multiple-picture upload. */
  maxImagesPerRequest: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  maxImageBytes: DEFAULT_MAX_IMAGE_BYTES,
  maxFileBytes: DEFAULT_MAX_FILE_BYTES,
  maxImagesPerRequest: 9,
};

export interface TempFile {
  file: string;
  size: number;
  head: Buffer;
}

function month(nowMs: number): string {
  return new Date(nowMs).toISOString().slice(0, 7).replace('-', '');
}

/**
 * Files live under `<root>/<uploadType>/<yyyymm>/<random id>.<extension>`: every
 * part of the path is made here, so nothing the client sends reaches the file system.
 */
export class UploadStore {
  readonly tempDir: string;

  constructor(readonly root: string) {
    this.tempDir = path.join(root, '.tmp');
  }

  /** Clears what an interrupted upload left behind and makes the folders. */
  async prepare(): Promise<void> {
    await rm(this.tempDir, { recursive: true, force: true });
    await mkdir(this.tempDir, { recursive: true });
  }

  async writeTemp(stream: Readable): Promise<TempFile> {
    const file = path.join(this.tempDir, randomBytes(16).toString('hex'));
    const out = createWriteStream(file, { flags: 'wx' });
    try {
      await pipeline(stream, out);
      const { size } = await stat(file);
      const handle = await open(file, 'r');
      try {
        const head = Buffer.alloc(HEAD_BYTES);
        const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
        return { file, size, head: head.subarray(0, bytesRead) };
      } finally {
        await handle.close();
      }
    } catch (error) {
      // A source that fails while the file is still being opened rejects before the open lands;
      // removing it then would leave the file behind once the open completes.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      await rm(file, { force: true });
      throw error;
    }
  }

  /** Moves a checked file into place; answers its public path ("/files/post/202501/….jpg"). */
  async commit(temp: TempFile, uploadType: UploadType, kind: FileKind, nowMs: number): Promise<string> {
    const folder = `${uploadType}/${month(nowMs)}`;
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    await mkdir(path.join(this.root, folder), { recursive: true });
    await rename(temp.file, path.join(this.root, folder, name));
    return `${FILES_PREFIX}/${folder}/${name}`;
  }

  async discard(files: readonly string[]): Promise<void> {
    await Promise.all(files.map((file) => rm(file, { force: true })));
  }

  /** The file behind a public path made by `commit`. */
  fileOf(publicPath: string): string {
    return path.join(this.root, publicPath.slice(FILES_PREFIX.length + 1));
  }
}
