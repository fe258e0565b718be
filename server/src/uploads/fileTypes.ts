// What a file is, read from its first bytes. The declared type is only a hint: the
// app sends "image/jpeg" for any picture whose name does not end in "png", and an
// MP4 container holds sound or moving pictures alike.

export type FileCategory = 'image' | 'audio' | 'video';

export interface FileKind {
  category: FileCategory;
  mimeType: string;
  /** Extension of the stored file, chosen here and never taken from the client. */
  extension: string;
}

export const HEAD_BYTES = 16;

const KINDS = {
  jpeg: { category: 'image', mimeType: 'image/jpeg', extension: 'jpg' },
  png: { category: 'image', mimeType: 'image/png', extension: 'png' },
  gif: { category: 'image', mimeType: 'image/gif', extension: 'gif' },
  webp: { category: 'image', mimeType: 'image/webp', extension: 'webp' },
  m4a: { category: 'audio', mimeType: 'audio/mp4', extension: 'm4a' },
  aac: { category: 'audio', mimeType: 'audio/aac', extension: 'aac' },
  mp3: { category: 'audio', mimeType: 'audio/mpeg', extension: 'mp3' },
  mp4: { category: 'video', mimeType: 'video/mp4', extension: 'mp4' },
  mov: { category: 'video', mimeType: 'video/quicktime', extension: 'mov' },
} as const satisfies Record<string, FileKind>;

const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P ']);
// Old QuickTime files start with one of these atoms instead of "ftyp".
const QUICKTIME_ATOMS = new Set(['moov', 'mdat', 'wide', 'free', 'skip']);

function ascii(head: Buffer, start: number, end: number): string {
  return head.subarray(start, end).toString('latin1');
}

function startsWith(head: Buffer, bytes: readonly number[]): boolean {
  return bytes.every((byte, index) => head[index] === byte);
}

export function detectFileKind(head: Buffer, declaredType: string): FileKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return KINDS.jpeg;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png;
  if (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a') return KINDS.gif;
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return KINDS.webp;

  const declaredAudio = declaredType.toLowerCase().startsWith('audio/');
  const atom = ascii(head, 4, 8);
  if (atom === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (AUDIO_BRANDS.has(brand) || declaredAudio) return KINDS.m4a;
    return brand === 'qt  ' ? KINDS.mov : KINDS.mp4;
  }
  if (QUICKTIME_ATOMS.has(atom) && !declaredAudio) return KINDS.mov;

  if (ascii(head, 0, 3) === 'ID3') return KINDS.mp3;
  if (head[0] === 0xff && head.length > 1) {
    // Frame sync: ADTS (AAC) has layer bits 00, MPEG audio layers 1 to 3 do not.
    if ((head[1] & 0xf6) === 0xf0) return KINDS.aac;
    if ((head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0) return KINDS.mp3;
  }
  return null;
}
