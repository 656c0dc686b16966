import { buildApp } from './app.ts';
import { ConfigError, loadConfig, readEnvFile } from './config.ts';
import { describeDatabase, migrateToLatest, openDatabase } from './db/database.ts';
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

async function main(): Promise<void> {
  readEnvFile();
  const config = loadConfig();
  // A restore refuses to replace the SQLite file while this mark says a server has it open.
  if (!config.databaseUrl) markServerRunning(config.dataDir);
  const db = openDatabase(config);
  await migrateToLatest(db);

  let seeded = false;
  if (!config.isProduction && (await isDatabaseEmpty(db))) {
    await seedDemo(db, { password: config.demoPassword });
    seeded = true;
  }

  const app = await buildApp(config, { db, closeDb: true });
  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    await app.close();
    throw listenProblem(error, config.host, config.port) ?? error;
  }

  const lines = [
    `Sevra AI server listening on ${address}`,
    config.databaseUrl
      ? `Database: ${describeDatabase(config)} (uploads and files in ${config.dataDir})`
      : `Data folder: ${config.dataDir}`,
  ];
  if (seeded) lines.push('Seeded the demo organisation VORELD.');
  if (config.isProduction && (await isDatabaseEmpty(db))) {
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
  process.stdout.write(lines.join('\n') + '\n');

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
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError || error instanceof StartError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(`Sevra AI server failed to start: ${(error as Error)?.stack ?? String(error)}\n`);
  }
  process.exit(1);
});
