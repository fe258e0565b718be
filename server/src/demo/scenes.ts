// The demo's post pictures: roads, lorries, service areas, cargo, tyres and a roadside meal,
// each drawn from a number so the same number gives the same picture.
import { Canvas, generator, shade, type Point, type Random, type Rgb } from './raster';

/**
 * The seed in drawScene is built from these strings' length and first letter, so renaming a kind
 * changes all of its pictures.
 */
export type SceneKind = 'highway' | 'mountain' | 'night' | 'service' | 'cargo' | 'cab' | 'tyres' | 'meal';

/**
 * Colour stops as [position, colour], running from 0 at the top of the sky to 1 at the horizon and
 * listed in rising order. sky() looks them up by time of day.
 */
const SKIES: Record<'day' | 'dusk' | 'grey' | 'dawn', readonly (readonly [number, Rgb])[]> = {
  day: [
    [0, [58, 123, 206]],
    [1, [186, 218, 245]],
  ],
  dusk: [
    [0, [54, 62, 120]],
    [0.55, [236, 120, 84]],
    [1, [252, 205, 140]],
  ],
  grey: [
    [0, [122, 134, 148]],
    [1, [206, 210, 214]],
  ],
  dawn: [
    [0, [120, 160, 210]],
    [0.7, [246, 196, 170]],
    [1, [250, 230, 200]],
  ],
};
/**
 * Lorry and cab colours picked through the generator, so adding, removing or reordering entries
 * can repaint pictures that already exist.
 */
const PAINTS: readonly Rgb[] = [
  [200, 36, 40],
  [24, 88, 176],
  [240, 186, 32],
  [30, 134, 88],
  [236, 236, 240],
  [232, 108, 30],
  [60, 62, 70],
];

/**
 * Paints the backdrop that the other layers cover, so it must run first. The number of random
 * draws depends on `time`, which shifts all that is drawn after it from the same generator.
 */
function sky(c: Canvas, r: Random, horizon: number, time: keyof typeof SKIES) {
  // Reaches two pixels below the horizon so that no bare line shows where the next layer begins.
  c.gradient(0, 0, c.width, horizon + 2, SKIES[time]);
  if (time === 'day' || time === 'dawn') {
    // The count is drawn once in the loop's initialiser; counting down avoids drawing a new limit
    // on each pass.
    for (let k = r.int(1, 3); k > 0; k--) cloud(c, r.range(0, c.width), r.range(horizon * 0.1, horizon * 0.55), r);
  }
  // The low sun may dip under the horizon, and the ridge and ground painted later cut it off. At
  // 400 by 300 with the horizon at 135, its centre is at 110.7 and its radius 28, so it reaches
  // 138.7.
  if (time === 'dusk') c.circle(r.range(c.width * 0.2, c.width * 0.8), horizon * 0.82, c.width * 0.07, [255, 226, 160]);
}

/**
 * Five overlapping ellipses make one cloud. Their centres run from 1.6 sizes left of x to 1.6
 * sizes right, and the second and fourth sit slightly lower to break up the outline.
 */
function cloud(c: Canvas, x: number, y: number, r: Random) {
  const size = c.width * r.range(0.05, 0.09);
  for (let k = 0; k < 5; k++) {
    c.ellipse(x + (k - 2) * size * 0.8, y + (k % 2) * size * 0.2, size, size * 0.6, [250, 252, 255], 0.85);
  }
}

/** A ridge line from a few waves, as a filled band down to `base`. */
function ridge(c: Canvas, r: Random, top: number, amplitude: number, base: number, color: Rgb) {
  // Fresh phases on each call give two ridges in one picture different outlines.
  const phases = [r.range(0, 6), r.range(0, 6), r.range(0, 6)];
  const points: Point[] = [[0, base]];
  for (let x = 0; x <= c.width; x += c.width / 60) {
    // The three weights add up to 1, so the wave stays between -1 and 1 however the phases fall.
    const wave =
      Math.sin(x / (c.width * 0.21) + phases[0]) * 0.5 +
      Math.sin(x / (c.width * 0.09) + phases[1]) * 0.3 +
      Math.sin(x / (c.width * 0.037) + phases[2]) * 0.2;
    // Maps the wave to a crest between `top - amplitude` (wave 1) and `top` (wave -1). The line
    // never sinks below `top`, so `base` has to lie lower than that for the band to have a body.
    points.push([x, top - amplitude * (0.5 + wave * 0.5)]);
  }
  // Together with the first point this closes the outline along `base`, turning the crest line
  // into a filled shape.
  points.push([c.width, base]);
  c.polygon(points, color);
}

/**
 * What varies from lorry to lorry. `load` colours the whole body of a box, container or curtain
 * trailer but only the coils on a flat one; a tank ignores it.
 */
interface TruckLook {
  cab: Rgb;
  trailer: 'box' | 'flat' | 'tank' | 'container' | 'curtain';
  load: Rgb;
}

/**
 * Draws cab, trailer and load in that order. Callers that override a field still use up its draw,
 * so changing the order or number of picks alters the pictures of every scene with a lorry.
 */
function truckLook(r: Random): TruckLook {
  return {
    cab: r.pick(PAINTS),
    trailer: r.pick(['box', 'flat', 'tank', 'container', 'curtain'] as const),
    load: r.pick<Rgb>([
      [226, 228, 232],
      [40, 98, 160],
      [170, 60, 50],
      [90, 140, 90],
      [210, 170, 90],
    ]),
  };
}

/**
 * Tyre, rim and hub are discs painted from largest to smallest; in another order the tyre would
 * hide the rest.
 */
function wheel(c: Canvas, x: number, y: number, radius: number) {
  c.circle(x, y, radius, [28, 28, 30]);
  c.circle(x, y, radius * 0.55, [150, 152, 158]);
  c.circle(x, y, radius * 0.2, [80, 80, 84]);
}

/** A tractor and semi-trailer seen from the side, facing right, its wheels on `ground`. */
function truck(c: Canvas, x: number, ground: number, length: number, look: TruckLook, facingLeft = false) {
  // The lorry is designed on a scale of 100 units for its length, with heights counted up from the
  // ground. At length 200 a unit is 2 pixels, so the chassis box from 2 to 76 spans x + 4 to x +
  // 152.
  const u = length / 100;
  // `x` is the left edge whichever way the lorry faces. At length 200 the front axle at 90 lands
  // on x + 180 facing right and on x + 20 facing left.
  const X = (dx: number) => (facingLeft ? x + length - dx * u : x + dx * u);
  // Takes heights above the ground, hence the subtraction. Building a polygon from mapped corners
  // lets the mirrored case swap left and right without special handling.
  const box = (x0: number, y0: number, x1: number, y1: number, color: Rgb) =>
    c.polygon(
      [
        [X(x0), ground - y0 * u],
        [X(x1), ground - y0 * u],
        [X(x1), ground - y1 * u],
        [X(x0), ground - y1 * u],
      ],
      color,
    );
  // Shadow under the whole vehicle.
  c.ellipse(x + length / 2, ground + u, length * 0.52, u * 2.2, [0, 0, 0], 0.25);
  // Trailer chassis and load.
  box(2, 5, 76, 9, [50, 52, 56]);
  // Three coils stand on a flat bed. Their centres are 19 units up with radius 8, so they rest
  // exactly on the deck, whose top is at 11.
  if (look.trailer === 'flat') {
    box(2, 9, 76, 11, [90, 92, 98]);
    for (let k = 0; k < 3; k++) {
      const cx = X(12 + k * 22);
      c.circle(cx, ground - 19 * u, 8 * u, shade(look.load, 0.8));
      c.ring(cx, ground - 19 * u, 8 * u, 3 * u, look.load);
      c.circle(cx, ground - 19 * u, 2.2 * u, [40, 40, 40]);
    }
  } else if (look.trailer === 'tank') {
    // A rounded rectangle needs its left edge, and mirroring makes X(74) the smaller value, hence
    // the minimum. The corner radius is half the height of 22, which gives the tank fully round
    // ends; its underside at 9 meets the chassis.
    c.roundRect(Math.min(X(4), X(74)), ground - 31 * u, 70 * u, 22 * u, 11 * u, [210, 214, 220]);
    box(6, 19, 72, 21, [170, 174, 182]);
  } else {
    // Box, container and curtain trailers share this body, with a darker strip along the roof;
    // only the markings below tell them apart.
    box(2, 9, 76, 37, look.load);
    box(2, 33, 76, 37, shade(look.load, 0.85));
    if (look.trailer === 'container' || look.trailer === 'curtain') {
      // Containers get close ribs, every 3 units from 4 to 73, 24 in all; curtains get folds every
      // 9 units from 4 to 67, 8 in all. The bound of 76 keeps them on the body.
      for (let k = 4; k < 76; k += look.trailer === 'container' ? 3 : 9)
        box(k, 10, k + 0.8, 33, shade(look.load, 0.88));
    } else box(6, 20, 72, 24, shade(look.load, 0.7));
  }
  // Tractor: chassis, cab, window, bumper, lamp.
  box(70, 5, 99, 10, [44, 46, 50]);
  // The front edge rises straight to 30 units and then leans back to 96 at the roof, which gives
  // the windscreen its slope.
  c.polygon(
    [
      [X(78), ground - 9 * u],
      [X(99), ground - 9 * u],
      [X(99), ground - 30 * u],
      [X(96), ground - 40 * u],
      [X(78), ground - 40 * u],
    ],
    look.cab,
  );
  box(78, 36, 96, 40, shade(look.cab, 0.85));
  c.polygon(
    [
      [X(88), ground - 25 * u],
      [X(97.4), ground - 25 * u],
      [X(95.6), ground - 36 * u],
      [X(88), ground - 36 * u],
    ],
    [150, 196, 226],
  );
  box(80, 12, 87, 34, shade(look.cab, 0.9));
  box(96, 9, 100, 13, [200, 200, 204]);
  box(98, 14, 99.6, 17, [255, 236, 150]);
  // Wheels go on last so that they cover the chassis. Centred 5 units up with radius 5.5, they
  // sink half a unit into the shadow and do not seem to float.
  for (const at of [12, 22, 62, 71, 90]) wheel(c, X(at), ground - 5 * u, 5.5 * u);
}

/** The road running away to the horizon; answers the road's half-width at a given height. */
function road(c: Canvas, horizon: number, vanish: number, wet: boolean) {
  const { width, height } = c;
  // Grows evenly from 2% of the width at the horizon to 64% at the bottom edge, so the road is
  // wider than the picture there. With width 400, horizon 100 and height 300, y = 200 gives 132.
  // The horizon must lie above the bottom edge, or the division fails.
  const halfAt = (y: number) => width * (0.02 + 0.62 * ((y - horizon) / (height - horizon)));
  c.polygon(
    [
      [vanish - halfAt(horizon), horizon],
      [vanish + halfAt(horizon), horizon],
      [vanish + halfAt(height), height],
      [vanish - halfAt(height), height],
    ],
    wet ? [78, 84, 94] : [86, 88, 92],
  );
  // The factor of -1 or 1 mirrors one edge line onto the other side. Being a share of the
  // half-width, the line widens towards the viewer with the road.
  for (const side of [-1, 1]) {
    c.polygon(
      [
        [vanish + side * halfAt(horizon) * 0.95, horizon],
        [vanish + side * halfAt(horizon), horizon],
        [vanish + side * halfAt(height), height],
        [vanish + side * halfAt(height) * 0.96, height],
      ],
      [236, 236, 230],
    );
  }
  // Dashes grow as they come closer.
  for (let t = 0.02; t < 1; t *= 1.45) {
    // `t` is the share of the way from the horizon to the bottom edge. A dash covers t to 1.22t
    // and the next starts at 1.45t, so t = 0.1 gives 0.1 to 0.122, then a gap up to 0.145. The
    // loop multiplies, so it has to start above zero; the minimum stops the last dash at the
    // bottom edge.
    const y0 = horizon + (height - horizon) * t;
    const y1 = horizon + (height - horizon) * Math.min(1, t * 1.22);
    // Lines at a third of the half-width on either side split the road into three equal lanes.
    for (const lane of [-1 / 3, 1 / 3]) {
      c.polygon(
        [
          [vanish + lane * halfAt(y0) - halfAt(y0) * 0.012, y0],
          [vanish + lane * halfAt(y0) + halfAt(y0) * 0.012, y0],
          [vanish + lane * halfAt(y1) + halfAt(y1) * 0.012, y1],
          [vanish + lane * halfAt(y1) - halfAt(y1) * 0.012, y1],
        ],
        [240, 240, 232],
      );
    }
  }
  // Handing back the function lets callers size and place poles and lorries in the same
  // perspective as the road.
  return halfAt;
}

/**
 * Layers are painted from back to front: sky, ridges, ground, road, poles, lorry and then rain.
 * Moving one changes what hides what.
 */
function highway(c: Canvas, r: Random) {
  const horizon = c.height * r.range(0.38, 0.5);
  // Listing `day` twice makes it come up more often than the others.
  const time = r.pick(['day', 'day', 'dusk', 'grey', 'dawn'] as const);
  sky(c, r, horizon, time);
  const far: Rgb = time === 'dusk' ? [120, 96, 120] : [128, 150, 170];
  ridge(c, r, horizon, c.height * 0.12, horizon + 2, far);
  // The nearer ridge is half as high and starts lower, so the far one shows above it; the ground
  // painted next covers both feet.
  ridge(c, r, horizon + 4, c.height * 0.06, horizon + 6, time === 'dusk' ? [80, 76, 90] : [88, 124, 92]);
  // The full picture height is more than needed from this start, and the excess falls below the
  // bottom edge. Other scenes fill their ground the same way.
  c.rect(0, horizon + 4, c.width, c.height, time === 'grey' ? [110, 128, 104] : [120, 150, 84]);
  const vanish = c.width * r.range(0.4, 0.6);
  const halfAt = road(c, horizon, vanish, time === 'grey');
  // Light poles along the right edge.
  for (let t = 0.08; t < 1; t *= 1.6) {
    // Multiplying `t` spaces the poles wider as they come closer, like the dashes on the road.
    const y = horizon + (c.height - horizon) * t;
    const x = vanish + halfAt(y) * 1.08;
    // Pole height follows the distance below the horizon: 100 pixels down gives 166 pixels tall.
    // The line widths keep a minimum of one pixel so that distant poles remain visible.
    const tall = (y - horizon) * 1.6 + 6;
    c.line(x, y, x, y - tall, Math.max(1, tall * 0.03), [170, 172, 178]);
    c.line(x, y - tall, x - tall * 0.2, y - tall, Math.max(1, tall * 0.025), [170, 172, 178]);
  }
  const y = horizon + (c.height - horizon) * r.range(0.55, 0.75);
  // Measured against the road at the wheels' height. Starting 0.85 half-widths left of centre and
  // at most 1.2 long, the lorry ends no further than 0.35 right of it and stays on the road.
  const length = halfAt(y) * r.range(0.9, 1.2);
  truck(c, vanish - halfAt(y) * 0.85, y, length, truckLook(r), r.next() < 0.4);
  // Rain belongs to the grey sky, which also chose the wet road colour. It comes last so that the
  // slanted strokes fall across the lorry too.
  if (time === 'grey') {
    for (let k = 0; k < 160; k++) {
      const x = r.range(0, c.width);
      const top = r.range(0, c.height);
      c.line(x, top, x - 3, top + 14, 1, [220, 226, 236], 0.45);
    }
  }
}

function mountain(c: Canvas, r: Random) {
  const horizon = c.height * r.range(0.45, 0.55);
  sky(c, r, horizon, r.pick(['day', 'dawn'] as const));
  // Snow peaks: a ridge, then its caps.
  const peaks: Point[] = [[0, horizon]];
  // Nine peaks an eighth of the width apart. With the two corner points the list has eleven
  // entries, and the loops below use indexes 1 to 8 so that `i + 1` is still a peak and not the
  // closing corner.
  for (let x = 0; x <= c.width; x += c.width / 8) peaks.push([x, horizon - c.height * r.range(0.12, 0.32)]);
  peaks.push([c.width, horizon]);
  c.rect(0, horizon - 2, c.width, c.height, [84, 120, 70]);
  c.polygon(peaks, [118, 128, 150]);
  // The shaded flank of every peak.
  for (let i = 1; i < peaks.length - 2; i++) {
    // The triangle drops from the peak to its foot and 45% of the way to the next peak, as if the
    // light came from the left.
    c.polygon(
      [peaks[i], [peaks[i][0] + (peaks[i + 1][0] - peaks[i][0]) * 0.45, horizon], [peaks[i][0], horizon]],
      [98, 106, 128],
    );
  }
  for (let i = 1; i < peaks.length - 2; i++) {
    const [x0, y0] = peaks[i];
    const [x1, y1] = peaks[i + 1];
    // Smaller y means higher, so this takes the taller of two neighbours. A peak above both
    // neighbours is chosen twice and gets the same cap again; one lower than both gets none.
    const top = y0 < y1 ? peaks[i] : peaks[i + 1];
    // Low peaks stay bare. At height 300 with the horizon at 150 the limit is 48 pixels: a peak at
    // y = 90 stands 60 above and gets a cap reaching 18 pixels down.
    if (top[1] > horizon - c.height * 0.16) continue;
    const drop = (horizon - top[1]) * 0.3;
    c.polygon(
      [[top[0] - (x1 - x0) * 0.25, top[1] + drop], top, [top[0] + (x1 - x0) * 0.25, top[1] + drop]],
      [244, 246, 250],
    );
  }
  // A green slope whose crest lies between 3% of the height above the horizon and 5% below it, so
  // it overlaps the mountains' straight lower edge. It must precede the road that runs down it.
  ridge(c, r, horizon + c.height * 0.05, c.height * 0.08, c.height, [84, 120, 70]);
  // A road that winds down the slope towards the viewer.
  const bends: Point[] = [];
  for (let k = 0; k <= 12; k++) {
    const t = k / 12;
    // The swing shrinks from 30% to 18% of the width on the way down, and each bend draws its own
    // phase, which makes the curve irregular. y starts 8% of the height below the horizon and at t
    // = 1 comes out exactly at the bottom edge.
    bends.push([
      c.width * (0.5 + 0.3 * Math.sin(t * 7 + r.range(0, 2)) * (1 - t * 0.4)),
      horizon + c.height * 0.08 + (c.height * 0.92 - horizon) * t,
    ]);
  }
  for (let k = 0; k + 1 < bends.length; k++) {
    // The road starts 4 pixels wide and thickens with each segment to suggest nearness. The disc
    // at each joint fills the notch between two straight pieces.
    const width = 4 + (k / bends.length) * c.width * 0.16;
    c.line(bends[k][0], bends[k][1], bends[k + 1][0], bends[k + 1][1], width, [92, 92, 96]);
    c.circle(bends[k + 1][0], bends[k + 1][1], width / 2, [92, 92, 96]);
  }
  // The ninth of thirteen bends, two thirds of the way down. The lorry is 18% of the width long
  // and starts 9% to the left, so it is centred on the bend.
  const at = bends[8];
  truck(c, at[0] - c.width * 0.09, at[1], c.width * 0.18, truckLook(r), r.next() < 0.5);
  // Prayer-flag strings on some pictures.
  if (r.next() < 0.5) {
    const flags: Rgb[] = [
      [40, 90, 200],
      [250, 250, 250],
      [210, 40, 40],
      [40, 160, 80],
      [250, 200, 30],
    ];
    const y0 = c.height * 0.62;
    for (let k = 0; k < 14; k++) {
      const x = c.width * 0.05 + k * c.width * 0.045;
      // The sine makes the string sway, and two more pixels per flag let it slope down to the
      // right.
      const y = y0 + Math.sin(k / 4) * 10 + k * 2;
      c.rect(x, y, c.width * 0.03, c.width * 0.025, flags[k % flags.length]);
    }
  }
}

function night(c: Canvas, r: Random) {
  const horizon = c.height * 0.5;
  c.gradient(0, 0, c.width, horizon + 2, [
    [0, [10, 14, 36]],
    [1, [52, 48, 96]],
  ]);
  // Stars stay in the upper 90% of the sky, clear of the town on the horizon.
  for (let k = 0; k < 80; k++)
    c.circle(r.range(0, c.width), r.range(0, horizon * 0.9), r.range(0.4, 1.2), [255, 255, 240]);
  c.circle(c.width * r.range(0.1, 0.9), horizon * 0.25, c.width * 0.04, [246, 240, 210]);
  // A town's lights on the horizon.
  for (let k = 0; k < 40; k++) {
    const w = r.range(4, 16);
    const h = r.range(6, 40);
    const x = r.range(0, c.width);
    // Each building stands on the horizon and rises by its own height. A later one may cover an
    // earlier one along with its lit window.
    c.rect(x, horizon - h, w, h, [30, 30, 50]);
    if (r.next() < 0.7) c.rect(x + w * 0.3, horizon - h * 0.7, 2, 2, [255, 214, 120]);
  }
  c.rect(0, horizon, c.width, c.height, [24, 28, 32]);
  const vanish = c.width * 0.5;
  const halfAt = road(c, horizon, vanish, false);
  const y = horizon + (c.height - horizon) * 0.7;
  // The lorry's front end, `left + length`, is where the beam and the lamp glow start, so all
  // three depend on it facing right; the call below leaves that at its default.
  const length = halfAt(y) * 1.05;
  const left = vanish - halfAt(y) * 0.8;
  // Headlight beams spread towards the viewer's right.
  c.polygon(
    [
      [left + length, y - length * 0.14],
      [c.width, y - length * 0.3],
      [c.width, y + length * 0.12],
    ],
    [255, 246, 200],
    0.3,
  );
  // The darker cab has to follow the spread, or the look's own colour would win. The colour it
  // replaces has still been drawn from the generator.
  truck(c, left, y, length, { ...truckLook(r), cab: shade(r.pick(PAINTS), 0.6) });
  c.circle(left + length, y - length * 0.15, length * 0.025, [255, 250, 220]);
}

function service(c: Canvas, r: Random) {
  const horizon = c.height * r.range(0.42, 0.5);
  sky(c, r, horizon, r.pick(['day', 'dawn', 'dusk'] as const));
  ridge(c, r, horizon, c.height * 0.08, horizon + 2, [130, 150, 168]);
  c.rect(0, horizon, c.width, c.height, [104, 106, 110]);
  // The main building, with its band of windows and a roof sign.
  const bx = c.width * r.range(0.05, 0.2);
  const bw = c.width * 0.5;
  const bh = c.height * 0.18;
  c.rect(bx, horizon - bh, bw, bh, [232, 228, 218]);
  c.rect(bx, horizon - bh, bw, bh * 0.18, [28, 96, 168]);
  // Eleven windows: they start at 4% of the building's width and step by 9%, and the last, at 94%,
  // ends flush with the wall.
  for (let x = bx + bw * 0.04; x < bx + bw * 0.95; x += bw * 0.09) {
    c.rect(x, horizon - bh * 0.62, bw * 0.06, bh * 0.36, [120, 170, 210]);
  }
  // The fuel canopy with its pillars and pumps.
  const cx = bx + bw + c.width * 0.04;
  // The canopy takes the room left beside the building. As `bx` runs from 5% to 20% of the width,
  // this shrinks from 38% to 23%, so pillars and pumps are sized from it.
  const cw = c.width - cx - c.width * 0.03;
  c.rect(cx, horizon - bh * 1.2, cw, bh * 0.22, [236, 76, 40]);
  c.rect(cx, horizon - bh * 0.98, cw, bh * 0.06, [250, 250, 250]);
  for (let k = 0; k < 3; k++) {
    // Pillars stand at 15%, 48% and 81% of the canopy, each with its pump to the right; the last
    // pump ends at 92%, still under the roof.
    const px = cx + cw * (0.15 + k * 0.33);
    c.rect(px, horizon - bh * 0.92, cw * 0.03, bh * 0.92, [220, 220, 224]);
    c.rect(px + cw * 0.05, horizon - bh * 0.45, cw * 0.06, bh * 0.45, [40, 120, 70]);
    c.rect(px + cw * 0.06, horizon - bh * 0.38, cw * 0.04, bh * 0.12, [210, 230, 220]);
  }
  // A tall sign: blue board, a white "P" drawn from a bar and a ring.
  const sx = c.width * 0.92;
  c.rect(sx - 2, horizon - c.height * 0.34, 4, c.height * 0.34, [160, 160, 168]);
  const s = c.width * 0.07;
  c.roundRect(sx - s / 2, horizon - c.height * 0.34 - s, s, s, s * 0.12, [30, 92, 180]);
  // The bar overlaps the ring's left side and both reach the same top, 0.82 of the board's side
  // above its lower edge, so the two shapes join into one letter.
  c.rect(sx - s * 0.22, horizon - c.height * 0.34 - s * 0.82, s * 0.12, s * 0.66, [255, 255, 255]);
  c.ring(sx, horizon - c.height * 0.34 - s * 0.62, s * 0.2, s * 0.09, [255, 255, 255]);
  // Parking bays and a row of parked lorries.
  const rowY = horizon + (c.height - horizon) * r.range(0.55, 0.7);
  // Bay lines slant to the right and are painted before the lorries, which then stand over their
  // upper ends.
  for (let x = 0; x < c.width; x += c.width * 0.12)
    c.line(x, rowY + 4, x + c.width * 0.06, c.height, 2, [236, 236, 224]);
  const count = r.int(2, 3);
  // The extra 0.2 leaves room for the gaps: two lorries give a length of about 45% of the width,
  // three about 31%.
  const length = c.width / (count + 0.2);
  for (let k = 0; k < count; k++) {
    // The first lorry starts a tenth of a length outside the left edge, as if the row went on.
    // Each is shorter than the step to the next, leaving a gap, and every second one faces left.
    truck(c, k * length * 1.02 - length * 0.1, rowY - k * 2, length * 0.95, truckLook(r), k % 2 === 1);
  }
}

function cargo(c: Canvas, r: Random) {
  const horizon = c.height * r.range(0.35, 0.45);
  sky(c, r, horizon, r.pick(['day', 'grey'] as const));
  c.rect(0, horizon, c.width, c.height, [150, 146, 136]);
  // Stacked containers at the back.
  const colours: Rgb[] = [
    [180, 60, 40],
    [30, 100, 160],
    [60, 130, 90],
    [210, 150, 40],
    [120, 120, 130],
  ];
  const cw = c.width * 0.22;
  const ch = c.height * 0.1;
  for (let row = 0; row < 3; row++) {
    // The random start lies up to one container width outside the left edge, so seams differ from
    // row to row and the row begins without a hole.
    for (let x = -r.range(0, cw); x < c.width; x += cw * 1.02) {
      // The bottom row is always complete; only the upper rows get gaps.
      if (row > 0 && r.next() < 0.35) continue;
      const color = r.pick(colours);
      const y = horizon - (row + 1) * ch;
      c.rect(x, y, cw, ch * 0.96, color);
      for (let k = x + cw * 0.04; k < x + cw; k += cw * 0.06)
        c.rect(k, y + ch * 0.08, cw * 0.015, ch * 0.8, shade(color, 0.8));
    }
  }
  // Pallets of boxes in front, taped.
  const base = horizon + (c.height - horizon) * r.range(0.7, 0.85);
  const pallet = c.width * 0.18;
  for (let k = 0; k < 4; k++) {
    const px = c.width * 0.04 + k * pallet * 1.2;
    // Pallets start at 4%, 25.6%, 47.2% and 68.8% of the width, so only the fourth can be left
    // out, and only for it is a number drawn.
    if (px > c.width * 0.5 && r.next() < 0.5) continue;
    c.rect(px, base - pallet * 0.08, pallet, pallet * 0.08, [150, 110, 70]);
    for (let row = 0; row < r.int(2, 4); row++) {
      for (let col = 0; col < 3; col++) {
        const w = pallet / 3;
        const x = px + col * w;
        const y = base - pallet * 0.08 - (row + 1) * w * 0.8;
        // One pixel left free on each side separates neighbouring boxes; the paler strip drawn
        // next is the tape.
        c.rect(x + 1, y + 1, w - 2, w * 0.8 - 2, [196, 156, 104]);
        c.rect(x + w * 0.44, y + 1, w * 0.12, w * 0.8 - 2, [226, 208, 170]);
      }
    }
  }
  const ty = horizon + (c.height - horizon) * 0.45;
  // The trailer named after the spread replaces the drawn one, keeping tanks and containers out of
  // this scene. Starting at 35% and 70% long, the lorry's nose runs 5% past the right edge.
  truck(c, c.width * 0.35, ty, c.width * 0.7, {
    ...truckLook(r),
    trailer: r.pick(['flat', 'box', 'curtain'] as const),
  });
}

/** A cab seen from the front, filling the picture: grille, lamps, windscreen, mirrors. */
function cab(c: Canvas, r: Random) {
  const color = r.pick(PAINTS);
  c.gradient(0, 0, c.width, c.height, [
    [0, [200, 210, 220]],
    [0.6, [160, 170, 180]],
    [1, [110, 112, 116]],
  ]);
  // A depot wall behind.
  c.rect(0, c.height * 0.12, c.width, c.height * 0.5, [186, 190, 196]);
  for (let x = 0; x < c.width; x += c.width * 0.08) c.rect(x, c.height * 0.12, 2, c.height * 0.5, [170, 174, 180]);
  c.rect(0, c.height * 0.62, c.width, c.height, [96, 98, 102]);
  // Bounded by both sides so that the cab fits wide and tall pictures: 400 by 300 gives 210. At
  // the width limit the margin is 11% on each side and the mirrors need just over 10%.
  const w = Math.min(c.width * 0.78, c.height * 0.7);
  const x = (c.width - w) / 2;
  const top = c.height * 0.14;
  const bottom = c.height * 0.82;
  const h = bottom - top;
  c.ellipse(c.width / 2, bottom + h * 0.04, w * 0.6, h * 0.05, [0, 0, 0], 0.3);
  for (const side of [x + w * 0.08, x + w * 0.78])
    c.roundRect(side, bottom - h * 0.12, w * 0.14, h * 0.16, w * 0.03, [24, 24, 26]);
  // Painted after the wheels so that it hides their tops and leaves only the lower part showing.
  c.roundRect(x, top, w, h * 0.9, w * 0.06, color);
  c.roundRect(x + w * 0.07, top + h * 0.06, w * 0.86, h * 0.3, w * 0.04, [60, 84, 110]);
  // A half-transparent reflection, which only shows if it comes after the glass.
  c.polygon(
    [
      [x + w * 0.15, top + h * 0.07],
      [x + w * 0.35, top + h * 0.07],
      [x + w * 0.18, top + h * 0.35],
      [x + w * 0.08, top + h * 0.35],
    ],
    [170, 200, 226],
    0.5,
  );
  c.roundRect(x + w * 0.22, top + h * 0.44, w * 0.56, h * 0.28, w * 0.02, [40, 42, 46]);
  // The six bars run from 47% to 68.5% of the cab's height and so stay inside the dark panel,
  // which spans 44% to 72%.
  for (let k = 0; k < 6; k++) c.rect(x + w * 0.24, top + h * (0.47 + k * 0.04), w * 0.52, h * 0.015, [150, 152, 158]);
  for (const side of [x + w * 0.05, x + w * 0.8]) {
    c.roundRect(side, top + h * 0.62, w * 0.15, h * 0.08, w * 0.02, [240, 240, 236]);
    c.circle(side + w * 0.05, top + h * 0.66, w * 0.025, [255, 246, 190]);
  }
  c.rect(x - w * 0.02, top + h * 0.76, w * 1.04, h * 0.1, [70, 72, 76]);
  c.roundRect(x + w * 0.38, top + h * 0.78, w * 0.24, h * 0.06, 2, [246, 246, 240]);
  for (const side of [x - w * 0.13, x + w * 1.05]) {
    // `side < x` tells the left mirror from the right. Both arms run from the mirror's middle to
    // the cab's edge: from x - 0.09w to x, and from x + 1.09w to x + w.
    c.line(side + w * 0.04, top + h * 0.1, side + (side < x ? w * 0.13 : -w * 0.05), top + h * 0.1, 3, [40, 40, 44]);
    c.roundRect(side, top + h * 0.06, w * 0.08, h * 0.2, w * 0.02, [40, 40, 44]);
  }
  c.rect(x + w * 0.1, top + h * 0.38, w * 0.8, h * 0.03, shade(color, 0.8));
}

function tyres(c: Canvas, r: Random) {
  // The stops at 0.65 and 0.66 are nearly on top of each other, which makes a sharp edge between
  // wall and floor instead of a soft blend.
  c.gradient(0, 0, c.width, c.height, [
    [0, [214, 208, 196]],
    [0.65, [190, 184, 172]],
    [0.66, [120, 118, 114]],
    [1, [96, 94, 92]],
  ]);
  // A workshop sign band and a wall of tools.
  c.rect(0, c.height * 0.05, c.width, c.height * 0.08, [230, 180, 30]);
  for (let k = 0; k < 8; k++) {
    const x = c.width * (0.55 + k * 0.05);
    c.line(x, c.height * 0.2, x, c.height * r.range(0.32, 0.42), 4, [90, 96, 110]);
  }
  const radius = Math.min(c.width, c.height) * 0.13;
  const floor = c.height * 0.9;
  for (let stack = 0; stack < 3; stack++) {
    const x = c.width * (0.16 + stack * 0.22);
    const count = r.int(3, 5);
    for (let k = 0; k < count; k++) {
      // Tyres lie flat and are painted from the floor up, so each covers part of the one below. A
      // stack of five has its top centre 2.55 radii above the floor.
      const y = floor - radius * 0.35 - k * radius * 0.55;
      c.ellipse(x, y, radius, radius * 0.34, [30, 30, 32]);
      c.ellipse(x, y - radius * 0.06, radius * 0.55, radius * 0.16, [70, 70, 74]);
      for (let t = 0; t < 14; t++) {
        // Covers half a turn only. Since y grows downwards, the sine puts the tread marks on the
        // front rim, the side facing the viewer.
        const a = (t / 14) * Math.PI;
        c.rect(x - Math.cos(a) * radius * 0.95, y + Math.sin(a) * radius * 0.3, 2, radius * 0.08, [56, 56, 60]);
      }
    }
  }
  // One wheel standing up, with its rim and bolts.
  const wx = c.width * 0.8;
  // The height above the floor equals the wheel's radius, so it just touches the ground.
  const wy = floor - radius * 1.2;
  c.circle(wx, wy, radius * 1.2, [26, 26, 28]);
  c.circle(wx, wy, radius * 0.7, [180, 184, 190]);
  c.circle(wx, wy, radius * 0.25, [120, 124, 130]);
  for (let k = 0; k < 8; k++) {
    // Eight bolts 45 degrees apart, on a circle between the hub at 0.25 and the rim's edge at 0.7.
    const a = (k / 8) * Math.PI * 2;
    c.circle(wx + Math.cos(a) * radius * 0.45, wy + Math.sin(a) * radius * 0.45, radius * 0.06, [80, 82, 88]);
  }
}

function meal(c: Canvas, r: Random) {
  c.gradient(0, 0, c.width, c.height, [
    [0, [150, 100, 64]],
    [1, [110, 70, 44]],
  ]);
  for (let y = 0; y < c.height; y += c.height * 0.07) c.rect(0, y, c.width, 1.5, [130, 86, 54]);
  const cx = c.width * 0.48;
  const cy = c.height * 0.55;
  const rx = Math.min(c.width, c.height) * 0.38;
  c.ellipse(cx + rx * 0.06, cy + rx * 0.1, rx * 1.02, rx * 0.98, [60, 36, 20], 0.4);
  // Bowl, blue band and broth are nested discs painted outside in, with the band between 0.9 and
  // 0.96 of the radius and the broth inside 0.84.
  c.circle(cx, cy, rx, [246, 244, 238]);
  c.ring(cx, cy, rx * 0.96, rx * 0.9, [40, 90, 160]);
  c.circle(cx, cy, rx * 0.84, [196, 120, 60]);
  // Noodles as loose strokes, beef, greens and chilli oil.
  for (let k = 0; k < 26; k++) {
    const a = r.range(0, Math.PI * 2);
    // Strands start within 0.55 of the radius and run another 0.3 to the right, so they end near
    // the edge of the broth. An even draw of the distance bunches them towards the middle.
    const d = r.range(0, rx * 0.55);
    const x = cx + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d;
    const points: Point[] = [];
    // Adding `k` shifts the wave from strand to strand without further random draws.
    for (let t = 0; t < 6; t++) points.push([x + t * rx * 0.06, y + Math.sin(t + k) * rx * 0.05]);
    c.path(points, rx * 0.035, [244, 222, 160]);
  }
  for (let k = 0; k < 6; k++) {
    c.ellipse(cx + r.range(-0.4, 0.4) * rx, cy + r.range(-0.4, 0.4) * rx, rx * 0.12, rx * 0.08, [130, 62, 40]);
  }
  for (let k = 0; k < 12; k++)
    c.circle(cx + r.range(-0.5, 0.5) * rx, cy + r.range(-0.5, 0.5) * rx, rx * 0.035, [70, 150, 60]);
  for (let k = 0; k < 10; k++)
    c.circle(cx + r.range(-0.6, 0.6) * rx, cy + r.range(-0.6, 0.6) * rx, rx * 0.05, [210, 50, 30], 0.5);
  // The chopsticks come last because they lie across the bowl.
  c.line(c.width * 0.62, c.height * 0.08, c.width * 0.95, c.height * 0.7, rx * 0.05, [220, 190, 130]);
  c.line(c.width * 0.7, c.height * 0.06, c.width * 0.98, c.height * 0.64, rx * 0.05, [220, 190, 130]);
}

/**
 * The Record type makes the compiler demand a painter for each kind, so a new kind needs an entry
 * here as well.
 */
const PAINTERS: Record<SceneKind, (c: Canvas, r: Random) => void> = {
  highway,
  mountain,
  night,
  service,
  cargo,
  cab,
  tyres,
  meal,
};

/** Picture `variant` of a kind as PNG, at the given size. */
export function drawScene(kind: SceneKind, variant: number, width: number, height: number): Buffer {
  const canvas = new Canvas(width, height);
  // Variant, name length and first letter form the seed: `cab` with variant 2 gives 15838 + 314187
  // + 99 = 330124. No two present kinds share both length and first letter; a new one that did
  // would get the same seeds as its twin.
  PAINTERS[kind](canvas, generator(variant * 7919 + kind.length * 104729 + kind.charCodeAt(0)));
  return canvas.png();
}
