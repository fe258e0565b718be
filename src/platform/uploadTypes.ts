// The multipart upload of local files, shared by the device, web and Node sides.
import type { HttpResponse } from './http';

export type { HttpResponse } from './http';

/** A local file as the form carries it. */
export interface UploadFile {
  /** Local address: a file:// path on the device, a blob: or data: URL on the web. */
  uri: string;
  /** File name the server is told. */
  name: string;
  /** Content type of the part. */
  type: string;
}

export type UploadPart = { name: string; file: UploadFile } | { name: string; value: string };

export interface UploadRequest {
  url: string;
  /** Extra headers; the multipart content type with its boundary is set by the client. */
  headers?: Record<string, string>;
  /** In the order they are sent. */
  parts: readonly UploadPart[];
  signal?: AbortSignal;
  /** Bytes of the body sent so far and its size, when the size is known (else null). */
  onProgress?: (sent: number, total: number | null) => void;
}

/**
 * POSTs the parts as one multipart form and resolves with the reply once its
 * body is in. Fails with an HttpError of kind "cancelled" (the signal),
 * "transport" (no connection) or "other" (a local file that cannot be read).
 */
export type UploadMultipart = (request: UploadRequest) => Promise<HttpResponse>;
