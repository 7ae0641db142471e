// Draws the app icon (a terracotta disc with a sage leaf on a warm ground) as a 512 px PNG.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
const px = Buffer.alloc(size * size * 4);
const mix = (a, b, t) => Math.round(a + (b - a) * t);
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    const dx = x - size / 2;
    const dy = y - size / 2;
    const r = Math.hypot(dx, dy);
    let c = [0xfd, 0xf8, 0xf4];
    if (r < 200) {
      // t grows from 0 at the top left of the canvas to almost 1 at the bottom right, so the disc
      // shades diagonally; at the centre it is 0.5.
      const t = (x + y) / (2 * size);
      c = [mix(0xc6, 0xa8, t), mix(0x7b, 0x62, t), mix(0x5c, 0x47, t)];
    }
    // a leaf: intersection of two offset discs, tilted
    const u = (dx * Math.cos(0.7) + dy * Math.sin(0.7)) / 1;
    const v = -dx * Math.sin(0.7) + dy * Math.cos(0.7);
    // Discs of radius 110 centred at v = 70 and v = -70 overlap in a lens reaching 40 either way
    // along v and about 85 along u. The vein drawn next stops at 80, inside the tips.
    if (Math.hypot(u, v - 70) < 110 && Math.hypot(u, v + 70) < 110) c = [0x9c, 0xaf, 0x88];
    if (Math.abs(v) < 4 && Math.abs(u) < 80) c = [0x7a, 0x8e, 0x6a];
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  }
}
const raw = Buffer.alloc((size * 4 + 1) * size);
// PNG wants a filter byte before each row. The zero fill of Buffer.alloc supplies it (0, no
// filter), so the pixels of row y start at y * 2049 + 1.
for (let y = 0; y < size; y++) px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number and writeUInt32BE rejects negatives, hence the final shift.
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const c = Buffer.alloc(4);
  // The checksum covers type and data, not the length.
  c.writeUInt32BE(crc(td));
  return Buffer.concat([len, td, c]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
// 8 bits per channel and colour type 6 (RGBA), matching the four bytes per pixel.
ihdr[8] = 8;
ihdr[9] = 6;
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw)),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../app/assets/icon.png', import.meta.url), png);
