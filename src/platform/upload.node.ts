// Node side, for tools and tests that run outside the app (Node has no
// XMLHttpRequest): the form is encoded here and written in chunks, and progress
// follows the bytes the socket has taken.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import { fileURLToPath } from 'node:url';

import { HttpError, type HttpResponse } from './http';
import { cancelledUpload } from './uploadSettle';
import type { UploadMultipart, UploadPart, UploadRequest } from './uploadTypes';

export * from './uploadTypes';

/**
 * Upper limit of one write. Progress is reported per write, so this also sets how fine the reports
 * are.
 */
const CHUNK_BYTES = 64 * 1024;

/**
 * File URLs are converted, which also decodes their percent escapes; anything else is taken as a
 * path already.
 */
function localPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

// Quotes and line breaks would end the header value early.
function quoted(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * Builds the whole form in memory, so its exact length is known for Content-Length and for the
 * progress total before anything is sent.
 */
async function encodeParts(parts: readonly UploadPart[], boundary: string): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.name)}"`;
    let content: Buffer;
    if ('file' in part) {
      try {
        content = await readFile(localPath(part.file.uri));
      } catch (error) {
        throw new HttpError('other', '', { cause: error });
      }
      head += `; filename="${quoted(part.file.name)}"\r\nContent-Type: ${part.file.type}`;
    } else {
      content = Buffer.from(part.value, 'utf8');
    }
    // The line break after the content belongs to the next delimiter, not to the part, so file
    // bytes arrive unchanged.
    pieces.push(Buffer.from(`${head}\r\n\r\n`, 'utf8'), content, Buffer.from('\r\n', 'utf8'));
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return Buffer.concat(pieces);
}

function send(request: UploadRequest, body: Buffer, boundary: string): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    const { signal, onProgress } = request;
    // A signal that has already aborted fires no further event, so the listener added below would
    // never run.
    if (signal?.aborted) {
      reject(cancelledUpload());
      return;
    }
    const url = new URL(request.url);
    const client = url.protocol === 'https:' ? https : http;
    let settled = false;
    // Several events can follow one another, such as an error after an abort; only the first
    // outcome counts, and the abort listener goes with it.
    const settle = (finish: () => void) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener('abort', onAbort);
      finish();
    };
    // The caller's headers are spread first, so the content type with its boundary and the length
    // set here win.
    const outgoing = client.request(url, {
      method: 'POST',
      headers: {
        ...request.headers,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'Content-Length': String(body.length),
      },
    });
    function onAbort() {
      // Destroying the request can raise an error event later; by then the upload is settled as
      // cancelled, so that error is ignored.
      outgoing.destroy();
      settle(() => reject(cancelledUpload()));
    }
    outgoing.on('response', (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', (error) =>
        settle(() => reject(new HttpError('transport', 'Network request failed', { cause: error }))),
      );
      // Resolves only when the reply is complete, which may be before the whole request body has
      // been written.
      reply.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const status = reply.statusCode ?? 0;
        settle(() =>
          resolve({
            status,
            ok: status >= 200 && status <= 299,
            header: (name) => {
              const value = reply.headers[name.toLowerCase()];
              return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
            },
            text: async () => text,
          }),
        );
      });
    });
    outgoing.on('error', (error) =>
      settle(() => reject(new HttpError('transport', 'Network request failed', { cause: error }))),
    );
    signal?.addEventListener('abort', onAbort);

    let sent = 0;
    // Writes until the socket's buffer is full, then continues from the same offset on drain. A
    // body of 150,000 bytes goes out as 65,536, 65,536 and 18,928, and progress reports 65,536,
    // 131,072 and 150,000.
    const writeFrom = (offset: number) => {
      while (offset < body.length && !outgoing.destroyed) {
        const chunk = body.subarray(offset, offset + CHUNK_BYTES);
        offset += chunk.length;
        // The callback runs once the chunk has been handed on, not when it is queued; after the
        // upload has settled, nothing more is reported.
        const ready = outgoing.write(chunk, (error) => {
          if (error || settled) return;
          sent += chunk.length;
          onProgress?.(sent, body.length);
        });
        if (!ready) {
          const next = offset;
          outgoing.once('drain', () => writeFrom(next));
          return;
        }
      }
      if (!outgoing.destroyed) outgoing.end();
    };
    writeFrom(0);
  });
}

/**
 * The same random boundary must go into both the body and the header. Its 24 hex digits make a
 * clash with the content practically impossible.
 */
export const uploadMultipart: UploadMultipart = async (request: UploadRequest) => {
  const boundary = `----mirovale${randomBytes(12).toString('hex')}`;
  const body = await encodeParts(request.parts, boundary);
  return send(request, body, boundary);
};
