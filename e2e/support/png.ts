import { encodePng } from '../../scripts/png.mjs';

/** A real 2×2 picture, so the server's look at the bytes finds a PNG. */
export function smallPng(): Buffer {
  const colours = [
    [255, 0, 0, 255],
    [0, 255, 0, 255],
    [0, 0, 255, 255],
    [255, 255, 255, 255],
  ];
  return encodePng(2, (x, y) => colours[y * 2 + x]);
}
