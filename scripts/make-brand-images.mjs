// Draws the app's brand icon (also the splash picture), the phone app's launcher icons and the demo
// organisation's logo as PNG files:
//   node scripts/make-brand-images.mjs
import { writeFileSync } from 'node:fs';
import { encodePng, outsideRoundedTile } from './png.mjs';

const size = 512;
const mix = (a, b, t) => Math.round(a + (b - a) * t);

// The app: a navy tile with a bright ring and a gold spark. The mark is drawn at any scale: `unit` is
// the size of the 512-pixel brand tile it is measured against.
const navyTop = [0x0b, 0x25, 0x45];
const navyBottom = [0x07, 0x1a, 0x33];
const ringBlue = [0x25, 0x63, 0xeb];
const sparkGold = [0xf5, 0xb7, 0x2a];

/** The ring and the spark around (cx, cy): their colour at (x, y), or null between and outside them. */
function mark(x, y, cx, cy, unit) {
  const d = (Math.hypot(x - cx, y - cy) * 512) / unit;
  if (d > 150 && d < 190) return ringBlue;
  if (d < 70) return sparkGold;
  return null;
}

function navy(t) {
  return navyTop.map((c, i) => mix(c, navyBottom[i], t));
}

const icon = encodePng(size, (x, y) => {
  const rgb = mark(x, y, size / 2, size / 2, size) ?? navy(y / size);
  return [...rgb, outsideRoundedTile(x, y, size, 96) ? 0 : 255];
});
const brand = (name) => new URL(`../apps/mobile/assets/brand/${name}`, import.meta.url);
writeFileSync(brand('sevra-ai-icon.png'), icon);

// Phone launcher icons. The stores want an opaque square (the system rounds the corners itself).
const big = 1024;
writeFileSync(
  brand('app-icon.png'),
  encodePng(big, (x, y) => [...(mark(x, y, big / 2, big / 2, big) ?? navy(y / big)), 255]),
);
// Android's adaptive icon: the mark alone on a transparent layer over a navy background colour. The
// launcher may cut the layer to a circle of two thirds of its width, so the mark stays inside that.
const adaptiveUnit = big * 0.8;
writeFileSync(
  brand('adaptive-icon.png'),
  encodePng(big, (x, y) => {
    const rgb = mark(x, y, big / 2, big / 2, adaptiveUnit);
    return rgb ? [...rgb, 255] : [0, 0, 0, 0];
  }),
);
// Themed icons (Android 13 and later) take the shape only and colour it themselves.
writeFileSync(
  brand('adaptive-icon-monochrome.png'),
  encodePng(big, (x, y) =>
    mark(x, y, big / 2, big / 2, adaptiveUnit) ? [255, 255, 255, 255] : [0, 0, 0, 0],
  ),
);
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
