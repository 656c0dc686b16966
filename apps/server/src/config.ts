import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { parseEnv } from 'node:util';
import { fileURLToPath } from 'node:url';

const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(packageDir, '../..');

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** A PostgreSQL connection URL; null keeps the SQLite database in dataDir. */
  databaseUrl: string | null;
  nodeEnv: string;
  isProduction: boolean;
  demoPassword: string;
  tokenSecret: string;
  accessTokenTtlSeconds: number;
  appMinVersion: string;
  appLatestVersion: string;
  appUpdateUrl: string;
  appUpdateMessage: string;
  smtp: { host: string; port: number; user: string; password: string; from: string };
  webDist: string;
  photoMaxBytes: number;
  uploadMaxBytes: number;
  uploadDailyQuotaBytes: number;
  uploadMinFreeBytes: number;
  bodyLimitBytes: number;
  logLevel: LogLevel;
  trustProxy: boolean;
  loginFailuresPerAccountAddress: number;
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  analyticsEventsPerAddress: number;
  analyticsEventsPerUser: number;
  analyticsAnonymousEventsPerHour: number;
  unknownPathsPerAddress: number;
  notificationSendLimit: number;
  /** Questions one person may ask the assistant in 10 minutes. */
  aiChatLimit: number;
  /** "HH:MM" of the daily report reminder, or null when the server sends none. */
  reportReminderTime: string | null;
  reportReminderTimeZone: string;
  shutdownGraceMs: number;
  /** Server processes sharing the port and the database; 1 runs the server in this process alone. */
  serverWorkers: number;
  /** Coins an idea earns its author once accepted. */
  ideaCoins: number;
  /** Coins a referral earns the referrer once converted. */
  referralCoins: number;
  /** Coins paid by the ledger's built-in sources. */
  reportApprovedCoins: number;
  taskCompletedCoins: number;
  lessonCoins: number;
  ai: AiSettings;
}

const AI_PROVIDERS = ['builtin', 'chat-completions'] as const;
export type AiProviderName = (typeof AI_PROVIDERS)[number];

export interface AiSettings {
  provider: AiProviderName;
  baseUrl: string;
  /** Sent only as the bearer of model requests; never logged. */
  apiKey: string;
  model: string;
  timeoutMs: number;
}

export class ConfigError extends Error {
  constructor(setting: string, problem: string) {
    super(`Invalid setting ${setting}: ${problem}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

/** How a setting's text is read: a short description for the README and a parser that throws on bad text. */
export interface SettingType<T> {
  describe: string;
  /** Takes the trimmed value (untrimmed for secrets); empty and unset values never reach it. */
  parse(raw: string, name: string): T;
  /** Secrets keep their surrounding spaces: they may be part of the value. */
  keepSpaces?: boolean;
}

const textType: SettingType<string> = { describe: 'text', parse: (raw) => raw };

const secretType = (minLength = 0): SettingType<string> => ({
  describe: minLength > 0 ? `secret, ${minLength}+ characters` : 'secret',
  keepSpaces: true,
  parse(raw, name) {
    if (raw.length < minLength) throw new ConfigError(name, `must be at least ${minLength} characters long.`);
    return raw;
  },
});

const integerType = (min: number, max = Number.MAX_SAFE_INTEGER): SettingType<number> => ({
  describe: max === Number.MAX_SAFE_INTEGER ? `whole number ≥ ${min}` : `whole number ${min}–${max}`,
  parse(raw, name) {
    if (!/^\d+$/.test(raw)) throw new ConfigError(name, `expected a whole number, got "${raw}".`);
    const value = Number(raw);
    if (value < min || value > max)
      throw new ConfigError(name, `expected a number from ${min} to ${max}, got ${value}.`);
    return value;
  },
});

const booleanType: SettingType<boolean> = {
  describe: 'true or false',
  parse(raw, name) {
    const value = raw.toLowerCase();
    if (['true', '1', 'yes'].includes(value)) return true;
    if (['false', '0', 'no'].includes(value)) return false;
    throw new ConfigError(name, `expected true or false, got "${raw}".`);
  },
};

const choiceType = <C extends string>(choices: readonly C[], describe?: string): SettingType<C> => ({
  describe: describe ?? `one of ${choices.join(', ')}`,
  parse(raw, name) {
    const value = raw.toLowerCase();
    if (!(choices as readonly string[]).includes(value))
      throw new ConfigError(name, `expected one of ${choices.join(', ')}, got "${raw}".`);
    return value as C;
  },
});

// More processes than cores only queue for the same CPUs; `auto` takes one per core.
const workersType: SettingType<number> = {
  describe: '`auto` or a whole number from 1 to the number of cores',
  parse(raw, name) {
    const cores = availableParallelism();
    if (raw.toLowerCase() === 'auto') return cores;
    if (!/^\d+$/.test(raw)) throw new ConfigError(name, `expected auto or a whole number, got "${raw}".`);
    const value = Number(raw);
    if (value < 1 || value > cores)
      throw new ConfigError(
        name,
        `expected auto or a number from 1 to ${cores} (this machine's cores), got ${value}.`,
      );
    return value;
  },
};

const reminderTimeType: SettingType<string | null> = {
  describe: '`HH:MM` (24-hour) or `off`',
  parse(raw, name) {
    if (raw.toLowerCase() === 'off') return null;
    const match = /^(\d{1,2}):(\d{2})$/.exec(raw);
    if (!match || Number(match[1]) > 23 || Number(match[2]) > 59)
      throw new ConfigError(name, `expected a time such as 18:00, or off, got "${raw}".`);
    return `${match[1].padStart(2, '0')}:${match[2]}`;
  },
};

const timeZoneType: SettingType<string> = {
  describe: 'IANA time zone',
  parse(raw, name) {
    try {
      return new Intl.DateTimeFormat('en', { timeZone: raw }).resolvedOptions().timeZone;
    } catch {
      throw new ConfigError(
        name,
        `expected a time zone such as Asia/Kolkata or Europe/Berlin, got "${raw}".`,
      );
    }
  },
};

const versionType: SettingType<string> = {
  describe: 'version',
  parse(raw, name) {
    if (!/^\d+(\.\d+){0,3}$/.test(raw))
      throw new ConfigError(name, `expected a version such as 1.0.9, got "${raw}".`);
    return raw;
  },
};

const urlType = (schemes: readonly string[]): SettingType<string> => {
  const wanted = schemes.map((scheme) => `${scheme}://`).join(' or ');
  return {
    describe: `${wanted} URL`,
    parse(raw, name) {
      let parsed: URL;
      try {
        parsed = new URL(raw);
      } catch {
        throw new ConfigError(name, `expected a ${wanted} URL.`);
      }
      // The URL may carry a password: name only its scheme when refusing it.
      if (!schemes.includes(parsed.protocol.replace(/:$/, '')))
        throw new ConfigError(name, `expected a ${wanted} URL, got one starting "${parsed.protocol}//".`);
      return raw;
    },
  };
};

// Relative folders are taken from the repository root, where .env lives, whichever folder the process
// runs in (npm runs workspace scripts inside apps/server).
const pathType: SettingType<string> = { describe: 'folder', parse: (raw) => path.resolve(repoRoot, raw) };

export interface Setting<T> {
  name: string;
  type: SettingType<T>;
  /** The value when the variable is unset or empty. */
  default: T;
  /** How the default reads in the README, when the value itself would not say it (paths, generated). */
  shownDefault?: string;
  meaning: string;
}

function setting<T>(definition: Setting<T>): Setting<T> {
  return definition;
}

const MB = 1024 * 1024;

/**
 * Every setting the server reads: the one source of validation (below) and of the README's settings table
 * (`npm run docs:settings`; a test keeps the two in step).
 */
export const S = {
  HOST: setting({
    name: 'HOST',
    type: textType,
    default: '127.0.0.1',
    meaning: 'Address to listen on (`0.0.0.0` for every interface).',
  }),
  PORT: setting({
    name: 'PORT',
    type: integerType(0, 65535),
    default: 8787,
    meaning: 'TCP port to listen on.',
  }),
  DATA_DIR: setting({
    name: 'DATA_DIR',
    type: pathType,
    default: path.join(repoRoot, 'data'),
    shownDefault: '`data/` at the repository root',
    meaning: 'Folder for the SQLite database (`sevra.db`), `uploads/` and the generated `token-secret`.',
  }),
  DATABASE_URL: setting<string | null>({
    name: 'DATABASE_URL',
    type: urlType(['postgres', 'postgresql']),
    default: null,
    shownDefault: 'unset',
    meaning:
      'PostgreSQL database (`postgres://user:password@host:5432/name`) shared by every server process. Unset: SQLite in `DATA_DIR`.',
  }),
  NODE_ENV: setting({
    name: 'NODE_ENV',
    type: textType,
    default: '',
    shownDefault: 'unset',
    meaning:
      '`production` runs the compiled server and never seeds the demo organisation; create the first people with `npm run admin`.',
  }),
  SEVRA_DEMO_PASSWORD: setting({
    name: 'SEVRA_DEMO_PASSWORD',
    type: secretType(6),
    default: 'Sevra-demo-1',
    meaning: 'Password of every demo account (used only when the demo organisation is seeded).',
  }),
  SEVRA_TOKEN_SECRET: setting<string | null>({
    name: 'SEVRA_TOKEN_SECRET',
    type: secretType(32),
    default: null,
    shownDefault: 'generated',
    meaning:
      'Signs access tokens; every server process on one database needs the same one. Unset: generated once into `DATA_DIR/token-secret` (mode 0600).',
  }),
  ACCESS_TOKEN_TTL_SECONDS: setting({
    name: 'ACCESS_TOKEN_TTL_SECONDS',
    type: integerType(30, 86400),
    default: 900,
    meaning: 'Lifetime of an access token in seconds.',
  }),
  APP_MIN_VERSION: setting({
    name: 'APP_MIN_VERSION',
    type: versionType,
    default: '1.0.0',
    meaning: 'Oldest app version still accepted (older apps are asked to update).',
  }),
  APP_LATEST_VERSION: setting({
    name: 'APP_LATEST_VERSION',
    type: versionType,
    default: '1.0.9',
    meaning: 'Current app version announced to clients.',
  }),
  APP_UPDATE_URL: setting({
    name: 'APP_UPDATE_URL',
    // The app opens it outside itself; only an encrypted address is safe to hand over.
    type: urlType(['https']),
    default: '',
    shownDefault: 'empty',
    meaning:
      'Download address shown in the update prompt; https only, the server refuses anything else at start.',
  }),
  APP_UPDATE_MESSAGE: setting({
    name: 'APP_UPDATE_MESSAGE',
    type: textType,
    default: '',
    shownDefault: 'empty',
    meaning: 'Text of the update prompt.',
  }),
  SMTP_HOST: setting({
    name: 'SMTP_HOST',
    type: textType,
    default: '',
    shownDefault: 'empty',
    meaning: 'Mail server; unset keeps outgoing mail in the outbox table only.',
  }),
  SMTP_PORT: setting({
    name: 'SMTP_PORT',
    type: integerType(1, 65535),
    default: 587,
    meaning: 'Mail server port (`465` uses TLS from the start).',
  }),
  SMTP_USER: setting({
    name: 'SMTP_USER',
    type: textType,
    default: '',
    shownDefault: 'empty',
    meaning: 'Mail server user name.',
  }),
  SMTP_PASSWORD: setting({
    name: 'SMTP_PASSWORD',
    type: secretType(),
    default: '',
    shownDefault: 'empty',
    meaning: 'Mail server password.',
  }),
  SMTP_FROM: setting({
    name: 'SMTP_FROM',
    type: textType,
    default: '',
    shownDefault: 'empty',
    meaning: 'Sender address of outgoing mail; required when `SMTP_HOST` is set.',
  }),
  WEB_DIST: setting({
    name: 'WEB_DIST',
    type: pathType,
    default: path.join(repoRoot, 'apps/mobile/dist'),
    shownDefault: '`apps/mobile/dist`',
    meaning: 'Folder of the exported web app served at `/`.',
  }),
  PHOTO_MAX_BYTES: setting({
    name: 'PHOTO_MAX_BYTES',
    type: integerType(1024),
    default: 5 * MB,
    meaning: 'Largest accepted profile photo, in bytes (5 MB).',
  }),
  UPLOAD_MAX_BYTES: setting({
    name: 'UPLOAD_MAX_BYTES',
    type: integerType(1024),
    default: 10 * MB,
    meaning: 'Largest accepted evidence upload, in bytes (10 MB).',
  }),
  UPLOAD_DAILY_QUOTA_BYTES: setting({
    name: 'UPLOAD_DAILY_QUOTA_BYTES',
    type: integerType(1024),
    default: 200 * MB,
    meaning:
      'Bytes of evidence and photos one person may store per UTC day (200 MB); more is refused with 429 until midnight UTC.',
  }),
  UPLOAD_MIN_FREE_BYTES: setting({
    name: 'UPLOAD_MIN_FREE_BYTES',
    type: integerType(0),
    default: 512 * MB,
    meaning:
      'Free space the uploads folder keeps (512 MB): an upload that would leave less is refused with 413. `0` turns the check off.',
  }),
  BODY_LIMIT_BYTES: setting({
    name: 'BODY_LIMIT_BYTES',
    type: integerType(1024),
    default: MB,
    meaning: 'Largest accepted JSON request body, in bytes (1 MB).',
  }),
  LOG_LEVEL: setting({
    name: 'LOG_LEVEL',
    type: choiceType(LOG_LEVELS, 'log level'),
    default: 'info' as LogLevel,
    meaning: '`fatal`, `error`, `warn`, `info`, `debug`, `trace` or `silent` (tests run `silent`).',
  }),
  TRUST_PROXY: setting({
    name: 'TRUST_PROXY',
    type: booleanType,
    default: false,
    meaning: '`true` behind a reverse proxy, so client addresses come from `X-Forwarded-For`.',
  }),
  LOGIN_FAILURES_PER_ACCOUNT_ADDRESS: setting({
    name: 'LOGIN_FAILURES_PER_ACCOUNT_ADDRESS',
    type: integerType(1),
    default: 5,
    meaning:
      'Failed sign-ins allowed on one account from one client address, or from one device that has signed in to it before, in 15 minutes; then even the right password waits.',
  }),
  LOGIN_FAILURES_PER_ACCOUNT: setting({
    name: 'LOGIN_FAILURES_PER_ACCOUNT',
    type: integerType(1),
    default: 50,
    meaning:
      'Failed sign-ins allowed on one account from all addresses together in 15 minutes; devices that have signed in to it before are not held back.',
  }),
  LOGIN_FAILURES_PER_ADDRESS: setting({
    name: 'LOGIN_FAILURES_PER_ADDRESS',
    type: integerType(1),
    default: 100,
    meaning:
      'Failed sign-ins allowed from one client address (an IPv6 /64) over all accounts in 15 minutes. Successful sign-ins never count.',
  }),
  ANALYTICS_EVENTS_PER_ADDRESS: setting({
    name: 'ANALYTICS_EVENTS_PER_ADDRESS',
    type: integerType(1),
    default: 60,
    meaning: 'App events accepted from one client address while signed out, per 15 minutes.',
  }),
  ANALYTICS_EVENTS_PER_USER: setting({
    name: 'ANALYTICS_EVENTS_PER_USER',
    type: integerType(1),
    default: 600,
    meaning: 'App events accepted from one signed-in person per 15 minutes.',
  }),
  ANALYTICS_ANONYMOUS_EVENTS_PER_HOUR: setting({
    name: 'ANALYTICS_ANONYMOUS_EVENTS_PER_HOUR',
    type: integerType(1),
    default: 3000,
    meaning: 'Signed-out app events stored per hour from all addresses together; more are refused.',
  }),
  UNKNOWN_PATHS_PER_ADDRESS: setting({
    name: 'UNKNOWN_PATHS_PER_ADDRESS',
    type: integerType(1),
    default: 300,
    meaning:
      'Requests for API addresses that do not exist allowed per client address in 15 minutes; more answer 429.',
  }),
  NOTIFICATION_SEND_LIMIT: setting({
    name: 'NOTIFICATION_SEND_LIMIT',
    type: integerType(1),
    default: 60,
    meaning: 'Messages and reminders one person may send to colleagues in 15 minutes.',
  }),
  AI_CHAT_LIMIT: setting({
    name: 'AI_CHAT_LIMIT',
    type: integerType(1),
    default: 40,
    meaning: 'Questions one person may ask the AI assistant in 10 minutes; more answer 429.',
  }),
  REPORT_REMINDER_TIME: setting<string | null>({
    name: 'REPORT_REMINDER_TIME',
    type: reminderTimeType,
    default: '18:00',
    meaning:
      "When the server reminds everyone who has not filed today's report (once a day, in `REPORT_REMINDER_TIME_ZONE`, unless they turned reminders off); `off` sends none.",
  }),
  REPORT_REMINDER_TIME_ZONE: setting({
    name: 'REPORT_REMINDER_TIME_ZONE',
    type: timeZoneType,
    default: 'Asia/Kolkata',
    meaning: "The organisation's time zone: the reminder time and the day it counts as today are read in it.",
  }),
  SHUTDOWN_GRACE_MS: setting({
    name: 'SHUTDOWN_GRACE_MS',
    type: integerType(0, 600_000),
    default: 10_000,
    meaning:
      'On SIGTERM or SIGINT, how long requests under way may take to finish before their connections are cut.',
  }),
  SERVER_WORKERS: setting({
    name: 'SERVER_WORKERS',
    type: workersType,
    default: 1,
    meaning:
      'Server processes on this machine sharing the port and the database (rate limits and lock-outs are kept in the database, so they hold across them). A process that dies is replaced.',
  }),
  REPORT_APPROVED_COINS: setting({
    name: 'REPORT_APPROVED_COINS',
    type: integerType(0, 100_000),
    default: 100,
    meaning:
      'Coins a daily report earns its author when someone else approves it (once per person and day); 0 pays none.',
  }),
  TASK_COMPLETED_COINS: setting({
    name: 'TASK_COMPLETED_COINS',
    type: integerType(0, 100_000),
    default: 25,
    meaning:
      'Coins a task earns its assignee the first time it is completed (undoing and completing again pays nothing more); 0 pays none.',
  }),
  LESSON_COINS: setting({
    name: 'LESSON_COINS',
    type: integerType(0, 100_000),
    default: 50,
    meaning:
      'Coins a new lesson pays for completing it once, unless HR or an administrator give it another amount.',
  }),
  IDEA_COINS: setting({
    name: 'IDEA_COINS',
    type: integerType(0, 100_000),
    default: 50,
    meaning:
      'Coins a shared idea earns its author: pending from submission, paid when HR or an administrator accepts it, cancelled when rejected.',
  }),
  REFERRAL_COINS: setting({
    name: 'REFERRAL_COINS',
    type: integerType(0, 1_000_000),
    default: 500,
    meaning: 'Coins a referral earns the referrer when HR or an administrator marks it converted.',
  }),
  AI_PROVIDER: setting({
    name: 'AI_PROVIDER',
    type: choiceType(AI_PROVIDERS, 'provider name'),
    default: 'builtin' as AiProviderName,
    meaning:
      "`builtin` (offline engine working from the organisation's data) or `chat-completions` (a model service).",
  }),
  AI_BASE_URL: setting({
    name: 'AI_BASE_URL',
    type: urlType(['https', 'http']),
    default: '',
    shownDefault: 'empty',
    meaning: 'Base address of the chat-completions service (`…/v1`); required for `chat-completions`.',
  }),
  AI_API_KEY: setting({
    name: 'AI_API_KEY',
    type: secretType(),
    default: '',
    shownDefault: 'empty',
    meaning: 'Key sent to the chat-completions service; never logged.',
  }),
  AI_MODEL: setting({
    name: 'AI_MODEL',
    type: textType,
    default: '',
    shownDefault: 'empty',
    meaning: 'Model name for the chat-completions service; required for it.',
  }),
  AI_TIMEOUT_MS: setting({
    name: 'AI_TIMEOUT_MS',
    type: integerType(100, 55_000),
    default: 45_000,
    meaning: 'Longest wait for the model service before the AI answers "unavailable" (the app waits 60 s).',
  }),
} as const;

/** The settings in the order the README lists them. */
export const SETTINGS: ReadonlyArray<Setting<unknown>> = Object.values(S) as ReadonlyArray<Setting<unknown>>;

/** The default as the README shows it. */
export function shownDefault(entry: Setting<unknown>): string {
  return entry.shownDefault ?? `\`${String(entry.default)}\``;
}

/**
 * Reads the repository's `.env` file into the environment when it exists. A variable already set in the real
 * environment keeps its value, so an operator's `PORT=9000 npm start` beats the file. Gives the file read.
 */
export function readEnvFile(env: Env = process.env, file = path.join(repoRoot, '.env')): string | null {
  let content: string;
  try {
    content = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  for (const [name, value] of Object.entries(parseEnv(content))) {
    if (env[name] === undefined) env[name] = value;
  }
  return file;
}

/** Reads one setting from the environment by its table entry: unset or empty gives the default. */
export function read<T>(env: Env, entry: Setting<T>): T {
  const raw = env[entry.name];
  if (raw === undefined || raw.trim() === '') return entry.default;
  return entry.type.parse(entry.type.keepSpaces ? raw : raw.trim(), entry.name);
}

/** Reads the signing secret from the setting, or from the data folder, creating it on first start. */
function tokenSecret(env: Env, dataDir: string): string {
  const fromEnv = read(env, S.SEVRA_TOKEN_SECRET);
  if (fromEnv !== null) return fromEnv;
  const file = path.join(dataDir, 'token-secret');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

function aiSettings(env: Env): AiSettings {
  const settings: AiSettings = {
    provider: read(env, S.AI_PROVIDER),
    baseUrl: read(env, S.AI_BASE_URL).replace(/\/+$/, ''),
    apiKey: read(env, S.AI_API_KEY).trim(),
    model: read(env, S.AI_MODEL),
    timeoutMs: read(env, S.AI_TIMEOUT_MS),
  };
  if (settings.provider === 'chat-completions') {
    if (settings.baseUrl === '')
      throw new ConfigError('AI_BASE_URL', 'is required when AI_PROVIDER is chat-completions.');
    if (settings.model === '')
      throw new ConfigError('AI_MODEL', 'is required when AI_PROVIDER is chat-completions.');
  }
  return settings;
}

/**
 * Settings that were read once under another name and meaning. Refusing them at start beats ignoring them:
 * an operator who tuned the old limit would otherwise run with the defaults without knowing.
 */
const RETIRED_SETTINGS: Readonly<Record<string, string>> = {
  LOGIN_LIMIT_PER_ACCOUNT:
    'LOGIN_FAILURES_PER_ACCOUNT (failed sign-ins only; successful ones no longer count)',
  LOGIN_LIMIT_PER_ADDRESS:
    'LOGIN_FAILURES_PER_ADDRESS (failed sign-ins only; successful ones no longer count)',
};

export function loadConfig(env: Env = process.env): Config {
  for (const [name, replacement] of Object.entries(RETIRED_SETTINGS)) {
    if (env[name] !== undefined && env[name] !== '') {
      throw new ConfigError(name, `is no longer read; use ${replacement}.`);
    }
  }
  const dataDir = read(env, S.DATA_DIR);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new ConfigError('DATA_DIR', `cannot create "${dataDir}" (${(error as Error).message}).`);
  }
  const nodeEnv = read(env, S.NODE_ENV);
  const smtp = {
    host: read(env, S.SMTP_HOST),
    port: read(env, S.SMTP_PORT),
    user: read(env, S.SMTP_USER),
    password: read(env, S.SMTP_PASSWORD),
    from: read(env, S.SMTP_FROM),
  };
  if (smtp.host !== '' && smtp.from === '')
    throw new ConfigError('SMTP_FROM', 'is required when SMTP_HOST is set.');

  return {
    host: read(env, S.HOST),
    port: read(env, S.PORT),
    dataDir,
    databaseUrl: read(env, S.DATABASE_URL),
    nodeEnv,
    isProduction: nodeEnv === 'production',
    demoPassword: read(env, S.SEVRA_DEMO_PASSWORD),
    tokenSecret: tokenSecret(env, dataDir),
    accessTokenTtlSeconds: read(env, S.ACCESS_TOKEN_TTL_SECONDS),
    appMinVersion: read(env, S.APP_MIN_VERSION),
    appLatestVersion: read(env, S.APP_LATEST_VERSION),
    appUpdateUrl: read(env, S.APP_UPDATE_URL),
    appUpdateMessage: read(env, S.APP_UPDATE_MESSAGE),
    smtp,
    webDist: read(env, S.WEB_DIST),
    photoMaxBytes: read(env, S.PHOTO_MAX_BYTES),
    uploadMaxBytes: read(env, S.UPLOAD_MAX_BYTES),
    uploadDailyQuotaBytes: read(env, S.UPLOAD_DAILY_QUOTA_BYTES),
    uploadMinFreeBytes: read(env, S.UPLOAD_MIN_FREE_BYTES),
    bodyLimitBytes: read(env, S.BODY_LIMIT_BYTES),
    logLevel: read(env, S.LOG_LEVEL),
    trustProxy: read(env, S.TRUST_PROXY),
    loginFailuresPerAccountAddress: read(env, S.LOGIN_FAILURES_PER_ACCOUNT_ADDRESS),
    loginFailuresPerAccount: read(env, S.LOGIN_FAILURES_PER_ACCOUNT),
    loginFailuresPerAddress: read(env, S.LOGIN_FAILURES_PER_ADDRESS),
    analyticsEventsPerAddress: read(env, S.ANALYTICS_EVENTS_PER_ADDRESS),
    analyticsEventsPerUser: read(env, S.ANALYTICS_EVENTS_PER_USER),
    analyticsAnonymousEventsPerHour: read(env, S.ANALYTICS_ANONYMOUS_EVENTS_PER_HOUR),
    unknownPathsPerAddress: read(env, S.UNKNOWN_PATHS_PER_ADDRESS),
    notificationSendLimit: read(env, S.NOTIFICATION_SEND_LIMIT),
    aiChatLimit: read(env, S.AI_CHAT_LIMIT),
    reportReminderTime: read(env, S.REPORT_REMINDER_TIME),
    reportReminderTimeZone: read(env, S.REPORT_REMINDER_TIME_ZONE),
    shutdownGraceMs: read(env, S.SHUTDOWN_GRACE_MS),
    serverWorkers: read(env, S.SERVER_WORKERS),
    ideaCoins: read(env, S.IDEA_COINS),
    referralCoins: read(env, S.REFERRAL_COINS),
    reportApprovedCoins: read(env, S.REPORT_APPROVED_COINS),
    taskCompletedCoins: read(env, S.TASK_COMPLETED_COINS),
    lessonCoins: read(env, S.LESSON_COINS),
    ai: aiSettings(env),
  };
}
