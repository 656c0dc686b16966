// Draws the brand icon (a navy tile with a bright ring and spark) as a PNG without any image library,
// so the asset can be regenerated on any machine: node scripts/make-brand-icon.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const size = 512;
const px = Buffer.alloc(size * size * 4);
/**
 * Rounds to a whole number because writeUInt8 stores one byte: mix(0x0b, 0x07, 0.5) gives 9.
 */
const mix = (a, b, t) => Math.round(a + (b - a) * t);
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    const i = (y * size + x) * 4;
    const t = y / size;
    let [r, g, b, a] = [mix(0x0b, 0x07, t), mix(0x25, 0x1a, t), mix(0x45, 0x33, t), 255];
    const dx = x - size / 2;
    const dy = y - size / 2;
    const d = Math.hypot(dx, dy);
    if (d > 150 && d < 190) [r, g, b] = [0x25, 0x63, 0xeb];
    if (d < 70) [r, g, b] = [0xf5, 0xb7, 0x2a];
    // rounded corners
    const cx = Math.min(x, size - 1 - x);
    const cy = Math.min(y, size - 1 - y);
    // Only pixels within 96 of two edges are tested against the corner's arc: (0, 0) lies about
    // 136 from its centre and turns transparent, while (96, 0) stays opaque.
    if (cx < 96 && cy < 96 && Math.hypot(96 - cx, 96 - cy) > 96) a = 0;
    px.writeUInt8(r, i);
    px.writeUInt8(g, i + 1);
    px.writeUInt8(b, i + 2);
    px.writeUInt8(a, i + 3);
  }
}
/**
 * Each row gets a leading filter byte, left at 0 (no filter) by alloc, so row 1 starts at 2049 and
 * its pixels at 2050.
 */
const raw = Buffer.alloc((size * 4 + 1) * size);
for (let y = 0; y < size; y++) px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (buf) => {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // `>>> 0` makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * The length counts the data alone, but the checksum covers the type as well.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const sum = Buffer.alloc(4);
  sum.writeUInt32BE(crc(body));
  return Buffer.concat([len, body, sum]);
};
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
// 8 bits per channel, colour type 6 (RGBA), then default compression and filtering, no
// interlacing.
ihdr.set([8, 6, 0, 0, 0], 8);
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', ihdr),
  chunk('IDAT', deflateSync(raw)),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(new URL('../apps/mobile/assets/brand/sevra-ai-icon.png', import.meta.url), png);
