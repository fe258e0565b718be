// Road pictures drawn at seed time (sky, hills, road, a lorry), encoded as PNG without a library.
import { deflateSync } from 'node:zlib';

/**
 * The CRC-32 remainder of every single byte, worked out once so that `crc32` needs one lookup per
 * byte instead of eight shifts.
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
  // PNG's CRC starts from all ones and is inverted at the end. `>>> 0` makes it unsigned, as
  // `writeUInt32BE` rejects negative numbers.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the `subarray(4)`.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** PNG of an RGB picture given row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each row takes one filter byte before its pixels: 400 by 300 needs 1201 * 300 = 360,300 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter 0 means the row's bytes are stored as they are.
    raw[y * (width * 3 + 1)] = 0;
    raw.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (width * 3 + 1) + 1);
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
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

type Rgb = readonly [number, number, number];

const SKIES: readonly (readonly [Rgb, Rgb])[] = [
  [
    [70, 130, 200],
    [190, 220, 245],
  ],
  [
    [250, 140, 60],
    [255, 215, 150],
  ],
  [
    [25, 30, 70],
    [90, 80, 140],
  ],
  [
    [120, 140, 160],
    [200, 205, 210],
  ],
];
const HILLS: readonly Rgb[] = [
  [70, 120, 70],
  [140, 120, 90],
  [90, 100, 120],
  [180, 160, 110],
];
const CABS: readonly Rgb[] = [
  [200, 40, 40],
  [30, 90, 180],
  [240, 190, 40],
  [40, 140, 90],
  [230, 230, 230],
];

/**
 * Gives `a` at `t` 0 and `b` at 1: `mix(70, 190, 0.5)` is 130.
 */
const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

/** Picture number `n`: the same number always gives the same picture. */
export function drawRoadPicture(n: number, width = 400, height = 300): Buffer {
  const rgb = new Uint8Array(width * height * 3);
  // Sky, hill and cab change at different paces, so neighbouring numbers differ: 6 takes sky 2,
  // hill 1 and cab 3. `n` must be a whole number from 0 up.
  const [top, bottom] = SKIES[n % SKIES.length];
  const hill = HILLS[(n >> 2) % HILLS.length];
  const cab = CABS[(n >> 1) % CABS.length];
  const horizon = Math.round(height * (0.45 + ((n * 7) % 10) / 100));
  const phase = n * 1.7;
  // The lorry starts between 25% and 64% of the width. Its 160 pixels may run past the right edge,
  // where they are cut off because only pixels inside the picture are coloured.
  const truckX = Math.round(width * (0.25 + ((n * 13) % 40) / 100));
  const truckY = Math.round(height * 0.7);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let color: Rgb;
      const hillTop = horizon - 40 - 30 * Math.sin(x / 60 + phase) - 15 * Math.sin(x / 23 + phase * 2);
      if (y < hillTop) {
        const t = y / hillTop;
        color = [mix(top[0], bottom[0], t), mix(top[1], bottom[1], t), mix(top[2], bottom[2], t)];
      } else if (y < horizon) {
        color = hill;
      } else {
        // The road narrows towards the horizon; its centre line is dashed.
        const depth = (y - horizon) / (height - horizon);
        // Half the road's width grows from 6% of the picture at the horizon to nearly 50% at the
        // bottom.
        const half = width * (0.06 + 0.44 * depth);
        const dx = Math.abs(x - width / 2);
        if (dx < half) {
          const dash = Math.floor(depth * 12 + n) % 2 === 0;
          color = dx < 2 + 4 * depth && dash ? [240, 240, 230] : [70, 72, 76];
        } else color = [mix(hill[0], 60, 0.4), mix(hill[1], 90, 0.4), mix(hill[2], 50, 0.4)];
      }
      // A lorry: a trailer box and a cab with a window, on two wheels.
      const lx = x - truckX;
      const ly = y - truckY;
      // Later tests paint over earlier ones, so the order is from back to front: the window must
      // follow the cab, and the wheels come last.
      if (ly > -60 && ly < 0 && lx > 0 && lx < 120) color = [210, 210, 215];
      if (ly > -48 && ly < 0 && lx >= 120 && lx < 160) color = cab;
      if (ly > -42 && ly < -24 && lx >= 136 && lx < 156) color = [150, 200, 230];
      for (const wheel of [24, 96, 144]) if ((lx - wheel) ** 2 + (ly - 2) ** 2 < 100) color = [20, 20, 20];
      const at = (y * width + x) * 3;
      rgb[at] = color[0];
      rgb[at + 1] = color[1];
      rgb[at + 2] = color[2];
    }
  }
  return encodePng(width, height, rgb);
}
