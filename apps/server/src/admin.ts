import { ConfigError, loadConfig } from './config.ts';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { runAdminCommand } from './lib/admin-commands.ts';

// Operator commands, run on the server machine with the server's own settings: `npm run admin -- <command>`.
async function main(): Promise<number> {
  const config = loadConfig();
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    return await runAdminCommand(
      process.argv.slice(2),
      db,
      { out: (text) => process.stdout.write(text + '\n'), err: (text) => process.stderr.write(text + '\n') },
      new Date(),
    );
  } finally {
    await db.destroy();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    process.stderr.write(
      error instanceof ConfigError
        ? `${error.message}\n`
        : `Command failed: ${(error as Error)?.message ?? String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
