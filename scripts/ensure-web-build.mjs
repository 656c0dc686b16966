// Builds the web app when its build is missing or older than any of its sources. Used by `npm start`
// and by the browser tests, so neither ever serves a stale build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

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

export function ensureWebBuild() {
  const sources = [
    'app',
    'src',
    'assets',
    'app.config.ts',
    'package.json',
    'babel.config.js',
    'metro.config.js',
  ];
  const sourcesTime = Math.max(...sources.map((s) => newestMtime(join(mobile, s))));
  const builtIndex = join(webDist, 'index.html');
  const buildTime = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
  if (buildTime >= sourcesTime) return;
  console.log(buildTime ? 'The web app changed since its last build; rebuilding…' : 'Building the web app…');
  // Build beside the live folder and swap it in, so a server that is serving the old build (another test
  // run, a running `npm start`) never sees a half-written or missing one.
  const staging = `${webDist}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
    cwd: mobile,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    console.error('The web app did not build; see the messages above.');
    process.exit(build.status ?? 1);
  }
  const retired = `${webDist}.old-${process.pid}`;
  if (existsSync(webDist)) renameSync(webDist, retired);
  renameSync(staging, webDist);
  rmSync(retired, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureWebBuild();
