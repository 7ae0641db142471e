// Pictures for the demo content: soft two-colour landscapes drawn as PNG files, no image library needed.
import { deflateSync } from 'node:zlib';
import type { Config } from '../config.ts';
import { type Folder, saveImage } from '../pictures/images.ts';

/**
 * CRC-32 remainders for the 256 byte values, using the reflected polynomial. `>>> 0` turns the
 * signed result of the XOR into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * PNG wants the register to start as all ones and be inverted at the end. The last `>>> 0`
 * matters: `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts only `data`, while the checksum covers the type and the data but not the
 * length.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type RGB = [number, number, number];

/** A soft two-colour picture with a sun and hills, as a PNG. */
export function makePng(width: number, height: number, top: RGB, bottom: RGB, accent: RGB): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 480 by 320 takes 1441 * 320 = 461120
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width * 0.72;
  const cy = height * 0.32;
  const r = Math.min(width, height) * 0.14;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    const t = y / (height - 1);
    for (let x = 0; x < width; x++) {
      let c: RGB = [0, 1, 2].map((i) => Math.round(top[i] * (1 - t) + bottom[i] * t)) as RGB;
      // `y` grows downwards, so the ridge swings between 62% and 78% of the height from the top.
      const hill = height * (0.7 + 0.08 * Math.sin((x / width) * Math.PI * 2.2));
      if ((x - cx) ** 2 + (y - cy) ** 2 < r * r) c = accent;
      else if (y > hill) c = [0, 1, 2].map((i) => Math.round(bottom[i] * 0.75)) as RGB;
      const p = row + 1 + x * 3;
      raw[p] = c[0];
      raw[p + 1] = c[1];
      raw[p + 2] = c[2];
    }
  }
  // Bytes 10 to 12 stay 0: the standard compression and filter methods, without interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTES: [RGB, RGB, RGB][] = [
  [
    [246, 231, 220],
    [198, 123, 92],
    [255, 244, 214],
  ],
  [
    [226, 236, 220],
    [122, 142, 106],
    [250, 238, 200],
  ],
  [
    [222, 233, 246],
    [59, 130, 246],
    [255, 250, 235],
  ],
  [
    [243, 226, 236],
    [160, 98, 130],
    [255, 236, 210],
  ],
  [
    [240, 236, 226],
    [140, 120, 90],
    [255, 248, 225],
  ],
];

/** Stores a new picture in `folder` for each call, cycling through the palettes; gives its name. */
export function pictureMaker(cfg: Config) {
  // The count belongs to one maker, so the sixth picture it draws reuses the first palette.
  let count = 0;
  return (folder: Folder, width = 480, height = 320): string => {
    const [top, bottom, accent] = PALETTES[count++ % PALETTES.length];
    return saveImage(cfg, folder, makePng(width, height, top, bottom, accent));
  };
}
