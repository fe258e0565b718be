// Device side: React Native's FormData reads a file part from {uri, name, type} itself.
import { sendForm } from './uploadXhr';
import type { UploadMultipart, UploadRequest } from './uploadTypes';

export * from './uploadTypes';

export const uploadMultipart: UploadMultipart = (request: UploadRequest) => {
  const form = new FormData();
  for (const part of request.parts) {
    if ('file' in part) {
      const { uri, name, type } = part.file;
      // The native FormData takes this record in place of a Blob.
      form.append(part.name, { uri, name, type } as unknown as Blob);
    } else {
      form.append(part.name, part.value);
    }
  }
  return sendForm(request, form);
};
