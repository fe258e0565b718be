import type { UploadedFileRecord } from 'contracts';

/** What the use of an uploaded file is. */
export type UploadType = 'post' | 'chat' | 'avatar' | 'authentication' | 'suggest' | 'report';

/** One stored file (the shared upload record, every field possibly missing); its usable address is `fullPath`, else `path`. */
export type UploadedFileInfo = Partial<UploadedFileRecord> & { [field: string]: unknown };

/** The envelope's `data`, as the backend sent it. */
export interface UploadResult {
  /** Single uploads. */
  info?: UploadedFileInfo;
  /** Several pictures, in the order sent. */
  infos?: UploadedFileInfo[];
  [field: string]: unknown;
}

/** Fractions from 0 to 1. */
export type UploadProgressListener = (fraction: number) => void;
