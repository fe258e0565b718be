// A small painter for the demo pictures: filled shapes drawn on a finer grid and averaged down,
// so edges come out smooth, then encoded as PNG without a library.
import { deflateSync } from 'node:zlib';

/**
 * Channels run from 0 to 255 and may be fractional; rounding waits until the picture is encoded.
 */
export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

/**
 * Remainders for all 256 byte values, built once at load, so the checksum PNG requires can go byte
 * by byte instead of bit by bit.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The XOR gives a signed number; without the unsigned shift, writeUInt32BE would throw on
  // negative values.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out a PNG chunk as length, type, data and checksum. The type must be four ASCII characters,
 * as the head has room for no more.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the subarray from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG of an RGB picture given row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // A plain typed array: filling a Buffer byte by byte is slow in some hosts (test sandboxes).
  const raw = new Uint8Array((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter "up" on every row after the first: gradients and flat areas then compress well.
    const row = y * (width * 3 + 1);
    raw[row] = y === 0 ? 0 : 2;
    for (let i = 0; i < width * 3; i++) {
      const value = rgb[y * width * 3 + i];
      // Differences wrap modulo 256: 3 below 250 is stored as 9, and a decoder gets 250 + 9 = 259,
      // which wraps back to 3.
      raw[row + 1 + i] = y === 0 ? value : (value - rgb[(y - 1) * width * 3 + i]) & 0xff;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/**
 * Factors from 0 to 1 darken towards black, 1 to 2 lighten towards white: 200 becomes 100 at 0.5
 * and 227.5 at 1.5. Outside 0 to 2 the channels would leave their range, as mix does not clamp.
 */
export const shade = (color: Rgb, factor: number): Rgb =>
  factor < 1 ? mix([0, 0, 0], color, factor) : mix(color, [255, 255, 255], factor - 1);

/** A picture in output pixels; every shape is sampled `scale`×`scale` times per pixel. */
export class Canvas {
  /**
   * Three floats per sample, row by row, starting as black. Floats keep repeated translucent
   * blends from piling up rounding errors.
   */
  private readonly samples: Float32Array;
  private readonly sw: number;
  private readonly sh: number;

  /**
   * The scale has to be a positive whole number, because it sizes the sample grid and counts the
   * loops in png.
   */
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly scale = 2,
  ) {
    this.sw = width * scale;
    this.sh = height * scale;
    this.samples = new Float32Array(this.sw * this.sh * 3);
  }

  /**
   * Expects the index of a sample's red channel and checks no bounds; the callers clip to the
   * canvas first.
   */
  private blend(at: number, color: Rgb, alpha: number) {
    const s = this.samples;
    s[at] += (color[0] - s[at]) * alpha;
    s[at + 1] += (color[1] - s[at + 1]) * alpha;
    s[at + 2] += (color[2] - s[at + 2]) * alpha;
  }

  /** Fills sample rows with spans; `spans(y)` answers [from, to) pairs in output pixels. */
  private fillRows(top: number, bottom: number, spans: (y: number) => number[], color: Rgb, alpha: number) {
    const k = this.scale;
    const first = Math.max(0, Math.floor(top * k));
    const last = Math.min(this.sh, Math.ceil(bottom * k));
    for (let sy = first; sy < last; sy++) {
      // Shapes are asked about the middle of the sample row, converted back to output pixels.
      const list = spans((sy + 0.5) / k);
      for (let i = 0; i + 1 < list.length; i += 2) {
        // Picks the first sample whose centre is at or past the edge. Using the same rule for both
        // ends means spans that touch never share a sample: at scale 2, 10.2 to 12 fills samples
        // 20 to 23.
        const from = Math.max(0, Math.ceil(list[i] * k - 0.5));
        const to = Math.min(this.sw, Math.ceil(list[i + 1] * k - 0.5));
        for (let sx = from; sx < to; sx++) this.blend((sy * this.sw + sx) * 3, color, alpha);
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1) {
    // The span ignores y, so a fractional top or bottom takes in the whole sample row it touches.
    this.fillRows(y, y + h, () => [x, x + w], color, alpha);
  }

  /** A vertical gradient through the given stops (0 at the top of the rectangle, 1 at its bottom). */
  gradient(x: number, y: number, w: number, h: number, stops: readonly (readonly [number, Rgb])[]) {
    const k = this.scale;
    for (let sy = Math.max(0, Math.floor(y * k)); sy < Math.min(this.sh, Math.ceil((y + h) * k)); sy++) {
      const t = ((sy + 0.5) / k - y) / h;
      // Stops must be in ascending order. Rows past the last stop keep its colour, and rows before
      // the first are clamped to the first colour.
      let color = stops[stops.length - 1][1];
      for (let i = 1; i < stops.length; i++) {
        if (t <= stops[i][0]) {
          const t0 = stops[i - 1][0];
          const t1 = stops[i][0];
          // With stops at 0, 0.5 and 1, t = 0.6 falls in the second pair, 0.2 of the way along.
          // Two stops at the same position would divide by zero without the check.
          color = mix(stops[i - 1][1], stops[i][1], t1 === t0 ? 0 : Math.max(0, (t - t0) / (t1 - t0)));
          break;
        }
      }
      const from = Math.max(0, Math.ceil(x * k - 0.5));
      const to = Math.min(this.sw, Math.ceil((x + w) * k - 0.5));
      for (let sx = from; sx < to; sx++) this.blend((sy * this.sw + sx) * 3, color, 1);
    }
  }

  /** Any simple or self-crossing outline, filled by the even-odd rule. */
  polygon(points: readonly Point[], color: Rgb, alpha = 1) {
    if (points.length < 3) return;
    const ys = points.map((point) => point[1]);
    this.fillRows(
      Math.min(...ys),
      Math.max(...ys),
      (y) => {
        const crossings: number[] = [];
        // Indexing, not destructuring: this runs for every row of samples.
        for (let i = 0; i < points.length; i++) {
          const a = points[i];
          const b = points[(i + 1) % points.length];
          const x0 = a[0];
          const y0 = a[1];
          const x1 = b[0];
          const y1 = b[1];
          // Counting only one end of each edge makes a shared corner count once, so crossings come
          // in pairs. Horizontal edges never pass the test, which also avoids dividing by zero.
          if (y0 <= y ? y1 > y : y1 <= y) crossings.push(x0 + ((y - y0) / (y1 - y0)) * (x1 - x0));
        }
        // Without the comparator, sort would compare the numbers as text and put 100 before 20.
        return crossings.sort((a, b) => a - b);
      },
      color,
      alpha,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1) {
    this.fillRows(
      cy - ry,
      cy + ry,
      (y) => {
        // Solves the ellipse equation for the half-width at this row: with radii 40 and 26, a row
        // 13 from the centre gives 40 × √0.75, about 34.6.
        const d = 1 - ((y - cy) / ry) ** 2;
        if (d <= 0) return [];
        const half = rx * Math.sqrt(d);
        return [cx - half, cx + half];
      },
      color,
      alpha,
    );
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1) {
    this.ellipse(cx, cy, r, r, color, alpha);
  }

  /** A ring between two radii. */
  ring(cx: number, cy: number, outer: number, inner: number, color: Rgb, alpha = 1) {
    this.fillRows(
      cy - outer,
      cy + outer,
      (y) => {
        const dy = (y - cy) ** 2;
        const o = outer * outer - dy;
        if (o <= 0) return [];
        const half = Math.sqrt(o);
        const i = inner * inner - dy;
        // Rows above or below the hole give one span; rows through it give two, leaving whatever
        // was painted in the middle untouched.
        if (i <= 0) return [cx - half, cx + half];
        const gap = Math.sqrt(i);
        return [cx - half, cx - gap, cx + gap, cx + half];
      },
      color,
      alpha,
    );
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgb, alpha = 1) {
    // Capped at half the shorter side, so opposite corners cannot overlap.
    const radius = Math.min(r, w / 2, h / 2);
    this.fillRows(
      y,
      y + h,
      (py) => {
        const dy = py < y + radius ? y + radius - py : py > y + h - radius ? py - (y + h - radius) : 0;
        // With radius 10, a row 6 into the corner is inset by 10 - 8 = 2. The clamp avoids the
        // root of a negative number when a row's centre lies just outside the rectangle.
        const inset = dy > 0 ? radius - Math.sqrt(Math.max(0, radius * radius - dy * dy)) : 0;
        return [x + inset, x + w - inset];
      },
      color,
      alpha,
    );
  }

  /** A straight stroke of the given width. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: Rgb, alpha = 1) {
    // A stroke of zero length would divide by zero; with 1 instead, all four corners coincide and
    // nothing is painted.
    const length = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = (-(y1 - y0) / length) * (width / 2);
    const ny = ((x1 - x0) / length) * (width / 2);
    this.polygon(
      [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ],
      color,
      alpha,
    );
  }

  /** A stroke along a polyline, joined with round caps. */
  path(points: readonly Point[], width: number, color: Rgb, alpha = 1) {
    for (let i = 0; i + 1 < points.length; i++) {
      this.line(points[i][0], points[i][1], points[i + 1][0], points[i + 1][1], width, color, alpha);
      // Fills the wedge between two segments at inner points only, so both ends of the stroke stay
      // flat.
      if (i > 0) this.circle(points[i][0], points[i][1], width / 2, color, alpha);
    }
  }

  /**
   * Averages each block of samples into one pixel. It only reads the samples, so drawing can
   * continue afterwards and png can be called again.
   */
  png(): Buffer {
    const k = this.scale;
    const width = this.width;
    const height = this.height;
    const rowLength = this.sw * 3;
    const samples = this.samples;
    const out = new Uint8Array(width * height * 3);
    const share = 1 / (k * k);
    let o = 0;
    for (let y = 0; y < height; y++) {
      const top = y * k * rowLength;
      for (let x = 0; x < width; x++) {
        const left = top + x * k * 3;
        let r = 0;
        let g = 0;
        let b = 0;
        for (let dy = 0; dy < k; dy++) {
          let at = left + dy * rowLength;
          for (let dx = 0; dx < k; dx++) {
            r += samples[at];
            g += samples[at + 1];
            b += samples[at + 2];
            at += 3;
          }
        }
        // Storing into a byte array drops the fraction, so adding 0.5 rounds to nearest: one white
        // sample among four black gives 63.75 and is stored as 64. The array wraps rather than
        // clamps, so channels must not exceed 255.
        out[o] = r * share + 0.5;
        out[o + 1] = g * share + 0.5;
        out[o + 2] = b * share + 0.5;
        o += 3;
      }
    }
    return encodePng(width, height, out);
  }
}

/** A small seeded generator, so every demo database holds the same pictures and texts. */
export function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats, and a zero
    // seed works like any other.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps pick inside its
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are inclusive: int(0, 3) with a draw of 0.8 gives floor(3.2) = 3. Like pick and
  // range, it uses one draw per call.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const range = (min: number, max: number) => min + next() * (max - min);
  return { next, int, pick, range };
}

export type Random = ReturnType<typeof generator>;
