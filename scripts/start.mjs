// `npm start`: make sure the web app's build is current, then run the server, which serves the web app and
// /api from one origin and seeds the demo organisation on an empty database.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebBuild, root, webDist } from './ensure-web-build.mjs';

ensureWebBuild();

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'apps/server/src/server.ts')], {
  cwd: join(root, 'apps/server'),
  stdio: 'inherit',
  env: { ...process.env, WEB_DIST: process.env.WEB_DIST ?? webDist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
