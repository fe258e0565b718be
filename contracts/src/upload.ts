import { Type, type Static } from '@sinclair/typebox';

/** One stored file. */
export const UploadedFileRecord = Type.Object({
  /** Absolute address under the service's public base. */
  fullPath: Type.String(),
  /** "/files/<kind>/<yyyymm>/<name>" */
  path: Type.String(),
  fileName: Type.String(),
  mimeType: Type.String(),
  size: Type.Integer(),
});
export type UploadedFileRecord = Static<typeof UploadedFileRecord>;

export const SingleUploadRecord = Type.Object({ info: UploadedFileRecord });
export const MultipleUploadRecord = Type.Object({ infos: Type.Array(UploadedFileRecord) });
