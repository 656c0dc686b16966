import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The web build ships an icon font cut down to these glyphs; an icon missing from it draws as a blank.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const glyphs = require('../../../../../scripts/icon-glyphs.cjs') as {
  glyphMap(root: string): Record<string, number>;
  usedGlyphs(root: string): { name: string; codePoint: number }[];
};

const root = join(__dirname, '../../../../..');
const inSubset = new Set(glyphs.usedGlyphs(root).map((g) => g.name));
const fullFont = glyphs.glyphMap(root);

function* appSources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* appSources(path);
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) yield path;
  }
}

/** Icon names as the app writes them: `name="…"` / `icon="…"` props and `icon: '…'` fields. */
function iconNamesInApp(): Map<string, string> {
  const found = new Map<string, string>();
  const patterns = [
    /<MaterialCommunityIcons\b[^>]*?\bname=\{?["']([a-z0-9-]+)["']/g,
    /\b(?:icon|leadingIcon|trailingIcon)=\{?["']([a-z0-9-]+)["']/g,
    /\bicon:\s*["']([a-z0-9-]+)["']/g,
    /["']([a-z0-9-]+)["']\s+as\s+IconName/g,
  ];
  for (const dir of ['src', 'app']) {
    for (const file of appSources(join(root, 'apps/mobile', dir))) {
      const text = readFileSync(file, 'utf8');
      for (const pattern of patterns) {
        for (const m of text.matchAll(pattern)) found.set(m[1], file.slice(root.length + 1));
      }
    }
  }
  return found;
}

describe('the icon font of the web build', () => {
  const used = iconNamesInApp();

  it('finds the icons the app draws', () => {
    // The collector works on the real sources: if it found none, the check below would prove nothing.
    expect(used.size).toBeGreaterThan(50);
  });

  it('keeps every icon the app names, each a glyph of the full font', () => {
    const missing = [...used].filter(([name]) => !inSubset.has(name) || !(name in fullFont));
    expect(missing).toEqual([]);
  });

  it.each([
    // Drawn by the toolkit's own components, never named in the app's sources.
    ['checkbox-marked'],
    ['checkbox-blank-outline'],
    ['menu-down'],
    ['close'],
    ['arrow-left'],
  ])('keeps %s, which the toolkit draws by itself', (name) => {
    expect(inSubset.has(name)).toBe(true);
  });
});
