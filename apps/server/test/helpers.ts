import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp, type BuildOptions, type SevraApp } from '../src/app.ts';
import { loadConfig, type Config } from '../src/config.ts';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database.ts';
import { seedDemo } from '../src/db/seed.ts';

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

/** An app on a fresh temporary data folder, migrated and seeded with the demo organisation. */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'sevra-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    WEB_DIST: path.join(dataDir, 'no-web-build'),
    SEVRA_DEMO_PASSWORD: DEMO_PASSWORD,
    ...options.env,
  });
  const db = openDatabase(dataDir);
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
      rmSync(dataDir, { recursive: true, force: true });
    },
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
  for (const u of await t.db.selectFrom('users').select(['id', 'email']).execute()) {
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
