// A server process for tests that need several: builds the app from the settings in the environment
// (DATA_DIR, DATABASE_URL, ...), listens on a free port of 127.0.0.1 and prints {"port": n} once ready.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../src/app.ts';
import { loadConfig } from '../../src/config.ts';

const app = await buildApp(loadConfig(), { logger: false, mailTransport: null });
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(JSON.stringify({ port: (app.server.address() as AddressInfo).port }) + '\n');

const stop = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The test that started us may end without a signal (a crash, Ctrl-C); a closed stdin means it is gone.
process.stdin.on('end', stop);
process.stdin.resume();
