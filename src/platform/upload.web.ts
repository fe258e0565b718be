// Web side: local files are blob: or data: URLs, read into Blobs before the form is built.
import { HttpError } from './http';
import { cancelledUpload } from './uploadSettle';
import { sendForm } from './uploadXhr';
import type { UploadFile, UploadMultipart, UploadRequest } from './uploadTypes';

export * from './uploadTypes';

async function readFile(file: UploadFile, signal: AbortSignal | undefined): Promise<File> {
  let bytes: Blob;
  try {
    bytes = await (await fetch(file.uri, { signal })).blob();
  } catch (error) {
    if (signal?.aborted) throw cancelledUpload();
    // No message of its own: the caller's fallback text names the failed upload.
    throw new HttpError('other', '', { cause: error });
  }
  // The part's type is ours, not the one the browser guessed for the blob.
  return new File([bytes], file.name, { type: file.type });
}

export const uploadMultipart: UploadMultipart = async (request: UploadRequest) => {
  const form = new FormData();
  for (const part of request.parts) {
    if ('file' in part) form.append(part.name, await readFile(part.file, request.signal));
    else form.append(part.name, part.value);
  }
  return sendForm(request, form);
};
