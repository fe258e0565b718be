// Renders the sign-in and registration pictures from the drawings below into
// src/assets/images, through the system Chromium (WebP and PNG encoders built in).
// Run: npx tsx scripts/generate-auth-images.ts
import path from 'node:path';

import { renderPictures, type Picture } from './renderPictures';

/**
 * Resolved from the script's own folder, so the working directory doesn't matter. The folder has
 * to exist already: neither this script nor renderPictures creates it.
 */
const OUT = path.resolve(__dirname, '..', 'src', 'assets', 'images');

/**
 * Sixty circles placed by modular steps instead of a random source. The steps share no factor with
 * the ranges they wrap in, so no two stars share an x or a y: star 8 lands at x = 776 % 750 = 26,
 * y = 424.
 */
const stars = Array.from({ length: 60 }, (_, i) => {
  // A fixed scatter, so every run draws the same sky.
  const x = (i * 97) % 750;
  // Wraps at 520 of the picture's 1334 px, which keeps the stars well above the ridges, whose
  // highest peak is at y = 780.
  const y = (i * 53) % 520;
  // Every seventh star is a large one, nine of the sixty. Opacity below cycles by five, from 0.25
  // to 0.73, so the pairing of size and brightness repeats only after 35 stars.
  const r = i % 7 === 0 ? 2.2 : 1.2;
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${0.25 + (i % 5) * 0.12}"/>`;
}).join('');

/**
 * The truck seen from the side, facing right, about 411 units long with its wheels touching down
 * at y = 186. The translation comes before the scale, so `x` and `y` are picture pixels whatever
 * `s` is. To stand it on a road, solve y + 186 * s: the background's 935 + 186 * 1.1 puts the
 * tyres at about 1140, between the road's edge at 1020 and the dashes at 1180.
 */
const truckSide = (x: number, y: number, s: number) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="20" width="300" height="120" rx="8" fill="#2B2B2E"/>
    <rect x="10" y="30" width="280" height="100" rx="4" fill="#34343A"/>
    <path d="M300 60 h70 l40 40 v40 h-110 z" fill="#FF6D00"/>
    <path d="M312 70 h52 l30 30 h-82 z" fill="#1A2230"/>
    <rect x="0" y="140" width="410" height="14" fill="#1C1C1F"/>
    <g fill="#111"><circle cx="60" cy="160" r="26"/><circle cx="120" cy="160" r="26"/><circle cx="350" cy="160" r="26"/></g>
    <g fill="#777"><circle cx="60" cy="160" r="10"/><circle cx="120" cy="160" r="10"/><circle cx="350" cy="160" r="10"/></g>
    <circle cx="404" cy="124" r="7" fill="#FFE3A3"/>
  </g>`;

/**
 * Painted back to front, so the order of the elements matters. The second circle, close to the
 * sky's colour, covers most of the pale one and leaves a crescent. The ridges come after the glow
 * and hide its lower part, and the last rectangle dims everything before it, truck included, by a
 * quarter.
 */
const background: Picture = {
  file: 'truck-bg1.webp',
  width: 750,
  height: 1334,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0B1020"/><stop offset="0.45" stop-color="#1F1B2E"/>
        <stop offset="0.7" stop-color="#5A2E1E"/><stop offset="1" stop-color="#161616"/>
      </linearGradient>
      <linearGradient id="glow" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FF6D00" stop-opacity="0"/><stop offset="1" stop-color="#FF6D00" stop-opacity="0.35"/>
      </linearGradient>
    </defs>
    <rect width="750" height="1334" fill="url(#sky)"/>
    ${stars}
    <circle cx="590" cy="210" r="46" fill="#F3E9D2" opacity="0.9"/>
    <circle cx="608" cy="198" r="42" fill="#151A2B"/>
    <rect y="720" width="750" height="260" fill="url(#glow)"/>
    <path d="M0 900 L120 820 L230 880 L360 780 L470 860 L600 800 L750 870 V1000 H0 Z" fill="#221C22"/>
    <path d="M0 960 L150 900 L300 950 L460 890 L620 940 L750 910 V1040 H0 Z" fill="#1A1719"/>
    <rect y="1020" width="750" height="314" fill="#141414"/>
    <rect y="1040" width="750" height="10" fill="#2A2A2A"/>
    <g fill="#E8C46A" opacity="0.8">
      <rect x="20" y="1180" width="80" height="8"/><rect x="180" y="1180" width="80" height="8"/>
      <rect x="340" y="1180" width="80" height="8"/><rect x="500" y="1180" width="80" height="8"/>
      <rect x="660" y="1180" width="80" height="8"/>
    </g>
    ${truckSide(150, 935, 1.1)}
    <rect width="750" height="1334" fill="#000" opacity="0.25"/>
  </svg>`,
};

/**
 * The rounded square leaves its corners unpainted, so they stay transparent in the PNG. The road
 * is one curve stroked twice, a wide dark line and then a thin dashed one on top. Change both
 * paths together or the centre line leaves the road.
 */
const logo: Picture = {
  file: 'logo2026.png',
  width: 312,
  height: 312,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="312" height="312" viewBox="0 0 312 312">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FF9444"/><stop offset="1" stop-color="#FF6D00"/>
      </linearGradient>
    </defs>
    <rect width="312" height="312" rx="64" fill="url(#bg)"/>
    <path d="M56 206 C96 120 150 92 256 86" stroke="#161616" stroke-width="18" fill="none" stroke-linecap="round"/>
    <path d="M56 206 C96 120 150 92 256 86" stroke="#F5F3F0" stroke-width="4" stroke-dasharray="14 12" fill="none"/>
    <g transform="translate(84 150)">
      <rect x="0" y="18" width="96" height="50" rx="6" fill="#161616"/>
      <path d="M96 34 h30 l18 18 v16 h-48 z" fill="#161616"/>
      <path d="M102 40 h20 l12 12 h-32 z" fill="#FF9444"/>
      <circle cx="26" cy="74" r="12" fill="#161616" stroke="#F5F3F0" stroke-width="4"/>
      <circle cx="118" cy="74" r="12" fill="#161616" stroke="#F5F3F0" stroke-width="4"/>
    </g>
    <rect x="96" y="256" width="120" height="10" rx="5" fill="#161616"/>
  </svg>`,
};

/**
 * The ridge is painted after the sun and hides roughly its lower half. The truck comes last: at
 * scale 1.6 its tyres reach y = 430 + 186 * 1.6, about 728, so they cross the dashes at 680 and
 * still end on the road.
 */
const banner: Picture = {
  file: 'atrucke.webp',
  width: 1380,
  height: 768,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="1380" height="768" viewBox="0 0 1380 768">
    <defs>
      <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2B1D3A"/><stop offset="0.6" stop-color="#C4541A"/><stop offset="1" stop-color="#F29A4A"/>
      </linearGradient>
    </defs>
    <rect width="1380" height="768" fill="url(#dusk)"/>
    <circle cx="1040" cy="420" r="120" fill="#FFD08A" opacity="0.85"/>
    <path d="M0 520 L200 430 L380 500 L620 400 L860 490 L1080 420 L1380 500 V768 H0 Z" fill="#3A2320"/>
    <rect y="600" width="1380" height="168" fill="#1E1E1E"/>
    <g fill="#E8C46A"><rect x="60" y="680" width="120" height="10"/><rect x="320" y="680" width="120" height="10"/>
      <rect x="580" y="680" width="120" height="10"/><rect x="840" y="680" width="120" height="10"/>
      <rect x="1100" y="680" width="120" height="10"/></g>
    ${truckSide(360, 430, 1.6)}
  </svg>`,
};

/**
 * Both portraits share the face, neck and backdrop; only the shirt, the hair colour and the hair
 * length vary.
 */
function person(file: string, shirt: string, hair: string, longHair: boolean): Picture {
  // Goes in before the shirt and the face, so it shows only around them: it spans x 120 to 280
  // while the face spans 138 to 262, leaving 18 units on each side.
  const hairBack = longHair ? `<path d="M120 170 Q120 90 200 86 Q280 90 280 170 V270 H120 Z" fill="${hair}"/>` : '';
  // Goes in after the face. Both shapes peak above the top of the face at y = 106 (104 for long
  // hair, 98 for short), so no skin shows over the hairline.
  const hairTop = longHair
    ? `<path d="M136 160 Q150 104 200 104 Q252 104 266 160 Q230 130 200 128 Q168 130 136 160 Z" fill="${hair}"/>`
    : `<path d="M140 160 Q142 100 200 98 Q258 100 260 160 Q240 128 200 126 Q160 128 140 160 Z" fill="${hair}"/>`;
  return {
    file,
    width: 400,
    height: 400,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
      <rect width="400" height="400" fill="#2A2A2A"/>
      <circle cx="200" cy="200" r="200" fill="#3A3A3A"/>
      ${hairBack}
      <path d="M70 400 Q80 290 200 280 Q320 290 330 400 Z" fill="${shirt}"/>
      <rect x="178" y="236" width="44" height="52" rx="12" fill="#E9B894"/>
      <ellipse cx="200" cy="178" rx="62" ry="72" fill="#F2C6A0"/>
      ${hairTop}
      <circle cx="178" cy="184" r="6" fill="#2B2B2B"/><circle cx="222" cy="184" r="6" fill="#2B2B2B"/>
      <path d="M184 214 Q200 226 216 214" stroke="#B5653C" stroke-width="5" fill="none" stroke-linecap="round"/>
    </svg>`,
  };
}

/**
 * Only pictures in this list are rendered, one after another in this order.
 */
const pictures: Picture[] = [
  background,
  logo,
  banner,
  person('regMan.webp', '#FF6D00', '#2B2118', false),
  person('regGrid.webp', '#F6633B', '#3B2416', true),
];

async function main(): Promise<void> {
  await renderPictures(pictures, OUT);
}

// A failure ends the run with status 1. Pictures finished before it stay on disk, since each is
// written as soon as it is encoded.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
