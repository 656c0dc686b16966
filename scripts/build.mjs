// `npm run build`: type-checks and bundles the server and builds the web app when its build is stale; the
// production start (`NODE_ENV=production npm start`) runs exactly this.
import { ensureWebBuild } from './ensure-web-build.mjs';
import { buildServer, typecheckServer } from './ensure-server-build.mjs';

console.log('Checking and building the server…');
// The bundler drops the types without looking at them; a build that passes is one that type-checks.
if (!typecheckServer()) {
  console.error('The server does not type-check; see the messages above.');
  process.exit(1);
}
await buildServer();
ensureWebBuild();
console.log('Built: apps/server/dist (server) and apps/mobile/dist (web app).');
