import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * The picture shown in place of a document's thumbnail: a page with a folded corner and a red band.
 * Drawn once as a PNG so every image loader (native ones too, which cannot draw SVG) can show it.
 */
export function documentIconPng(size = 64): Buffer {
  const rows: Buffer[] = [];
  const left = Math.round(size * 0.2);
  const right = Math.round(size * 0.8);
  const top = Math.round(size * 0.1);
  const bottom = Math.round(size * 0.9);
  const fold = Math.round(size * 0.18);
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
    for (let x = 0; x < size; x++) {
      let rgba = [0, 0, 0, 0];
      const inside = x >= left && x < right && y >= top && y < bottom;
      const cutCorner = x >= right - fold && y < top + fold && x - (right - fold) > y - top;
      if (inside && !cutCorner) {
        const edge = x === left || x === right - 1 || y === top || y === bottom - 1;
        const band = y >= Math.round(size * 0.55) && y < Math.round(size * 0.72);
        rgba = edge ? [100, 116, 139, 255] : band ? [220, 38, 38, 255] : [248, 250, 252, 255];
      }
      row.set(rgba, 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
