// Which glyphs of the icon font the app can draw, so the web build can ship only those. An icon name is
// a string literal in the app's own sources or in the UI toolkit's (its components draw icons of their
// own: the checkbox tick, the menu arrow, the clear button). Any literal that names a glyph counts, so a
// name chosen at run time from a few literals (`done ? 'check' : 'close'`) is kept too; a few words that
// happen to name a glyph only cost a few bytes.
// CommonJS so that the app's unit tests can load it as it is.
/* eslint-disable @typescript-eslint/no-require-imports */
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const glyphMapPath = (root) =>
  join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
  );
const fullFontPath = (root) =>
  join(
    root,
    'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  );

/** The folders whose sources may name icons. */
const iconSourceDirs = (root) => [
  join(root, 'apps/mobile/src'),
  join(root, 'apps/mobile/app'),
  join(root, 'node_modules/react-native-paper/lib/module'),
];

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      if (entry !== 'node_modules' && entry !== '__tests__') yield* sourceFiles(path);
    } else if (
      /\.(jsx?|tsx?)$/.test(entry) &&
      !/\.(test|spec)\.[jt]sx?$/.test(entry) &&
      !entry.endsWith('.d.ts')
    ) {
      yield path;
    }
  }
}

/** Every quoted word-like literal of the sources under `dirs`. */
function stringLiterals(dirs) {
  const found = new Set();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) found.add(m[2]);
    }
  }
  return found;
}

/** The glyph map (name → code point) of the full icon font. */
function glyphMap(root) {
  return JSON.parse(readFileSync(glyphMapPath(root), 'utf8'));
}

/** The names of the glyphs the app may draw, sorted, with their code points. */
function usedGlyphs(root) {
  const map = glyphMap(root);
  return [...stringLiterals(iconSourceDirs(root))]
    .filter((name) => Object.hasOwn(map, name))
    .sort()
    .map((name) => ({ name, codePoint: map[name] }));
}

module.exports = { glyphMapPath, fullFontPath, iconSourceDirs, stringLiterals, glyphMap, usedGlyphs };
