import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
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
  bodyLimitBytes: number;
  logLevel: LogLevel;
  trustProxy: boolean;
  loginLimitPerAccount: number;
  loginLimitPerAddress: number;
  notificationSendLimit: number;
  ai: AiSettings;
}

export type AiProviderName = 'builtin' | 'chat-completions';

export interface AiSettings {
  provider: AiProviderName;
  baseUrl: string;
  /** Sent only as the bearer of model requests; never logged. */
  apiKey: string;
  model: string;
  timeoutMs: number;
}

/**
 * Every setting the server reads, with its default and meaning. The README copies this table; keep the
 * two in step when a setting is added.
 */
export const SETTINGS: ReadonlyArray<{ name: string; default: string; meaning: string }> = [
  { name: 'HOST', default: '127.0.0.1', meaning: 'Address to listen on (0.0.0.0 for every interface).' },
  { name: 'PORT', default: '8787', meaning: 'TCP port to listen on.' },
  {
    name: 'DATA_DIR',
    default: '<repository>/data',
    meaning: 'Folder for the SQLite database, uploads and the generated token secret.',
  },
  {
    name: 'DATABASE_URL',
    default: '(unset)',
    meaning:
      'PostgreSQL connection URL (postgres://user:password@host:5432/name). Unset: SQLite in DATA_DIR.',
  },
  {
    name: 'NODE_ENV',
    default: '(unset)',
    meaning: '"production" stops the demo organisation from being seeded into an empty database.',
  },
  {
    name: 'SEVRA_DEMO_PASSWORD',
    default: 'Sevra-demo-1',
    meaning: 'Password of every demo account (only used when the demo organisation is seeded).',
  },
  {
    name: 'SEVRA_TOKEN_SECRET',
    default: '(generated)',
    meaning:
      'Secret that signs access tokens, at least 32 characters. Unset: generated once into DATA_DIR/token-secret (mode 0600).',
  },
  { name: 'ACCESS_TOKEN_TTL_SECONDS', default: '900', meaning: 'Lifetime of an access token in seconds.' },
  {
    name: 'APP_MIN_VERSION',
    default: '1.0.0',
    meaning: 'Oldest app version still accepted (update prompt).',
  },
  { name: 'APP_LATEST_VERSION', default: '1.0.9', meaning: 'Current app version announced to clients.' },
  { name: 'APP_UPDATE_URL', default: '(empty)', meaning: 'Download address shown in the update prompt.' },
  { name: 'APP_UPDATE_MESSAGE', default: '(empty)', meaning: 'Text of the update prompt.' },
  {
    name: 'SMTP_HOST',
    default: '(empty)',
    meaning: 'Mail server; unset keeps outgoing mail in the outbox table only.',
  },
  { name: 'SMTP_PORT', default: '587', meaning: 'Mail server port (465 uses TLS from the start).' },
  { name: 'SMTP_USER', default: '(empty)', meaning: 'Mail server user name.' },
  { name: 'SMTP_PASSWORD', default: '(empty)', meaning: 'Mail server password.' },
  {
    name: 'SMTP_FROM',
    default: '(empty)',
    meaning: 'Sender address of outgoing mail; required when SMTP_HOST is set.',
  },
  {
    name: 'WEB_DIST',
    default: '<repository>/apps/mobile/dist',
    meaning: 'Folder of the exported web app served at "/".',
  },
  { name: 'PHOTO_MAX_BYTES', default: '5242880 (5 MB)', meaning: 'Largest accepted profile photo.' },
  { name: 'UPLOAD_MAX_BYTES', default: '10485760 (10 MB)', meaning: 'Largest accepted evidence upload.' },
  { name: 'BODY_LIMIT_BYTES', default: '1048576 (1 MB)', meaning: 'Largest accepted JSON request body.' },
  {
    name: 'LOG_LEVEL',
    default: 'info',
    meaning: 'fatal, error, warn, info, debug, trace or silent (tests run silent).',
  },
  {
    name: 'TRUST_PROXY',
    default: 'false',
    meaning: 'true when behind a reverse proxy, so client addresses come from X-Forwarded-For.',
  },
  {
    name: 'LOGIN_LIMIT_PER_ACCOUNT',
    default: '10',
    meaning: 'Sign-in attempts allowed per e-mail address in 15 minutes.',
  },
  {
    name: 'LOGIN_LIMIT_PER_ADDRESS',
    default: '100',
    meaning: 'Sign-in attempts allowed per client address in 15 minutes.',
  },
  {
    name: 'NOTIFICATION_SEND_LIMIT',
    default: '60',
    meaning: 'Messages and reminders one person may send to colleagues in 15 minutes.',
  },
  {
    name: 'AI_PROVIDER',
    default: 'builtin',
    meaning:
      "builtin (offline engine working from the organisation's data) or chat-completions (a model service).",
  },
  {
    name: 'AI_BASE_URL',
    default: '(empty)',
    meaning: 'Base address of the chat-completions service (".../v1"); required for chat-completions.',
  },
  {
    name: 'AI_API_KEY',
    default: '(empty)',
    meaning: 'Key sent to the chat-completions service; never logged.',
  },
  {
    name: 'AI_MODEL',
    default: '(empty)',
    meaning: 'Model name for the chat-completions service; required for it.',
  },
  {
    name: 'AI_TIMEOUT_MS',
    default: '45000',
    meaning: 'Longest wait for the model service before the AI answers "unavailable" (the app waits 60 s).',
  },
];

export class ConfigError extends Error {
  constructor(setting: string, problem: string) {
    super(`Invalid setting ${setting}: ${problem}`);
    this.name = 'ConfigError';
  }
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(
  env: Env,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(name, `expected a whole number, got "${raw}".`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new ConfigError(name, `expected a number from ${min} to ${max}, got ${value}.`);
  return value;
}

function boolean(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = raw.trim().toLowerCase();
  if (['true', '1', 'yes'].includes(value)) return true;
  if (['false', '0', 'no'].includes(value)) return false;
  throw new ConfigError(name, `expected true or false, got "${raw}".`);
}

function version(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback);
  if (!/^\d+(\.\d+){0,3}$/.test(value))
    throw new ConfigError(name, `expected a version such as 1.0.9, got "${value}".`);
  return value;
}

function url(env: Env, name: string): string {
  const value = text(env, name, '');
  if (value === '') return value;
  try {
    const parsed = new URL(value);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new Error('scheme');
  } catch {
    throw new ConfigError(name, `expected an http(s) address, got "${value}".`);
  }
  return value;
}

function databaseUrl(env: Env): string | null {
  const value = text(env, 'DATABASE_URL', '');
  if (value === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new ConfigError('DATABASE_URL', 'expected a postgres:// or postgresql:// URL.');
  }
  if (parsed.protocol !== 'postgres:' && parsed.protocol !== 'postgresql:')
    throw new ConfigError(
      'DATABASE_URL',
      `expected a postgres:// or postgresql:// URL, got "${parsed.protocol}//…".`,
    );
  return value;
}

/** Reads the signing secret from the setting, or from the data folder, creating it on first start. */
function tokenSecret(env: Env, dataDir: string): string {
  const fromEnv = env.SEVRA_TOKEN_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < 32)
      throw new ConfigError('SEVRA_TOKEN_SECRET', 'must be at least 32 characters long.');
    return fromEnv;
  }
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
  const provider = text(env, 'AI_PROVIDER', 'builtin').toLowerCase();
  if (provider !== 'builtin' && provider !== 'chat-completions') {
    throw new ConfigError('AI_PROVIDER', `expected builtin or chat-completions, got "${provider}".`);
  }
  const settings: AiSettings = {
    provider,
    baseUrl: url(env, 'AI_BASE_URL').replace(/\/+$/, ''),
    apiKey: env.AI_API_KEY?.trim() ?? '',
    model: text(env, 'AI_MODEL', ''),
    timeoutMs: integer(env, 'AI_TIMEOUT_MS', 45_000, 100, 55_000),
  };
  if (provider === 'chat-completions') {
    if (settings.baseUrl === '')
      throw new ConfigError('AI_BASE_URL', 'is required when AI_PROVIDER is chat-completions.');
    if (settings.model === '')
      throw new ConfigError('AI_MODEL', 'is required when AI_PROVIDER is chat-completions.');
  }
  return settings;
}

export function loadConfig(env: Env = process.env): Config {
  const dataDir = path.resolve(text(env, 'DATA_DIR', path.join(repoRoot, 'data')));
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new ConfigError('DATA_DIR', `cannot create "${dataDir}" (${(error as Error).message}).`);
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new ConfigError('LOG_LEVEL', `expected one of ${LOG_LEVELS.join(', ')}, got "${logLevel}".`);
  }
  const nodeEnv = text(env, 'NODE_ENV', '');
  const smtp = {
    host: text(env, 'SMTP_HOST', ''),
    port: integer(env, 'SMTP_PORT', 587, 1, 65535),
    user: text(env, 'SMTP_USER', ''),
    password: env.SMTP_PASSWORD ?? '',
    from: text(env, 'SMTP_FROM', ''),
  };
  if (smtp.host !== '' && smtp.from === '')
    throw new ConfigError('SMTP_FROM', 'is required when SMTP_HOST is set.');
  const demoPassword = env.SEVRA_DEMO_PASSWORD ?? 'Sevra-demo-1';
  if (demoPassword.length < 6)
    throw new ConfigError('SEVRA_DEMO_PASSWORD', 'must be at least 6 characters long.');
  const appMinVersion = version(env, 'APP_MIN_VERSION', '1.0.0');

  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: integer(env, 'PORT', 8787, 0, 65535),
    dataDir,
    databaseUrl: databaseUrl(env),
    nodeEnv,
    isProduction: nodeEnv === 'production',
    demoPassword,
    tokenSecret: tokenSecret(env, dataDir),
    accessTokenTtlSeconds: integer(env, 'ACCESS_TOKEN_TTL_SECONDS', 900, 30, 86400),
    appMinVersion,
    appLatestVersion: version(env, 'APP_LATEST_VERSION', '1.0.9'),
    appUpdateUrl: url(env, 'APP_UPDATE_URL'),
    appUpdateMessage: text(env, 'APP_UPDATE_MESSAGE', ''),
    smtp,
    webDist: path.resolve(text(env, 'WEB_DIST', path.join(repoRoot, 'apps/mobile/dist'))),
    photoMaxBytes: integer(env, 'PHOTO_MAX_BYTES', 5 * 1024 * 1024, 1024),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024),
    bodyLimitBytes: integer(env, 'BODY_LIMIT_BYTES', 1024 * 1024, 1024),
    logLevel: logLevel as LogLevel,
    trustProxy: boolean(env, 'TRUST_PROXY', false),
    loginLimitPerAccount: integer(env, 'LOGIN_LIMIT_PER_ACCOUNT', 10, 1),
    loginLimitPerAddress: integer(env, 'LOGIN_LIMIT_PER_ADDRESS', 100, 1),
    notificationSendLimit: integer(env, 'NOTIFICATION_SEND_LIMIT', 60, 1),
    ai: aiSettings(env),
  };
}
