import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.ts';
import { ConfigError, loadConfig, readEnvFile, type Config } from './config.ts';
import { describeDatabase, migrateToLatest, openDatabase, type Db } from './db/database.ts';
import { DEMO_ACCOUNTS, isDatabaseEmpty, seedDemo } from './db/seed.ts';
import { markServerRunning } from './lib/backup.ts';

/** A start-up failure the operator can fix; printed as its one line, without a stack trace. */
class StartError extends Error {}

/** Turns the errors of listening that have a plain cause into one line naming the setting to change. */
function listenProblem(error: unknown, host: string, port: number): StartError | null {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === 'EADDRINUSE')
    return new StartError(
      `Port ${port} on ${host} is already in use (another server running?). Stop that program or choose another port with the PORT setting, e.g. PORT=${port + 1}.`,
    );
  if (code === 'EACCES')
    return new StartError(
      `Not allowed to listen on port ${port}: ports below 1024 need extra privileges. Choose another port with the PORT setting.`,
    );
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return new StartError(
      `Cannot listen on the address ${host}: this machine has no such address. Check the HOST setting.`,
    );
  return null;
}

/** Brings the schema up to date and seeds the demo organisation into an empty development database. */
async function prepareDatabase(db: Db, config: Config): Promise<{ seeded: boolean; empty: boolean }> {
  await migrateToLatest(db);
  let seeded = false;
  if (!config.isProduction && (await isDatabaseEmpty(db))) {
    await seedDemo(db, { password: config.demoPassword });
    seeded = true;
  }
  return { seeded, empty: config.isProduction && (await isDatabaseEmpty(db)) };
}

async function listen(config: Config, db: Db): Promise<{ app: FastifyInstance; address: string }> {
  const app = await buildApp(config, { db, closeDb: true });
  try {
    return { app, address: await app.listen({ host: config.host, port: config.port }) };
  } catch (error) {
    await app.close();
    throw listenProblem(error, config.host, config.port) ?? error;
  }
}

function startMessage(
  config: Config,
  address: string,
  state: { seeded: boolean; empty: boolean },
  workers: number[] = [],
): string {
  const lines = [
    `Sevra AI server listening on ${address}`,
    config.databaseUrl
      ? `Database: ${describeDatabase(config)} (uploads and files in ${config.dataDir})`
      : `Data folder: ${config.dataDir}`,
  ];
  if (workers.length > 0) lines.push(`Server processes: ${workers.length} (${workers.join(', ')})`);
  if (state.seeded)
    lines.push('Seeded the demo organisation VORELD (and KESTREL, a second one kept apart from it).');
  if (state.empty) {
    lines.push(
      'The database holds no organisation yet. Create one with: npm run admin -- create-org <code> <name>',
    );
  }
  if (!config.isProduction) {
    lines.push(`Demo accounts (password "${config.demoPassword}"):`);
    for (const account of DEMO_ACCOUNTS) {
      lines.push(
        `  ${account.email.padEnd(28)} ${account.role.padEnd(17)} ${account.name} - ${account.note}`,
      );
    }
  }
  return lines.join('\n') + '\n';
}

/** Closes the server on SIGTERM/SIGINT: requests under way get the grace period, then the process exits. */
function stopOnSignals(app: FastifyInstance, config: Config): void {
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    // New connections are refused at once; requests under way get the grace period to finish and answer,
    // then the database closes. Only what is still running after that is cut off.
    app.log.info({ signal, graceMs: config.shutdownGraceMs }, 'shutting down');
    // A client's kept-alive connection would hold the close up for the whole grace period; each is closed
    // as soon as it has no request under way.
    setInterval(() => app.server.closeIdleConnections(), 50).unref();
    const cutOff = setTimeout(() => {
      app.log.warn({ graceMs: config.shutdownGraceMs }, 'requests still running; closing their connections');
      app.server.closeAllConnections();
      // Whatever still holds the process (a hung mail delivery, say) must not keep it from ending.
      setTimeout(() => process.exit(1), 2000).unref();
    }, config.shutdownGraceMs);
    app.close().then(
      () => {
        clearTimeout(cutOff);
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  // A worker whose primary was killed outright has nobody to stop it or restart it: it stops itself.
  if (cluster.isWorker) process.on('disconnect', () => shutdown('disconnect'));
}

/** What a worker tells the primary about its start. */
type WorkerMessage = { kind: 'listening'; address: string } | { kind: 'failed'; text: string };

async function runWorker(config: Config): Promise<void> {
  if (!config.databaseUrl) markServerRunning(config.dataDir);
  const { app, address } = await listen(config, openDatabase(config));
  process.send?.({ kind: 'listening', address } satisfies WorkerMessage);
  stopOnSignals(app, config);
}

/** The first restart waits this long; each quick failure after it doubles the wait, up to the longest. */
const RESTART_DELAY_MS = 250;
const RESTART_DELAY_MAX_MS = 15_000;
/** A worker that ran this long before it died counts as healthy: its replacement starts without delay. */
const HEALTHY_RUN_MS = 30_000;

/**
 * Runs `config.serverWorkers` server processes on one port. The primary prepares the database once, then
 * only supervises: it replaces a worker that dies, and on SIGTERM/SIGINT passes the stop on to every
 * worker and exits when they all have.
 */
async function runPrimary(config: Config): Promise<void> {
  const db = openDatabase(config);
  const state = await prepareDatabase(db, config);
  await db.destroy();

  let stopping = false;
  let exitCode = 0;
  let started = false;
  const alive = new Set<Worker>();
  const listening = new Set<Worker>();
  const restarts = new Set<NodeJS.Timeout>();
  let address = '';

  const stopAll = (signal: NodeJS.Signals) => {
    stopping = true;
    for (const timer of restarts) clearTimeout(timer);
    restarts.clear();
    if (alive.size === 0) process.exit(exitCode);
    for (const worker of alive) worker.process.kill(signal);
    // Each worker cuts its own requests off after the grace period; this is for one that hangs even so.
    setTimeout(() => {
      for (const worker of alive) worker.process.kill('SIGKILL');
      process.exit(1);
    }, config.shutdownGraceMs + 5_000).unref();
  };

  const fork = (quickFailures: number) => {
    const worker = cluster.fork();
    alive.add(worker);
    const bornAt = Date.now();
    let failure = '';
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind === 'failed') failure = message.text;
      if (message.kind !== 'listening') return;
      listening.add(worker);
      address = message.address;
      if (!started && listening.size === config.serverWorkers) {
        started = true;
        const pids = [...listening].map((w) => w.process.pid ?? 0);
        process.stdout.write(startMessage(config, address, state, pids));
      }
    });
    worker.on('exit', (code, signal) => {
      alive.delete(worker);
      listening.delete(worker);
      if (stopping) {
        if (code !== 0) exitCode = 1;
        if (alive.size === 0) process.exit(exitCode);
        return;
      }
      if (!started) {
        // A fault at start (the port taken, a bad setting) would fail the same way in every worker: said once.
        process.stderr.write(
          `${failure || `A server process ended during start (${signal ?? `exit code ${code}`}).`}\n`,
        );
        exitCode = 1;
        stopAll('SIGTERM');
        return;
      }
      const healthy = Date.now() - bornAt >= HEALTHY_RUN_MS;
      const failures = healthy ? 0 : quickFailures + 1;
      const delay = healthy ? 0 : Math.min(RESTART_DELAY_MAX_MS, RESTART_DELAY_MS * 2 ** (failures - 1));
      process.stderr.write(
        `Server process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another${delay ? ` in ${delay} ms` : ''}.\n`,
      );
      const timer = setTimeout(() => {
        restarts.delete(timer);
        fork(failures);
      }, delay);
      restarts.add(timer);
    });
  };

  process.on('SIGINT', () => stopAll('SIGINT'));
  process.on('SIGTERM', () => stopAll('SIGTERM'));
  for (let i = 0; i < config.serverWorkers; i++) fork(0);
}

async function main(): Promise<void> {
  readEnvFile();
  const config = loadConfig();
  if (cluster.isWorker) return runWorker(config);
  // A restore refuses to replace the SQLite file while this mark says a server has it open.
  if (!config.databaseUrl) markServerRunning(config.dataDir);
  if (config.serverWorkers > 1) return runPrimary(config);

  const db = openDatabase(config);
  const state = await prepareDatabase(db, config);
  const { app, address } = await listen(config, db);
  process.stdout.write(startMessage(config, address, state));
  stopOnSignals(app, config);
}

main().catch((error: unknown) => {
  const text =
    error instanceof ConfigError || error instanceof StartError
      ? error.message
      : `Sevra AI server failed to start: ${(error as Error)?.stack ?? String(error)}`;
  // A worker's start failure is the primary's to report, once for all of them.
  if (cluster.isWorker && process.send) {
    process.send({ kind: 'failed', text } satisfies WorkerMessage, () => process.exit(1));
    return;
  }
  process.stderr.write(`${text}\n`);
  process.exit(1);
});
