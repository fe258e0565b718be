// Renders the launcher icon, the adaptive icon's foreground, the splash picture and the
// notification icon from the app's logo (the road under a rising sun, drawn below) into
// src/assets/app, at 1024 px, through the system Chromium's PNG encoder.
// Run: npx tsx scripts/generate-app-icons.ts
import path from 'node:path';

import { renderPictures } from './renderPictures';

const SIZE = 1024;
const OUT = path.resolve(__dirname, '..', 'src', 'assets', 'app');

// The logo on a 360 unit square: an orange ring round the night, the sun on the horizon,
// the road running towards it with its centre line.
function logo(colours: { ring: string; night: string; sun: string; road: string; line: string }): string {
  const dashes = [210, 234, 260, 288, 318]
    .map((y, i) => `<rect x="${175 - i}" y="${y}" width="${10 + 2 * i}" height="${12 + 2 * i}"/>`)
    .join('');
  return `
    <defs><clipPath id="night"><circle cx="180" cy="180" r="152"/></clipPath></defs>
    <circle cx="180" cy="180" r="172" fill="${colours.ring}"/>
    <circle cx="180" cy="180" r="152" fill="${colours.night}"/>
    <path d="M115 197 A65 65 0 0 1 245 197 Z" fill="${colours.sun}"/>
    <g clip-path="url(#night)">
      <path d="M172 197 H188 L290 340 H70 Z" fill="${colours.road}"/>
      <g fill="${colours.line}">${dashes}</g>
    </g>`;
}

const brand = { ring: '#FF6D00', night: '#161616', sun: '#FF9444', road: '#3A3A3C', line: '#FFFFFF' };

/** The logo scaled to `share` of the square, centred, over an optional background. */
function square(body: string, share: number, background?: string): string {
  const scale = (SIZE * share) / 360;
  const offset = (SIZE - 360 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
    ${background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>` : ''}
    <g transform="translate(${offset} ${offset}) scale(${scale})">${body}</g>
  </svg>`;
}

// Android draws a notification icon from its alpha alone: a white ring, sun and road, the
// night and the centre line left clear.
const silhouette = `
  <defs><mask id="cut">
    <rect width="360" height="360" fill="#fff"/>
    <circle cx="180" cy="180" r="148" fill="#000"/>
  </mask><clipPath id="inside"><circle cx="180" cy="180" r="148"/></clipPath></defs>
  <circle cx="180" cy="180" r="172" fill="#fff" mask="url(#cut)"/>
  <path d="M115 197 A65 65 0 0 1 245 197 Z" fill="#fff"/>
  <g clip-path="url(#inside)"><path d="M172 210 H188 L290 340 H70 Z" fill="#fff"/></g>`;

const pictures: { file: string; svg: string }[] = [
  // Legacy launchers show the square as it is; the dark ground matches the app's background.
  { file: 'icon.png', svg: square(logo(brand), 0.86, '#161616') },
  // The adaptive icon shows only a circle of about two thirds of the layer: the logo stays inside it.
  { file: 'adaptive-icon.png', svg: square(logo(brand), 0.6) },
  { file: 'splash-icon.png', svg: square(logo(brand), 0.9) },
  { file: 'notification-icon.png', svg: square(silhouette, 0.9) },
];

async function main(): Promise<void> {
  await renderPictures(
    pictures.map((picture) => ({ ...picture, width: SIZE, height: SIZE })),
    OUT,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
