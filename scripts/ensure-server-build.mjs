// Compiles the server to JavaScript in apps/server/dist. `npm run build` always compiles; a production
// `npm start` compiles only when the build is missing or older than any of its sources, so it never runs
// stale code.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './ensure-web-build.mjs';

export const serverDir = join(root, 'apps/server');
export const serverDist = join(serverDir, 'dist');
// Written after a build succeeds, with the time the build started: a source saved during the build counts
// as newer.
const STAMP = '.build-stamp';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

export function serverBuildIsCurrent() {
  const stamp = join(serverDist, STAMP);
  if (!existsSync(stamp)) return false;
  const sources = ['src', 'tsconfig.json', 'tsconfig.build.json', 'package.json'];
  const sourcesTime = Math.max(...sources.map((s) => newestMtime(join(serverDir, s))));
  return statSync(stamp).mtimeMs >= sourcesTime;
}

/** Compiles into a staging folder and swaps it in, so a failed build leaves the previous one in place. */
export function buildServer() {
  const started = new Date();
  const staging = `${serverDist}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const build = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.build.json', '--outDir', staging], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  if (build.status !== 0) {
    rmSync(staging, { recursive: true, force: true });
    console.error('The server did not compile; see the messages above.');
    process.exit(build.status ?? 1);
  }
  const stamp = join(staging, STAMP);
  writeFileSync(stamp, '');
  utimesSync(stamp, started, started);
  const retired = `${serverDist}.old-${process.pid}`;
  if (existsSync(serverDist)) renameSync(serverDist, retired);
  renameSync(staging, serverDist);
  rmSync(retired, { recursive: true, force: true });
}

export function ensureServerBuild() {
  if (serverBuildIsCurrent()) return;
  console.log(
    existsSync(serverDist) ? 'The server changed since its last build; compiling…' : 'Compiling the server…',
  );
  buildServer();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.argv.includes('--if-stale')) ensureServerBuild();
  else buildServer();
}
