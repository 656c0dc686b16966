// Draws the app's brand icon and the demo organisation's logo as PNG files:
//   node scripts/make-brand-images.mjs
import { writeFileSync } from 'node:fs';
import { encodePng, outsideRoundedTile } from './png.mjs';

const size = 512;
const mix = (a, b, t) => Math.round(a + (b - a) * t);

// The app: a navy tile with a bright ring and a gold spark.
const icon = encodePng(size, (x, y) => {
  const t = y / size;
  let rgb = [mix(0x0b, 0x07, t), mix(0x25, 0x1a, t), mix(0x45, 0x33, t)];
  const d = Math.hypot(x - size / 2, y - size / 2);
  if (d > 150 && d < 190) rgb = [0x25, 0x63, 0xeb];
  if (d < 70) rgb = [0xf5, 0xb7, 0x2a];
  return [...rgb, outsideRoundedTile(x, y, size, 96) ? 0 : 255];
});
writeFileSync(new URL('../apps/mobile/assets/brand/sevra-ai-icon.png', import.meta.url), icon);

// The demo organisation: a teal tile with a white chevron and an amber bar.
const logo = encodePng(size, (x, y) => {
  const t = x / size;
  let rgb = [mix(0x0e, 0x15, t), mix(0x74, 0x5e, t), mix(0x90, 0x75, t)];
  const u = (x - size / 2) / (size / 2);
  const v = (y - 120) / 260;
  const onChevron = v >= 0 && v <= 1 && Math.abs(Math.abs(u) - (1 - v) * 0.62) < 0.1;
  if (onChevron) rgb = [0xff, 0xff, 0xff];
  if (y > 408 && y < 436 && Math.abs(x - size / 2) < 110) rgb = [0xf5, 0x9e, 0x0b];
  return [...rgb, outsideRoundedTile(x, y, size, 110) ? 0 : 255];
});
writeFileSync(new URL('../apps/server/assets/brand/voreld-logo.png', import.meta.url), logo);
