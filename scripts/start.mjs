// `npm start`: make sure the web app's build is current, then run the server, which serves the web app and
// /api from one origin. In development the server runs from its TypeScript sources and seeds the demo
// organisation on an empty database; with NODE_ENV=production it runs the compiled JavaScript (compiled
// first when missing or stale).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseEnv } from 'node:util';
import { ensureServerBuild, serverDir, serverDist } from './ensure-server-build.mjs';
import { ensureWebBuild, root, webDist } from './ensure-web-build.mjs';

// The server reads .env itself; this script only needs to know, as the server will, which mode it runs in
// and which web build it serves. The real environment wins over the file.
const envFile = join(root, '.env');
const fromFile = existsSync(envFile) ? parseEnv(readFileSync(envFile, 'utf8')) : {};
const setting = (name) => (process.env[name] ?? fromFile[name] ?? '').trim();

const production = setting('NODE_ENV') === 'production';
// A web build kept elsewhere (WEB_DIST) is served as it is; only the repository's own one is rebuilt.
if (setting('WEB_DIST') === '' || resolve(root, setting('WEB_DIST')) === webDist) ensureWebBuild();
if (production) await ensureServerBuild();

const args = production
  ? ['--enable-source-maps', join(serverDist, 'server.js')]
  : ['--import', 'tsx', join(serverDir, 'src/server.ts')];
const server = spawn(process.execPath, args, { cwd: serverDir, stdio: 'inherit' });

// npm runs this script through a shell; the script itself is exec'd (see package.json) so a signal npm
// forwards reaches it, and it is passed on to the server, which closes cleanly and exits.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// Should whatever started this script die without a word (killed outright), stop the server rather than
// leave it running with nobody to stop it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 1000).unref();
