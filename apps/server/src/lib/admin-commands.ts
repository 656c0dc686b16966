/*
 * Carries out the operator's command-line tasks: setting up organisations and people, resetting
 * passwords, and backing up or restoring the SQLite file. A caller asks isFileCommand first,
 * because runFileCommand works from a data location and runAdminCommand needs a database that is
 * already open. Both look the first word up in a table of handlers and pass the remaining words
 * on; the handler parses them, calls the library functions, prints through AdminIo and returns the
 * exit code. Handlers report trouble by throwing, and the two runners turn the known error classes
 * into a message and code 1 or 2, letting other errors through.
 */
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { parse as parseCsv } from 'csv-parse/sync';
import type { Db } from '../db/database.ts';
import { recordAudit } from '../db/repositories/audit.ts';
import { findUserByEmail, normaliseEmail } from '../db/repositories/users.ts';
import { operatorActor } from './audit-context.ts';
import {
  addPeople,
  chooseOrganisation,
  createOrganisation,
  ROLES,
  SetupError,
  temporaryPassword,
  type NewPerson,
  type PersonInput,
} from './org-setup.ts';
import { backupDatabase, BackupError, restoreDatabase } from './backup.ts';
import { hashPassword } from './passwords.ts';
import { GROW_USAGE, growCommands } from './grow-commands.ts';

export { temporaryPassword };

/**
 * What the caller needs to tell the operator. password is the readable text, which the users table
 * receives only as a hash, so losing this object means resetting again. The two counts cover rows
 * this call changed and may be 0.
 */
export interface PasswordReset {
  userId: number;
  email: string;
  name: string;
  password: string;
  signedOutDevices: number;
  handledRequests: number;
}

/**
 * Gives the account a new random password, signs every device of the account out (refresh and access
 * tokens stop working at once) and closes the account's open password-reset requests. Null when no
 * account has this e-mail address.
 */
export async function resetPassword(db: Db, email: string, now: Date): Promise<PasswordReset | null> {
  const user = await findUserByEmail(db, email);
  if (!user) return null;
  const password = temporaryPassword();
  // Hashing happens before the transaction opens, so the transaction is not held open while the
  // hash is computed.
  const hash = await hashPassword(password);
  const at = now.toISOString();
  // The new hash, the revoked devices, the closed requests and the audit entry commit together. If
  // one of them throws, the old password and the sessions stay as they were, so every query in
  // here has to go through trx, not db.
  return db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', user.id).execute();
    // Only active devices match, so a device revoked earlier keeps its own revoked_at and is not
    // counted again.
    const devices = await trx
      .updateTable('devices')
      .set({ status: 'revoked', refresh_token_hash: null, revoked_at: at })
      .where('user_id', '=', user.id)
      .where('status', '=', 'active')
      .executeTakeFirst();
    // Requests sent before the account existed under this address are closed too: the address is what
    // the administrator was asked about.
    const requests = await trx
      .updateTable('password_reset_requests')
      .set({ handled_at: at })
      .where((eb) => eb.or([eb('user_id', '=', user.id), eb('email', '=', normaliseEmail(email))]))
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    // The entry names the account and the number of devices but leaves out the password.
    // numUpdatedRows is a bigint, which JSON.stringify refuses, hence the Number conversion.
    await recordAudit(trx, {
      ...operatorActor(user.tenant_id),
      action: 'password.reset',
      at,
      subject: { type: 'user', id: user.id },
      details: { email: user.email, signedOutDevices: Number(devices.numUpdatedRows) },
    });
    return {
      userId: user.id,
      email: user.email,
      name: user.name,
      password,
      signedOutDevices: Number(devices.numUpdatedRows),
      handledRequests: Number(requests.numUpdatedRows),
    };
  });
}

/**
 * One array element per output line; GROW_USAGE is spread in, so it has to be a list of lines as
 * well. The role list is built from ROLES and follows it when a role is added.
 */
export const ADMIN_USAGE = [
  'Usage: npm run admin -- <command>',
  '',
  'Commands:',
  '  create-org <code> <name>     Create an organisation; <code> is the company code the app asks for.',
  '  add-user <email> --role <role> [--manager <email>] [--department <name>] [--name <full name>]',
  '           [--designation <title>] [--org <code>]',
  '                               Add one person; prints their temporary password once.',
  '  import-users <file.csv> [--org <code>]',
  '                               Add everyone in a CSV file with the header row',
  '                               email,name,role,manager,department,designation (email and role',
  '                               required); every row is checked first and a bad row stores nothing.',
  '  reset-password <email>       Give the account a new temporary password (printed once),',
  '                               sign all its devices out and close its password-reset requests.',
  '  backup <file> [--force]      Write a consistent copy of the SQLite database to <file>, also while',
  '                               the server runs; an existing <file> is kept unless --force.',
  '  restore <file>               Put a backup back as the database, while no server runs; the',
  '                               database it replaces is kept beside it as sevra.db.replaced-<time>.',
  '                               (For PostgreSQL use pg_dump and pg_restore instead.)',
  ...GROW_USAGE,
  '',
  `Roles: ${ROLES.join(', ')}. --org may be left out while there is only one organisation.`,
  'Departments that do not exist yet are created. A manager must be in the same organisation.',
  "The commands use the server's settings (DATA_DIR or DATABASE_URL, also from .env).",
].join('\n');

/**
 * Where commands write. Texts arrive without a final line break, and out('') is used for a blank
 * line, so an implementation has to end the line itself after each call.
 */
export interface AdminIo {
  out(text: string): void;
  err(text: string): void;
}

/** A command used the wrong way: its message is followed by the usage text and exit code 2. */
class UsageError extends Error {}

/**
 * The accepted header names. Their order in the file does not matter, since values are looked up
 * by heading: "role,email" works as well as "email,role".
 */
const CSV_COLUMNS = ['email', 'name', 'role', 'manager', 'department', 'designation'] as const;
const REQUIRED_COLUMNS = ['email', 'role'];

/** The people of a CSV file, each with the line it starts on; a broken file or header is a SetupError. */
export function readPeopleCsv(content: string): PersonInput[] {
  let rows: Array<{ record: string[]; info: { lines: number }; raw: string }>;
  try {
    // The typings do not follow the info and raw options, which wrap each record.
    // Spreadsheets on Windows end lines with CR LF; one kind of line end keeps the line numbers right.
    rows = parseCsv(content.replace(/\r\n?/g, '\n'), {
      bom: true,
      skip_empty_lines: true,
      trim: true,
      info: true,
      raw: true,
    }) as unknown as typeof rows;
  } catch (error) {
    // The parser's errors may carry the line they occurred on; for one that does not, line stays
    // undefined.
    const line = (error as { lines?: number }).lines;
    throw new SetupError([
      { line, message: `the file cannot be read as CSV (${(error as Error).message}).` },
    ]);
  }
  // A record's line is where it ends; a quoted value may span lines, so count back to where it starts.
  const startLine = (row: (typeof rows)[number]) =>
    row.info.lines -
    (row.raw
      .replace(/^[\r\n]+/, '')
      .replace(/\r?\n$/, '')
      .match(/\n/g)?.length ?? 0);
  // Blank lines are skipped by the parser, so a file holding nothing else also ends up without a
  // header here.
  const [header, ...body] = rows;
  if (!header) throw new SetupError('The file is empty: it needs a header row and one row per person.');
  const columns = header.record.map((name) => name.trim().toLowerCase());
  // Header problems are collected, not thrown one at a time. The header "mail,role" yields two: an
  // unknown column "mail" and the missing column "email".
  const problems = [];
  for (const name of columns) {
    if (!(CSV_COLUMNS as readonly string[]).includes(name))
      problems.push({
        line: startLine(header),
        message: `unknown column "${name}" (known: ${CSV_COLUMNS.join(', ')}).`,
      });
  }
  for (const name of REQUIRED_COLUMNS) {
    if (!columns.includes(name))
      problems.push({ line: startLine(header), message: `the header row lacks the column "${name}".` });
  }
  // Thrown before any row is mapped, so the code below can rely on known headings with email and
  // role among them.
  if (problems.length) throw new SetupError(problems);
  if (body.length === 0) throw new SetupError('The file has a header row but nobody in it.');
  return body.map((row) => {
    // For a column the file does not have, indexOf gives -1, the lookup gives undefined and the
    // value becomes ''. If a heading appears twice, the first one counts.
    const value = (name: string) => row.record[columns.indexOf(name)] ?? '';
    return {
      line: startLine(row),
      email: value('email'),
      name: value('name'),
      role: value('role'),
      manager: value('manager'),
      department: value('department'),
      designation: value('designation'),
    };
  });
}

function printPeople(io: AdminIo, people: NewPerson[]): void {
  // The longest address sets the column width: with a longest of 20 characters, one of 15 is
  // padded with 5 spaces, so the passwords line up.
  const width = Math.max(...people.map((p) => p.email.length));
  for (const person of people) {
    io.out(`  ${person.email.padEnd(width)}  ${person.password}  ${person.role}, ${person.name}`);
  }
  io.out(
    [
      '',
      'Each temporary password is shown only this once and is not stored anywhere in readable form. Give',
      'it to the person over a trusted channel; they sign in with it and are asked to set up their profile.',
    ].join('\n'),
  );
}

type Options = Record<string, string | boolean | undefined>;

/**
 * Strict mode makes parseArgs throw on an unknown option or a missing option value. Rethrowing
 * that as UsageError gets the operator the usage text; the raw error would pass through the runner
 * uncaught. The number of positionals is left for each command to check.
 */
function parse(
  rest: string[],
  options: Record<string, { type: 'string' | 'boolean' }>,
): { positionals: string[]; values: Options } {
  try {
    return parseArgs({ args: rest, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/**
 * Narrows a parsed value to text. An option that was left out stays undefined, which is how
 * add-user notices a missing --role.
 */
function optional(values: Options, name: string): string | undefined {
  const value = values[name];
  return typeof value === 'string' ? value : undefined;
}

type Command = (rest: string[], db: Db, io: AdminIo, now: Date) => Promise<number>;

/**
 * Keyed by the word typed on the command line. The table is extended further down with
 * growCommands, which is handed a factory for UsageError so that its misuse errors pass the same
 * instanceof test in runAdminCommand.
 */
const COMMANDS: Record<string, Command> = {
  async 'create-org'(rest, db, io, now) {
    const { positionals } = parse(rest, {});
    if (positionals.length < 2)
      throw new UsageError('create-org needs a code and a name, e.g. create-org ACME "Acme Industries".');
    // Every word after the code belongs to the name, so create-org ACME Acme Industries works
    // without quotes and gives "Acme Industries".
    const [code, ...name] = positionals;
    const tenant = await createOrganisation(db, { code, name: name.join(' ') }, now);
    io.out(
      [
        `Created the organisation ${tenant.company_name} with the company code ${tenant.code}.`,
        '',
        'Next, add its first administrator, for example:',
        `  npm run admin -- add-user admin@example.com --role Admin --name "Full Name" --org ${tenant.code}`,
      ].join('\n'),
    );
    return 0;
  },

  async 'add-user'(rest, db, io, now) {
    // as const keeps the type as the literal 'string'; widened to string, it would not fit the
    // options parameter of parse.
    const spec = { type: 'string' } as const;
    const { positionals, values } = parse(rest, {
      role: spec,
      manager: spec,
      department: spec,
      name: spec,
      designation: spec,
      org: spec,
    });
    if (positionals.length !== 1) throw new UsageError('add-user needs exactly one e-mail address.');
    const role = optional(values, 'role');
    // Only the presence of --role is checked here; its value goes to addPeople as typed.
    if (role === undefined)
      throw new UsageError(`add-user needs --role <role> (one of ${ROLES.join(', ')}).`);
    const tenant = await chooseOrganisation(db, optional(values, 'org'));
    // A single person takes the same path as an import, as a list of one, and the first result is
    // that person.
    const [person] = await addPeople(
      db,
      tenant,
      [
        {
          email: positionals[0],
          role,
          name: optional(values, 'name'),
          manager: optional(values, 'manager'),
          department: optional(values, 'department'),
          designation: optional(values, 'designation'),
        },
      ],
      now,
    );
    io.out(
      `Added ${person.name} <${person.email}> as ${person.role} of ${tenant.company_name} (${tenant.code}).`,
    );
    io.out('');
    io.out(`  Temporary password: ${person.password}`);
    io.out('');
    io.out(
      [
        'It is shown only this once and is not stored anywhere in readable form. Give it to the person over',
        'a trusted channel; they sign in with it and are asked to set up their profile.',
      ].join('\n'),
    );
    return 0;
  },

  async 'import-users'(rest, db, io, now) {
    const { positionals, values } = parse(rest, { org: { type: 'string' } });
    if (positionals.length !== 1) throw new UsageError('import-users needs exactly one CSV file.');
    let content: string;
    // Only the file read sits in this try. A missing file becomes a SetupError, so the operator
    // sees a short message and exit code 1 in place of a raw file system error.
    try {
      content = await readFile(positionals[0], 'utf8');
    } catch (error) {
      throw new SetupError(`Cannot read ${positionals[0]}: ${(error as Error).message}`);
    }
    // The whole file is parsed before the database is touched, so a malformed file or header stops
    // the import with nothing written.
    const people = readPeopleCsv(content);
    const tenant = await chooseOrganisation(db, optional(values, 'org'));
    const added = await addPeople(db, tenant, people, now);
    io.out(
      `Added ${added.length} people to ${tenant.company_name} (${tenant.code}); their temporary passwords:`,
    );
    io.out('');
    printPeople(io, added);
    return 0;
  },

  async 'reset-password'(rest, db, io, now) {
    // This command takes no options and does not call parse, so its single argument is used as the
    // address even if it begins with a dash.
    if (rest.length !== 1 || rest[0].trim() === '')
      throw new UsageError('reset-password needs exactly one e-mail address.');
    const email = normaliseEmail(rest[0]);
    const reset = await resetPassword(db, email, now);
    // The command was well formed, so this is exit code 1 without the usage text.
    if (!reset) {
      io.err(`No account uses the e-mail address ${email}. Nothing was changed.`);
      return 1;
    }
    io.out(
      [
        `Password reset for ${reset.name} <${reset.email}>.`,
        '',
        `  Temporary password: ${reset.password}`,
        '',
        'It is shown only this once and is not stored anywhere in readable form. The old password no',
        `longer works; ${reset.signedOutDevices} signed-in device(s) were signed out and ${reset.handledRequests} open`,
        'reset request(s) were marked handled. Give the password to the person over a trusted channel and',
        'ask them to change it under Settings > Change password after signing in.',
      ].join('\n'),
    );
    return 0;
  },
};

// Rewards, redemptions, lessons and the organisation's time zone.
Object.assign(
  COMMANDS,
  growCommands((message) => new UsageError(message)),
);

/** Where the server keeps its data, for the commands that work on the database file itself. */
export interface DataLocation {
  dataDir: string;
  /**
   * Any non-empty value means PostgreSQL, and both file commands then decline; null or left out
   * means the SQLite file under dataDir.
   */
  databaseUrl?: string | null;
}

type FileCommand = (rest: string[], where: DataLocation, io: AdminIo, now: Date) => Promise<number>;

/**
 * $DATABASE_URL is printed literally for the operator's shell to expand, so the connection string
 * with its credentials does not appear in the output.
 */
const POSTGRES_TOOLS = [
  'The database is PostgreSQL (DATABASE_URL): back it up and restore it with its own tools, e.g.',
  '  pg_dump --format=custom --file=sevra.dump "$DATABASE_URL"',
  '  pg_restore --clean --if-exists --no-owner --dbname="$DATABASE_URL" sevra.dump',
  'and copy DATA_DIR/uploads alongside. Nothing was done.',
].join('\n');

// Backup and restore work on the SQLite file, not through a connection the command opens: a restore must
// not hold the database it is about to replace open.
const FILE_COMMANDS: Record<string, FileCommand> = {
  async backup(rest, where, io, now) {
    const { positionals, values } = parse(rest, { force: { type: 'boolean' } });
    if (positionals.length !== 1) throw new UsageError('backup needs exactly one file to write.');
    // Tested after the arguments but before any file is touched: a wrong argument count gives code
    // 2 even on PostgreSQL, a correct call gives code 1.
    if (where.databaseUrl) {
      io.err(POSTGRES_TOOLS);
      return 1;
    }
    // Comparing with true turns an absent --force into a plain false.
    const result = await backupDatabase(where.dataDir, positionals[0], { force: values.force === true, now });
    io.out(
      [
        `Wrote a backup of the database to ${result.file} (${result.bytes} bytes).`,
        `Uploaded files are not in it: copy ${where.dataDir}/uploads alongside, after the backup.`,
      ].join('\n'),
    );
    return 0;
  },

  async restore(rest, where, io, now) {
    const { positionals } = parse(rest, {});
    if (positionals.length !== 1) throw new UsageError('restore needs exactly one backup file.');
    if (where.databaseUrl) {
      io.err(POSTGRES_TOOLS);
      return 1;
    }
    const result = await restoreDatabase(where.dataDir, positionals[0], now);
    io.out(
      [
        `Restored the database from ${positionals[0]}.`,
        result.replacedCopy
          ? `The database it replaced is kept as ${result.replacedCopy}.`
          : 'There was no database before.',
        'Start the server; it brings the restored database up to date with this version.',
      ].join('\n'),
    );
    return 0;
  },
};

/** Whether the command works on the database file and must run before any connection is opened. */
export function isFileCommand(command: string | undefined): boolean {
  return command !== undefined && Object.hasOwn(FILE_COMMANDS, command);
}

/** Runs backup or restore; gives the process exit code. */
export async function runFileCommand(
  args: string[],
  where: DataLocation,
  io: AdminIo,
  now: Date,
): Promise<number> {
  const [command, ...rest] = args;
  try {
    // The caller must have checked the name with isFileCommand; for an unknown one the lookup
    // gives undefined and the call throws a TypeError. The await matters: without it a rejected
    // promise would leave the function without reaching the catch below.
    return await FILE_COMMANDS[command](rest, where, io, now);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${ADMIN_USAGE}`);
      return 2;
    }
    if (error instanceof BackupError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  }
}

/** Runs one operator command against an open database; gives the process exit code. */
export async function runAdminCommand(args: string[], db: Db, io: AdminIo, now: Date): Promise<number> {
  const [command, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help' || command === '-h') {
    io.out(ADMIN_USAGE);
    // Asking for help is a success; giving no command prints the same text but counts as misuse.
    return command === undefined ? 2 : 0;
  }
  // Object.hasOwn keeps names inherited from Object.prototype out: "constructor" is reported as
  // unknown instead of being called.
  const run = Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  if (!run) {
    io.err(`Unknown command "${command}".\n\n${ADMIN_USAGE}`);
    return 2;
  }
  try {
    return await run(rest, db, io, now);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${ADMIN_USAGE}`);
      return 2;
    }
    // Every SetupError is followed by "Nothing was stored.", so a command may throw one only while
    // nothing has been written or when its writes are rolled back.
    if (error instanceof SetupError) {
      io.err(`${error.message}\nNothing was stored.`);
      return 1;
    }
    throw error;
  }
}
