import { buildApp } from './app.ts';
import { ConfigError, loadConfig } from './config.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { DEMO_ACCOUNTS, isDatabaseEmpty, seedDemo } from './db/seed.ts';

async function main(): Promise<void> {
  const config = loadConfig();
  const db = openDatabase(config);
  await migrateToLatest(db);

  let seeded = false;
  if (!config.isProduction && (await isDatabaseEmpty(db))) {
    await seedDemo(db, { password: config.demoPassword });
    seeded = true;
  }

  const app = await buildApp(config, { db, closeDb: true });
  const address = await app.listen({ host: config.host, port: config.port });

  const lines = [`Sevra AI server listening on ${address}`, `Data folder: ${config.dataDir}`];
  if (seeded) lines.push('Seeded the demo organisation VORELD.');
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
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(`Sevra AI server failed to start: ${(error as Error)?.stack ?? String(error)}\n`);
  }
  process.exit(1);
});
