import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp, type BuildOptions, type SevraApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { migrateToLatest, openDatabase, type DatabaseLocation, type Db } from '../src/db/database.ts';
import { DEMO_TENANT_CODE, seedDemo } from '../src/db/seed.ts';

export const DEMO_PASSWORD = 'Sevra-demo-1';

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
  /** Headers carrying the bearer token, ready for app.inject. */
  headers: { authorization: string };
}

export interface LoginOptions {
  deviceId?: string;
  type?: 'mobile' | 'pc';
  password?: string;
  replaceDevice?: boolean;
}

export interface TestApp {
  app: SevraApp;
  config: Config;
  db: Db;
  dataDir: string;
  /** Where the database is, to open more connections to it (a second app, an operator command). */
  location: DatabaseLocation;
  /** Signs a demo account in (one mobile device per e-mail unless told otherwise) and returns its tokens. */
  login(email: string, options?: LoginOptions): Promise<Session>;
  /** Closes the app and the database and deletes the temporary data folder. */
  close(): Promise<void>;
}

export interface TestAppOptions {
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
  build?: Omit<BuildOptions, 'db'>;
  seed?: boolean;
}

/**
 * The PostgreSQL server the suite runs against, as a URL of a role that may create databases; unset runs
 * the suite on SQLite.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null;

async function onTestServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL as string });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new empty PostgreSQL database on the test server; drop() removes it, closing whatever still uses it. */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `sevra_test_${randomBytes(8).toString('hex')}`;
  await onTestServer(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL as string);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onTestServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/**
 * An app on a fresh temporary data folder and a fresh database (a SQLite file in the folder, or a new
 * database on the PostgreSQL server of TEST_DATABASE_URL), migrated and seeded with the demo organisation.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sevra-test-'));
  const database = TEST_DATABASE_URL ? await createTestDatabase() : null;
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    // Whether the daily reminder is due would otherwise depend on the hour the suite runs at.
    REPORT_REMINDER_TIME: 'off',
    WEB_DIST: path.join(dataDir, 'no-web-build'),
    SEVRA_DEMO_PASSWORD: DEMO_PASSWORD,
    ...(database ? { DATABASE_URL: database.url } : {}),
    ...options.env,
  });
  const location: DatabaseLocation = { dataDir, databaseUrl: database?.url ?? null };
  const db = openDatabase(location);
  await migrateToLatest(db);
  if (options.seed !== false) await seedDemo(db, { password: config.demoPassword });
  const app = await buildApp(config, {
    logger: false,
    mailTransport: null,
    ...options.build,
    db,
    closeDb: true,
  });

  return {
    app,
    config,
    db,
    dataDir,
    location,
    async login(email, login = {}) {
      const type = login.type ?? 'mobile';
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: {
          email,
          password: login.password ?? DEMO_PASSWORD,
          replaceDevice: login.replaceDevice ?? false,
          device: {
            id: login.deviceId ?? `${type}-${email}`,
            type,
            name: type === 'pc' ? 'Sevra AI Web' : 'Sevra AI Android',
          },
        },
      });
      if (response.statusCode !== 200)
        throw new Error(`login ${email} failed: ${response.statusCode} ${response.body}`);
      const data = response.json().data;
      return { ...data, headers: { authorization: `Bearer ${data.accessToken}` } } as Session;
    },
    async close() {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The environment of a child process (the server, the admin command) working on a test's data folder and
 * database. DATABASE_URL is set even when empty, so a developer's .env cannot point the child elsewhere.
 */
export function processEnv(t: TestApp, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DATA_DIR: t.dataDir,
    DATABASE_URL: t.location.databaseUrl ?? '',
    LOG_LEVEL: 'silent',
    ...extra,
  };
}

export interface DemoPeople {
  /** Demo user ids by the part of their e-mail before the @, plus `seller`: someone on another team. */
  ids: Map<string, number>;
  /** The session of a demo user by that key (or by full e-mail), signed in once and then reused. */
  as(key: string): Promise<Session>;
}

/** The seeded people of the demo organisation, for tests that check who may see or do what. */
export async function demoPeople(t: TestApp): Promise<DemoPeople> {
  const ids = new Map<string, number>();
  const sessions = new Map<string, Session>();
  // The second demo organisation repeats these local parts; its people are not the demo's.
  const demo = await t.db
    .selectFrom('users')
    .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
    .select(['users.id', 'users.email'])
    .where('tenants.code', '=', DEMO_TENANT_CODE)
    .execute();
  for (const u of demo) {
    ids.set(u.email.split('@')[0], u.id);
  }
  // Someone from another team: a sales person reporting to the team lead.
  const seller = await t.db
    .selectFrom('users')
    .select('email')
    .where('reporting_manager_id', '=', ids.get('teamlead') as number)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  ids.set('seller', ids.get(seller.email.split('@')[0]) as number);
  sessions.set('seller', await t.login(seller.email));

  return {
    ids,
    async as(key) {
      let session = sessions.get(key);
      if (!session) {
        session = await t.login(key.includes('@') ? key : `${key}@voreld.example`);
        sessions.set(key, session);
      }
      return session;
    },
  };
}
