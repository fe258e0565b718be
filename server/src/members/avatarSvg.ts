import { createHash } from 'node:crypto';

/**
 * A placeholder portrait: a head and shoulders on a disc whose colours come
 * from the seed, so each member keeps a picture of their own. The seed only
 * picks numbers; none of its text reaches the SVG.
 */
export function avatarSvg(seed: string, size: number): string {
  const digest = createHash('sha256').update(seed).digest();
  const hue = Math.round((digest.readUInt16BE(0) / 0xffff) * 360);
  const accent = (hue + 40 + (digest[2] % 60)) % 360;
  const background = `hsl(${hue}, 55%, 62%)`;
  const figure = `hsl(${accent}, 35%, 94%)`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">`,
    `<circle cx="50" cy="50" r="50" fill="${background}"/>`,
    `<circle cx="50" cy="40" r="18" fill="${figure}"/>`,
    `<path d="M18 88c4-18 18-28 32-28s28 10 32 28a50 50 0 0 1-64 0z" fill="${figure}"/>`,
    '</svg>',
  ].join('');
}
