// Writes the icon font cut down to the glyphs the app can draw (see icon-glyphs.cjs), and the glyph map
// of just those beside it (same name, .json): the full font carries over seven thousand glyphs and its
// map alone is 185 KB of JavaScript; the app uses a few hundred.
//   node scripts/make-icon-subset.mjs <output .ttf>
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import glyphs from './icon-glyphs.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const output = process.argv[2];
if (!output) {
  console.error('usage: node scripts/make-icon-subset.mjs <output .ttf>');
  process.exit(2);
}
const used = glyphs.usedGlyphs(root);
const text = used.map((g) => String.fromCodePoint(g.codePoint)).join('');
// TrueType, as the full font is: every browser and the font loader take it, and the server sends it
// brotli-compressed, which comes close to WOFF2 for a font this small.
const font = await subsetFont(readFileSync(glyphs.fullFontPath(root)), text, { targetFormat: 'truetype' });
mkdirSync(dirname(output), { recursive: true });
writeFileSync(output, font);
const map = Object.fromEntries(used.map((g) => [g.name, g.codePoint]));
writeFileSync(output.replace(/\.ttf$/, '.json'), `${JSON.stringify(map)}\n`);
console.log(`Icon font: ${used.length} glyphs, ${(font.length / 1024).toFixed(1)} KiB.`);
