// Avatars, topic icons and certification papers for the demo, drawn from numbers.
import { Canvas, generator, shade, type Random, type Rgb } from './raster';

/**
 * The generator's pick scales its draw by the list length, so adding, removing or reordering a
 * colour changes which one an existing seed gets. The same holds for the lists below.
 */
const BACKDROPS: readonly Rgb[] = [
  [96, 165, 250],
  [248, 180, 90],
  [134, 200, 150],
  [240, 128, 128],
  [170, 150, 230],
  [90, 200, 200],
  [250, 210, 100],
  [200, 200, 208],
  [120, 140, 170],
];
const SKINS: readonly Rgb[] = [
  [246, 214, 186],
  [236, 196, 160],
  [214, 170, 130],
  [190, 140, 100],
  [250, 224, 200],
];
/**
 * Order matters here: women's hair is picked from the first three entries only, so a colour
 * inserted near the top changes their range as well.
 */
const HAIRS: readonly Rgb[] = [
  [30, 26, 24],
  [52, 40, 32],
  [90, 66, 46],
  [140, 140, 140],
  [20, 20, 30],
];
const SHIRTS: readonly Rgb[] = [
  [40, 80, 150],
  [200, 60, 50],
  [60, 130, 90],
  [240, 240, 240],
  [60, 60, 70],
  [230, 150, 40],
  [120, 90, 160],
];

export type PortraitKind = 'man' | 'woman' | 'emblem';

/** A face on colour (or, for companies, an emblem), `size` pixels square. */
export function drawAvatar(seed: number, kind: PortraitKind, size = 160): Buffer {
  // Multiplying spreads neighbouring seeds apart before the generator reduces them modulo 2^32:
  // seed 1 starts at 2654435761, seed 2 at 1013904226.
  const r = generator(seed * 2654435761);
  const c = new Canvas(size, size, 2);
  // Both kinds are laid out on a grid of 100 units; at the default size s is 1.6, so the centre,
  // 50 units, lands on pixel 80.
  const s = size / 100;
  const backdrop = r.pick(BACKDROPS);
  c.gradient(0, 0, size, size, [
    [0, shade(backdrop, 1.15)],
    [1, shade(backdrop, 0.9)],
  ]);
  if (kind === 'emblem') emblem(c, r, s);
  else face(c, r, s, kind === 'woman');
  return c.png();
}

/**
 * Paints back to front, so each shape may hide part of earlier ones. All features draw from one
 * random sequence; adding, removing or moving a draw alters the later features of existing seeds.
 */
function face(c: Canvas, r: Random, s: number, woman: boolean) {
  const skin = r.pick(SKINS);
  // Both branches take exactly one draw, so the choice of list does not shift the features picked
  // after it.
  const hair = woman ? r.pick(HAIRS.slice(0, 3)) : r.pick(HAIRS);
  const shirt = r.pick(SHIRTS);
  const cx = 50 * s + r.range(-3, 3) * s;
  const headY = 44 * s;
  const headW = r.range(19, 23) * s;
  const headH = r.range(23, 26) * s;
  // Long hair falls behind the shoulders.
  if (woman) c.roundRect(cx - headW * 1.2, headY - headH * 0.6, headW * 2.4, headH * 2.1, headW, hair);
  // Shoulders: the ellipse is centred on the bottom edge of the picture, so only its upper half
  // shows, starting at 74 units.
  c.ellipse(cx, 100 * s, 40 * s, 26 * s, shirt);
  if (r.next() < 0.5) {
    c.polygon(
      [
        [cx - 9 * s, 76 * s],
        [cx, 88 * s],
        [cx + 9 * s, 76 * s],
      ],
      shade(shirt, 1.4),
    );
  }
  c.rect(cx - 7 * s, headY + headH * 0.6, 14 * s, 14 * s, shade(skin, 0.9));
  // Ears are centred on the sides of the head and go in before it, so the head covers their inner
  // halves.
  for (const side of [-1, 1]) c.ellipse(cx + side * headW, headY + 2 * s, 4 * s, 5.5 * s, shade(skin, 0.95));
  c.ellipse(cx, headY, headW, headH, skin);
  // Hair on top: a cap, a crop, a parting or, for women, a fringe.
  const style = r.int(0, woman ? 1 : 3);
  if (woman) {
    c.ellipse(cx, headY - headH * 0.55, headW * 1.08, headH * 0.55, hair);
    if (style === 1) c.circle(cx + headW * 0.2, headY - headH * 1.05, headW * 0.45, hair);
  } else if (style === 0) {
    // This extra draw happens only for a cap, so the later features of a capped man come from one
    // step further along the sequence.
    const cap = r.pick<Rgb>([
      [200, 40, 40],
      [30, 60, 130],
      [240, 240, 240],
      [40, 110, 60],
    ]);
    c.ellipse(cx, headY - headH * 0.5, headW * 1.08, headH * 0.6, cap);
    // Skin over the lower half of the ellipse leaves only a dome. It has to come before the eyes
    // and brows, which would otherwise be covered.
    c.rect(cx - headW * 1.08, headY - headH * 0.5, headW * 2.16, headH * 0.6, skin);
    c.ellipse(cx + headW * 0.4, headY - headH * 0.45, headW * 1.1, headH * 0.14, shade(cap, 0.8));
    // Repaints the crown over the upper part of the brim, so the brim seems to come out from under
    // the cap.
    c.ellipse(cx, headY - headH * 0.55, headW * 1.0, headH * 0.2, cap);
  } else if (style === 1) {
    c.ellipse(cx, headY - headH * 0.6, headW * 1.02, headH * 0.5, hair);
  } else if (style === 2) {
    c.ellipse(cx, headY - headH * 0.62, headW * 1.04, headH * 0.48, hair);
    c.polygon(
      [
        [cx - headW, headY - headH * 0.5],
        [cx + headW * 0.2, headY - headH * 0.7],
        [cx - headW * 0.9, headY - headH * 0.1],
      ],
      hair,
    );
  } else {
    // Balding: hair on the sides only.
    for (const side of [-1, 1])
      c.ellipse(cx + side * headW * 0.9, headY - headH * 0.2, headW * 0.22, headH * 0.35, hair);
  }
  // Brows, glasses and nose are all placed relative to this height, so they move together with the
  // eyes.
  const eyeY = headY + r.range(-1, 2) * s;
  for (const side of [-1, 1]) {
    c.ellipse(cx + side * headW * 0.4, eyeY, 2.4 * s, 2.8 * s, [40, 30, 28]);
    // The offset is not multiplied by side: the highlight sits to the right in both eyes, as if
    // lit from one direction.
    c.circle(cx + side * headW * 0.4 + 0.8 * s, eyeY - 0.9 * s, 0.7 * s, [255, 255, 255]);
    // The outer end gets its own draw on each side, so the two brows can slope differently.
    c.line(
      cx + side * headW * 0.22,
      eyeY - 6 * s,
      cx + side * headW * 0.6,
      eyeY - 6.5 * s + r.range(-1, 1) * s,
      1.6 * s,
      shade(hair, 1.1),
    );
  }
  if (r.next() < 0.25) {
    for (const side of [-1, 1]) c.ring(cx + side * headW * 0.4, eyeY, 6 * s, 5 * s, [40, 40, 44]);
    // The bridge joins the inner rims: with headW at 20 units the lenses are centred 8 either
    // side, and the bridge runs from -2 to 2.
    c.line(cx - headW * 0.4 + 6 * s, eyeY, cx + headW * 0.4 - 6 * s, eyeY, 1 * s, [40, 40, 44]);
  }
  c.ellipse(cx, eyeY + 8 * s, 2.2 * s, 3 * s, shade(skin, 0.88));
  // A smile: a lower half-ellipse; cheeks for some.
  const mouthY = headY + headH * 0.55;
  const width = r.range(5, 8) * s;
  c.ellipse(cx, mouthY, width, 3.6 * s, [170, 70, 70]);
  // Skin hides the upper half of the mouth ellipse and leaves the smile. The extra pixel on each
  // side covers the smoothed edge of the ellipse.
  c.rect(cx - width - 1, mouthY - 4 * s, width * 2 + 2, 4 * s, skin);
  // Short-circuiting means women always get cheeks and use no draw for them.
  if (woman || r.next() < 0.3)
    for (const side of [-1, 1]) c.circle(cx + side * headW * 0.62, mouthY - 4 * s, 3 * s, [240, 140, 140], 0.35);
  // The translucent beard also tints the mouth, so the mouth is painted again on top.
  if (!woman && r.next() < 0.2) {
    c.ellipse(cx, mouthY + 3 * s, headW * 0.6, 5 * s, hair, 0.6);
    c.ellipse(cx, mouthY, width, 2.6 * s, [170, 70, 70]);
  }
}

/** A company's mark: a white disc with a lorry, a spanner or a star. */
function emblem(c: Canvas, r: Random, s: number) {
  const ink = r.pick<Rgb>([
    [30, 80, 160],
    [200, 50, 40],
    [30, 120, 80],
    [60, 60, 70],
  ]);
  c.circle(50 * s, 50 * s, 36 * s, [255, 255, 255]);
  c.ring(50 * s, 50 * s, 33 * s, 30 * s, ink);
  // The upper bound is inclusive, so the three marks are equally likely.
  const mark = r.int(0, 2);
  if (mark === 0) {
    c.rect(24 * s, 40 * s, 34 * s, 20 * s, ink);
    c.polygon(
      [
        [60 * s, 46 * s],
        [70 * s, 46 * s],
        [77 * s, 53 * s],
        [77 * s, 60 * s],
        [60 * s, 60 * s],
      ],
      ink,
    );
    // The window and the wheel hubs are white to match the disc, and must follow the ink shapes
    // they sit on.
    c.rect(64 * s, 48 * s, 6 * s, 5 * s, [255, 255, 255]);
    for (const x of [32, 50, 70]) {
      c.circle(x * s, 62 * s, 5 * s, ink);
      c.circle(x * s, 62 * s, 2 * s, [255, 255, 255]);
    }
  } else if (mark === 1) {
    c.line(34 * s, 66 * s, 62 * s, 38 * s, 7 * s, ink);
    c.ring(64 * s, 36 * s, 11 * s, 5 * s, ink);
    // A white block opens the ring into a spanner's jaw.
    c.rect(64 * s, 25 * s, 8 * s, 9 * s, [255, 255, 255]);
    c.circle(34 * s, 66 * s, 5 * s, ink);
  } else {
    const points: [number, number][] = [];
    for (let k = 0; k < 10; k++) {
      // Starts straight up, since y grows downwards, and turns 36 degrees a step, alternating long
      // and short radii. The first point is at (50, 30); the centre sits at 52 because the star
      // reaches 22 units up but only about 17.8 down.
      const a = -Math.PI / 2 + (k * Math.PI) / 5;
      const d = (k % 2 === 0 ? 22 : 9) * s;
      points.push([50 * s + Math.cos(a) * d, 52 * s + Math.sin(a) * d]);
    }
    c.polygon(points, ink);
  }
}

/** Topic pictograms on their own colour: road, cargo, hiring, help, vehicle, life, … */
export function drawTopicIcon(topicId: number, size = 96): Buffer {
  const c = new Canvas(size, size, 3);
  const s = size / 100;
  const palette: Record<number, Rgb> = {
    1: [64, 140, 230],
    2: [240, 150, 40],
    3: [60, 170, 110],
    4: [230, 80, 70],
    5: [90, 100, 200],
    6: [240, 110, 150],
    7: [40, 120, 200],
    8: [120, 150, 60],
    9: [110, 110, 130],
    10: [170, 110, 60],
  };
  // Ids without an entry get this grey-blue, and the default pictogram below.
  const color = palette[topicId] ?? [120, 130, 150];
  const white: Rgb = [255, 255, 255];
  // The card is filled with the topic colour first, so later shapes in that colour look like holes
  // cut in the white.
  c.roundRect(0, 0, size, size, 22 * s, color);
  switch (topicId) {
    case 1:
    case 7:
    case 8: {
      c.polygon(
        [
          [44 * s, 18 * s],
          [56 * s, 18 * s],
          [80 * s, 84 * s],
          [20 * s, 84 * s],
        ],
        white,
      );
      // The dashes grow from 10 to 12 to 14 units towards the bottom, which adds to the road's
      // perspective.
      for (const [y0, y1] of [
        [24, 34],
        [44, 56],
        [66, 80],
      ])
        c.rect(48.5 * s, y0 * s, 3 * s, (y1 - y0) * s, color);
      if (topicId === 7) c.rect(16 * s, 14 * s, 16 * s, 10 * s, white);
      if (topicId === 8) c.circle(78 * s, 22 * s, 8 * s, white);
      break;
    }
    case 2:
      c.rect(24 * s, 34 * s, 52 * s, 44 * s, white);
      c.polygon(
        [
          [24 * s, 34 * s],
          [50 * s, 20 * s],
          [76 * s, 34 * s],
        ],
        shade(white, 0.9),
      );
      c.rect(46 * s, 34 * s, 8 * s, 44 * s, color);
      break;
    case 3:
      c.circle(50 * s, 36 * s, 14 * s, white);
      c.ellipse(50 * s, 78 * s, 26 * s, 18 * s, white);
      c.rect(20 * s, 78 * s, 60 * s, 10 * s, color);
      break;
    case 4:
      c.ring(50 * s, 50 * s, 30 * s, 22 * s, white);
      // Bar and dot together span 30 to 71 units, inside the ring's hole, which spans 28 to 72.
      c.rect(46 * s, 30 * s, 8 * s, 26 * s, white);
      c.circle(50 * s, 66 * s, 5 * s, white);
      break;
    case 5:
    case 10:
      c.rect(16 * s, 38 * s, 44 * s, 28 * s, white);
      c.polygon(
        [
          [62 * s, 44 * s],
          [76 * s, 44 * s],
          [86 * s, 54 * s],
          [86 * s, 66 * s],
          [62 * s, 66 * s],
        ],
        white,
      );
      for (const x of [28, 50, 74]) {
        c.circle(x * s, 70 * s, 7 * s, white);
        c.circle(x * s, 70 * s, 3 * s, color);
      }
      if (topicId === 10) c.roundRect(20 * s, 16 * s, 28 * s, 16 * s, 4 * s, white);
      break;
    case 6:
      c.circle(38 * s, 40 * s, 14 * s, white);
      c.circle(62 * s, 40 * s, 14 * s, white);
      c.polygon(
        [
          [25 * s, 46 * s],
          [75 * s, 46 * s],
          [50 * s, 78 * s],
        ],
        white,
      );
      break;
    default:
      // Topic 9 has a colour but no case of its own, so it lands here together with unknown ids.
      c.line(28 * s, 72 * s, 62 * s, 38 * s, 9 * s, white);
      c.ring(66 * s, 34 * s, 14 * s, 7 * s, white);
      c.rect(66 * s, 20 * s, 10 * s, 12 * s, color);
  }
  return c.png();
}

/** A certificate or licence photo: a card with a photo box, lines of "text" and a seal, on a desk. */
export function drawDocument(seed: number, kind: 'licence' | 'vehicle' | 'business'): Buffer {
  const r = generator(seed * 40503 + kind.length);
  const portrait = kind === 'business';
  const width = portrait ? 420 : 560;
  const height = portrait ? 560 : 380;
  // One sample per pixel leaves curves with hard edges, but needs a quarter of the samples that
  // scale 2 would.
  const c = new Canvas(width, height, 1);
  c.rect(
    0,
    0,
    width,
    height,
    r.pick<Rgb>([
      [120, 96, 70],
      [90, 94, 100],
      [150, 140, 126],
    ]),
  );
  const pad = width * 0.06;
  // The only choice that separates licence from vehicle; the layout and ink tests ask just whether
  // the kind is business.
  const paper: Rgb = kind === 'business' ? [250, 244, 228] : kind === 'vehicle' ? [228, 240, 246] : [238, 240, 248];
  c.roundRect(pad, pad, width - pad * 2, height - pad * 2, 12, paper);
  const ink: Rgb = kind === 'business' ? [180, 40, 40] : [40, 70, 140];
  c.rect(pad * 1.6, pad * 1.6, width - pad * 3.2, height * 0.06, ink);
  const lines = portrait ? 11 : 6;
  // Landscape cards leave room for the photo: its box ends near 195 pixels and the text starts at
  // 201.6.
  const left = portrait ? pad * 1.8 : width * 0.36;
  for (let k = 0; k < lines; k++) {
    const y = pad * 2 + height * 0.1 + k * (height * (portrait ? 0.055 : 0.085));
    c.rect(left, y, width * 0.12, 6, [150, 150, 160]);
    // The longest bar stops short of the paper's right edge, and each row takes one draw for its
    // length: on landscape cards, from about 97 to 194 pixels.
    c.rect(left + width * 0.15, y, (width - left - pad * 2.4 - width * 0.15) * r.range(0.5, 1), 6, [70, 72, 84]);
  }
  if (!portrait) {
    c.rect(pad * 1.8, height * 0.3, width * 0.24, height * 0.42, [200, 206, 216]);
    c.circle(pad * 1.8 + width * 0.12, height * 0.44, width * 0.055, [150, 120, 100]);
    c.ellipse(pad * 1.8 + width * 0.12, height * 0.68, width * 0.09, height * 0.08, [60, 70, 90]);
  }
  // Drawn last and slightly translucent, like a stamp: on landscape cards a long bottom row can
  // show through it.
  c.ring(width - pad * 3.4, height - pad * 3.4, width * 0.09, width * 0.075, [210, 40, 40], 0.8);
  c.circle(width - pad * 3.4, height - pad * 3.4, width * 0.02, [210, 40, 40], 0.8);
  return c.png();
}
