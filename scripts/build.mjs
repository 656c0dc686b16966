// `npm run build`: compiles the server to JavaScript and builds the web app when its build is stale; the
// production start (`NODE_ENV=production npm start`) runs exactly this.
import { ensureWebBuild } from './ensure-web-build.mjs';
import { buildServer } from './ensure-server-build.mjs';

console.log('Compiling the server…');
buildServer();
ensureWebBuild();
console.log('Built: apps/server/dist (server) and apps/mobile/dist (web app).');
