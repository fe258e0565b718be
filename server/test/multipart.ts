// Builds multipart/form-data bodies by hand, part by part, as the app's uploads send them.
import { randomBytes } from 'node:crypto';

import { request } from './httpClient';

/**
 * Exactly one shape per part: multipartBody tells them apart by whether the key `value` is
 * present, so a file part must not carry one.
 */
export type FormPart =
  { name: string; value: string } | { name: string; fileName: string; contentType: string; data: Buffer };

/**
 * Parts go out in the order given. The returned content type has to be sent with this very body,
 * as it names the boundary the body was cut with.
 */
export function multipartBody(parts: readonly FormPart[]): { body: Buffer; contentType: string } {
  const boundary = `----mirovale${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    if ('value' in part) {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}\r\n`),
      );
    } else {
      // The file's bytes are joined as a Buffer and never pass through a string, which would
      // garble bytes such as 0xff. The line break after them belongs to the next delimiter, so a
      // 64-byte file still arrives as 64 bytes.
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\n` +
            `Content-Type: ${part.contentType}\r\n\r\n`,
        ),
        part.data,
        Buffer.from('\r\n'),
      );
    }
  }
  // The two extra dashes mark the end of the body; an empty list of parts yields this line alone.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Smallest headers of each kind the uploads tell apart, padded to a given size. */
export const SAMPLES = {
  jpeg: (size = 64) => pad(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]), size),
  png: (size = 64) => pad(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), size),
  gif: (size = 64) => pad(Buffer.from('GIF89a'), size),
  // The four zero bytes fill the place of the RIFF length, which puts `WEBP` at offset 8.
  webp: (size = 64) => pad(Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), size),
  // This and the next two samples share the `ftyp` box and differ in the brand at offset 8, here
  // `M4A `.
  m4a: (size = 64) => pad(Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A ')]), size),
  mp4: (size = 64) => pad(Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypisom')]), size),
  mov: (size = 64) => pad(Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  ')]), size),
  mp3: (size = 64) => pad(Buffer.from('ID3\x04\x00'), size),
  aac: (size = 64) => pad(Buffer.from([0xff, 0xf1, 0x50, 0x80]), size),
  svg: () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
  text: () => Buffer.from('just some text, not a picture'),
};

/**
 * Only ever lengthens: the 10-byte JPEG head at size 64 gets 54 filler bytes, while a size below
 * the head's length returns the head whole.
 */
function pad(head: Buffer, size: number): Buffer {
  return head.length >= size ? head : Buffer.concat([head, Buffer.alloc(size - head.length, 0x2a)]);
}

/** Uploads the sample JPEG (or the given picture) as the member with the token; the reply's envelope. */
export async function uploadSample(
  baseUrl: string,
  token: string,
  uploadType: string,
  picture: Buffer = SAMPLES.jpeg(),
): Promise<{ code: number; message: string; data: { info: { fullPath: string; path: string } } | null }> {
  // The name and declared type stay JPEG whatever picture is passed, so a PNG sample goes out
  // labelled as a JPEG.
  const { body, contentType } = multipartBody([
    { name: 'file', fileName: 'image.jpg', contentType: 'image/jpeg', data: picture },
    { name: 'uploadType', value: uploadType },
  ]);
  const answer = await request(`${baseUrl}/upload/singleImg`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, Authorization: `Bearer ${token}` },
    body,
  });
  // Only an HTTP failure throws; a refusal inside the envelope is handed back for the caller to
  // check.
  if (answer.status !== 200) throw new Error(answer.text);
  return JSON.parse(answer.text) as Awaited<ReturnType<typeof uploadSample>>;
}

/** Uploads the sample JPEG as the member with the token; the stored file's addresses. */
export async function uploadSampleImage(
  baseUrl: string,
  token: string,
  uploadType: string,
): Promise<{ fullPath: string; path: string }> {
  const answer = await uploadSample(baseUrl, token, uploadType);
  // Unlike uploadSample, a refusal throws here, so callers can use the addresses without checking
  // a code.
  if (answer.code !== 0 || !answer.data) throw new Error(answer.message);
  return answer.data.info;
}
