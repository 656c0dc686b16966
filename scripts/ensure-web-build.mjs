// Builds the web app when its build is missing or older than any of its sources. Used by `npm start`
// and by the browser tests, so neither ever serves a stale build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { compressWebBuild } from './compress-web-build.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const mobile = join(root, 'apps/mobile');
export const webDist = join(mobile, 'dist');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || /\.test\.tsx?$/.test(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

// How the web app is built is part of its sources too: a change here must rebuild it.
const buildScripts = [
  'ensure-web-build.mjs',
  'compress-web-build.mjs',
  'make-icon-subset.mjs',
  'icon-glyphs.cjs',
].map((name) => join(root, 'scripts', name));

/** Builds the web app into `webDist` when it is missing or stale, or always when `force` is set. */
export function ensureWebBuild({ force = false } = {}) {
  const sources = [
    'app',
    'src',
    'assets',
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'metro.config.js',
  ];
  const sourcesTime = Math.max(
    ...sources.map((s) => newestMtime(join(mobile, s))),
    ...buildScripts.map(newestMtime),
  );
  const builtIndex = join(webDist, 'index.html');
  const buildTime = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
  if (buildTime >= sourcesTime && !force) return;
  console.log(buildTime ? 'The web app changed since its last build; rebuilding…' : 'Building the web app…');
  // Build beside the live folder and swap it in, so a server that is serving the old build (another test
  // run, a running `npm start`) never sees a half-written or missing one.
  const staging = `${webDist}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  // Same file name as the full font, so the font's asset keeps its name; its content hash changes.
  const iconFont = join(mobile, 'generated/icon-font/MaterialCommunityIcons.ttf');
  const subset = spawnSync(process.execPath, [join(root, 'scripts/make-icon-subset.mjs'), iconFont], {
    stdio: 'inherit',
  });
  if (subset.status !== 0) {
    console.error('The icon font could not be cut down; see the messages above.');
    process.exit(subset.status ?? 1);
  }
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: mobile,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      // Drops what nobody imports from the libraries' module indexes (about a tenth of the bytes).
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      SEVRA_ICON_FONT: iconFont,
    },
  });
  if (build.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    console.error('The web app did not build; see the messages above.');
    process.exit(build.status ?? 1);
  }
  compressWebBuild(staging);
  const retired = `${webDist}.old-${process.pid}`;
  if (existsSync(webDist)) renameSync(webDist, retired);
  renameSync(staging, webDist);
  rmSync(retired, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
