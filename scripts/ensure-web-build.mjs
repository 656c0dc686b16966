// Builds the web app when its build is missing or older than any of its sources. Used by `npm start`
// and by the browser tests, so neither ever serves a stale build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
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
  const sources = ['app', 'src', 'assets', 'app.json', 'package.json', 'babel.config.js', 'metro.config.js'];
  const sourcesTime = Math.max(...sources.map((s) => newestMtime(join(mobile, s))));
  const builtIndex = join(webDist, 'index.html');
  const buildTime = existsSync(builtIndex) ? statSync(builtIndex).mtimeMs : 0;
  if (buildTime >= sourcesTime) return;
  console.log(buildTime ? 'The web app changed since its last build; rebuilding…' : 'Building the web app…');
  const build = spawnSync('npm', ['run', 'build:web', '--workspace', 'apps/mobile'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    console.error('The web app did not build; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) ensureWebBuild();
