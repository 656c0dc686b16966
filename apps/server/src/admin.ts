import { existsSync } from 'node:fs';
import { ConfigError, loadConfig, readEnvFile } from './config.ts';
import { databaseFile, describeDatabase, migrateToLatest, openDatabase, type Db } from './db/database.ts';
import { ADMIN_USAGE, isFileCommand, runAdminCommand, runFileCommand } from './lib/admin-commands.ts';

/** The database is missing or was never set up: said in a few lines, without a stack trace. */
class NoDatabase extends Error {}

const HOW_TO_CREATE =
  'Start the server once with the same settings (npm start, or NODE_ENV=production npm start): it creates\n' +
  'and sets up the database. Then run this command again. Check DATA_DIR / DATABASE_URL if the server\n' +
  'already runs with another database.';

/**
 * Opens the server's existing database. An operator command never creates one: a typo in DATA_DIR would
 * otherwise leave the new people in a fresh, empty database that no server uses.
 */
async function openExistingDatabase(where: { dataDir: string; databaseUrl: string | null }): Promise<Db> {
  if (!where.databaseUrl && !existsSync(databaseFile(where.dataDir)))
    throw new NoDatabase(`There is no database at ${databaseFile(where.dataDir)}.\n${HOW_TO_CREATE}`);
  const db = openDatabase(where);
  try {
    const tables = await db.introspection.getTables();
    if (!tables.some((table) => table.name === 'users'))
      throw new NoDatabase(
        `The database ${describeDatabase(where)} is not set up for Sevra AI.\n${HOW_TO_CREATE}`,
      );
    // Brings a database of an earlier version up to date, as the server does when it starts.
    await migrateToLatest(db);
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

// Operator commands, run on the server machine with the server's own settings: `npm run admin -- <command>`.
async function main(): Promise<number> {
  // npm runs the script inside apps/server; a file named on the command line is where the operator stands.
  if (process.env.INIT_CWD) process.chdir(process.env.INIT_CWD);
  readEnvFile();
  const config = loadConfig();
  const args = process.argv.slice(2);
  const io = {
    out: (text: string) => process.stdout.write(text + '\n'),
    err: (text: string) => process.stderr.write(text + '\n'),
  };
  if (args.length === 0 || ['help', '--help', '-h'].includes(args[0])) {
    io.out(ADMIN_USAGE);
    return args.length === 0 ? 2 : 0;
  }
  io.out(config.databaseUrl ? `Database: ${describeDatabase(config)}` : `Data folder: ${config.dataDir}`);
  if (isFileCommand(args[0])) return runFileCommand(args, config, io, new Date());
  const db = await openExistingDatabase(config);
  try {
    return await runAdminCommand(args, db, io, new Date());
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
      error instanceof ConfigError || error instanceof NoDatabase
        ? `${error.message}\n`
        : `Command failed: ${(error as Error)?.message ?? String(error)}\n`,
    );
    process.exitCode = 1;
  },
);
