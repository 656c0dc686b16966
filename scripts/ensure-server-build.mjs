// Builds the server into apps/server/dist: `npm run build` always builds; a production `npm start` builds
// only when the build is missing or older than any of its sources, so it never runs stale code.
//
// The build is a bundle: the sources and the packages they use are joined into a few files, because a
// start spent most of its time finding, reading and compiling the several hundred files they come in. Each
// route folder's index stays a file of its own at its place under dist/routes/api, so the routes are still
// found by folder; code they share lands in chunk files at the top of dist/, the depth of the sources, so
// paths worked out from a module's own address (the routes folder, the assets) resolve as from src/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';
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
  const sourcesTime = Math.max(
    ...sources.map((s) => newestMtime(join(serverDir, s))),
    // How the server is built is part of its sources too.
    newestMtime(fileURLToPath(import.meta.url)),
  );
  return statSync(stamp).mtimeMs >= sourcesTime;
}

// Left out of the bundle and loaded from node_modules as usual: packages with compiled parts, packages that
// read files of their own beside their code, and those the server itself loads only when first needed.
const EXTERNAL = [
  'better-sqlite3',
  'sharp',
  '@node-rs/argon2',
  'pg-native',
  '@fastify/swagger-ui',
  'wink-nlp',
  'wink-eng-lite-web-model',
  'nodemailer',
];

/** The server bundled into `outDir` (see the top of this file); rejects on a build error. */
export async function bundleServer(outDir) {
  const src = join(serverDir, 'src');
  const routesDir = join(src, 'routes/api');
  const routes = readdirSync(routesDir)
    .map((folder) => join(routesDir, folder, 'index.ts'))
    .filter((file) => existsSync(file));
  await build({
    entryPoints: [join(src, 'server.ts'), join(src, 'admin.ts'), ...routes],
    outbase: src,
    outdir: outDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    chunkNames: 'chunk-[hash]',
    sourcemap: true,
    external: EXTERNAL,
    // Packages written for require() keep calling it inside the bundle, an ES module.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    logLevel: 'warning',
  });
}

/** Type-checks the server's sources, as `npm run typecheck` does; true when they pass. */
export function typecheckServer() {
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  const check = spawnSync(process.execPath, [tsc, '--noEmit', '-p', 'tsconfig.build.json'], {
    cwd: serverDir,
    stdio: 'inherit',
  });
  return check.status === 0;
}

/** Builds into a staging folder and swaps it in, so a failed build leaves the previous one in place. */
export async function buildServer() {
  const started = new Date();
  const staging = `${serverDist}.building-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  try {
    await bundleServer(staging);
  } catch {
    rmSync(staging, { recursive: true, force: true });
    console.error('The server did not build; see the messages above.');
    process.exit(1);
  }
  const stamp = join(staging, STAMP);
  writeFileSync(stamp, '');
  utimesSync(stamp, started, started);
  const retired = `${serverDist}.old-${process.pid}`;
  if (existsSync(serverDist)) renameSync(serverDist, retired);
  renameSync(staging, serverDist);
  rmSync(retired, { recursive: true, force: true });
}

export async function ensureServerBuild() {
  if (serverBuildIsCurrent()) return;
  console.log(
    existsSync(serverDist) ? 'The server changed since its last build; building…' : 'Building the server…',
  );
  await buildServer();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = process.argv.indexOf('--out-dir');
  // A build elsewhere, for a test of the build itself.
  if (outDir > 0) await bundleServer(process.argv[outDir + 1]);
  else if (process.argv.includes('--if-stale')) await ensureServerBuild();
  else await buildServer();
}
