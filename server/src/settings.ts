import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { isPostgresUrl } from './db/dialect.ts';
import { DEFAULT_HASH_WORKERS } from './hashing.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  port: number;
  host: string;
  /** The SQLite file, used unless `databaseUrl` names a PostgreSQL database. */
  dbPath: string;
  /** A `postgres://` address: the service keeps its data there instead of the SQLite file. */
  databaseUrl: string;
  /** Connections to PostgreSQL one instance keeps at most. */
  dbPoolSize: number;
  /** A `redis://` address: the request rate limits are counted there, shared by every instance. */
  redisUrl: string;
  /**
   * The proxies (load balancers) in front of the service whose X-Forwarded-For is believed: a
   * number of hops, or addresses and ranges. Unset, the connection's own address is the client's.
   */
  trustProxy: number | string[] | false;
  /** Uploaded and seeded media live below this folder, served at /uploadImgs/. */
  mediaDir: string;
  /** The built client, served at /h5/. */
  clientDir: string;
  /** The built secretaries' console, served at /admin/. */
  adminDir: string;
  /** Password of every seeded demo account. */
  demoPassword: string;
  sessionDays: number;
  /** With no SMS gateway, verification codes are appended to this file instead of being sent. */
  smsOutbox: string;
  smsGatewayUrl: string;
  /** Sent as `Authorization: Bearer …` to the SMS gateway, when set. */
  smsGatewayToken: string;
  /** The operator's template name or id the gateway fills with the code. */
  smsTemplate: string;
  logLevel: string;
  /** Requests per minute and client address for login and for verification codes. */
  loginPerMinute: number;
  smsPerMinute: number;
  /** The address members reach the service at, when it is not this machine's (behind a proxy, say). */
  publicUrl: string;
  /** Megabytes (MiB) one client address may upload within 24 hours. */
  uploadMbPerDay: number;
  /** Origins besides the service whose pictures, videos and map tiles the app may show. */
  mediaHosts: string;
  /** What an empty database is filled with: the demo brigade, or the brigade's fixed data alone. */
  seedMode: 'demo' | 'none';
  /** The bearer token /metrics answers to; unset, /metrics is not there. */
  metricsToken: string;
  /** Seconds a stopping service gives the requests in flight before it closes anyway. */
  shutdownSeconds: number;
  /** One JSON line per event with its request id, at info, for a machine to read (production). */
  logJson: boolean;
  /** Milliseconds the SMS gateway has to answer one attempt. */
  smsTimeoutMs: number;
  /** The key that signs the sign-in codes of organisation life; '' to use the one kept in `signinKeyFile`. */
  signinKey: string;
  /** Where the sign-in key is kept when `signinKey` is unset (made at first start). */
  signinKeyFile: string;
  /** Threads of their own that hash passwords; more logins at once wait their turn. */
  hashWorkers: number;
}

/** Raised when a setting has a value the service cannot work with; the message names each one. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`bad settings:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
}

/** The named address ranges a proxy list may use besides addresses (those of proxy-addr, which Fastify uses). */
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const whole = (min: number, max: number, what: string) =>
  z
    .string()
    .regex(/^\d+$/, `must be a whole number (${what})`)
    .transform(Number)
    .pipe(z.number().min(min, `must be at least ${min} (${what})`).max(max, `must be at most ${max} (${what})`));
const text = (what: string) => z.string().min(1, `must not be empty (${what})`);
const address = (what: string) =>
  z.string().refine((s) => {
    try {
      return ['http:', 'https:'].includes(new URL(s).protocol);
    } catch {
      return false;
    }
  }, `must be an http:// or https:// address (${what})`);

/** Each environment variable the service reads, with what a good value looks like. */
const ENV = z.object({
  PORT: whole(0, 65_535, 'the port to listen on').default(8080),
  HOST: text('the address to listen on').default('0.0.0.0'),
  DATA_DIR: text('a folder').optional(),
  DB_PATH: text('a file').optional(),
  DATABASE_URL: z
    .string()
    .refine(isPostgresUrl, 'must be a postgres:// address (the PostgreSQL database; leave it unset for the SQLite file)')
    .optional(),
  DB_POOL_SIZE: whole(1, 1000, 'connections to PostgreSQL').default(10),
  TRUST_PROXY: z
    .string()
    .refine(
      (s) => /^\d{1,2}$/.test(s) || s.split(',').every((a) => PROXY_NAMES.has(a.trim()) || net.isIP(a.trim().split('/')[0] ?? '') !== 0),
      'must be a number of proxies or a comma list of their addresses or ranges (10.0.0.0/8, loopback)',
    )
    .optional(),
  REDIS_URL: z
    .string()
    .regex(/^rediss?:\/\/./i, 'must be a redis:// or rediss:// address (the shared rate-limit store)')
    .optional(),
  MEDIA_DIR: text('a folder').optional(),
  CLIENT_DIR: text('a folder').optional(),
  ADMIN_DIR: text('a folder').optional(),
  DEMO_PASSWORD: z.string().min(6, 'must be at least 6 characters (the demo accounts’ password)').default('Dangjian@2026'),
  SESSION_DAYS: whole(1, 3650, 'days a login session lasts').default(30),
  SMS_GATEWAY_URL: address('where verification codes are posted').optional(),
  SMS_OUTBOX: text('a file').optional(),
  SMS_GATEWAY_TOKEN: z.string().optional(),
  SMS_TEMPLATE: text('the SMS template').default('verify_code'),
  LOG_LEVEL: z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` }).default('info'),
  LOGIN_PER_MINUTE: whole(1, 1_000_000, 'login requests per minute and client').default(20),
  SMS_PER_MINUTE: whole(1, 1_000_000, 'code requests per minute and client').default(5),
  PUBLIC_URL: address('the address members reach the service at').optional(),
  UPLOAD_MB_PER_DAY: whole(1, 1_000_000, 'MiB one client address may upload in 24 hours').default(200),
  MEDIA_HOSTS: z.string().optional(),
  SEED: z.enum(['demo', 'none'], { error: 'must be demo or none (what an empty database is filled with)' }).default('demo'),
  METRICS_TOKEN: z.string().min(16, 'must be at least 16 characters (the bearer token of /metrics)').optional(),
  SHUTDOWN_SECONDS: whole(0, 3600, 'seconds the requests in flight get when the service stops').default(10),
  LOG_FORMAT: z.enum(['json', 'pretty'], { error: 'must be json or pretty (json by default in production)' }).optional(),
  NODE_ENV: z.string().optional(),
  SMS_TIMEOUT_MS: whole(100, 60_000, 'milliseconds the SMS gateway has to answer').default(5000),
  HASH_WORKERS: whole(1, 256, 'threads that hash passwords').default(DEFAULT_HASH_WORKERS),
  SIGNIN_KEY: z.string().min(32, 'must be at least 32 characters (the key of the sign-in codes)').optional(),
});

/** Settings whose values may carry a password: a problem with one names it without its value. */
const SECRET = new Set(['DATABASE_URL', 'REDIS_URL', 'METRICS_TOKEN', 'SMS_GATEWAY_TOKEN', 'SIGNIN_KEY']);

/**
 * Reads the settings from the environment. An empty variable counts as unset; a value the
 * service cannot work with (`SESSION_DAYS=30d`, say) throws a `SettingsError` naming every such
 * setting, so the service never starts on a guess.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const given = Object.fromEntries(Object.keys(ENV.shape).flatMap((k) => (env[k] ? [[k, env[k]]] : [])));
  const parsed = ENV.safeParse(given);
  if (!parsed.success) {
    const shown = (name: string) => (SECRET.has(name) ? '(not shown: it may hold a password)' : JSON.stringify(given[name]));
    throw new SettingsError(parsed.error.issues.map((i) => `${String(i.path[0])}=${shown(String(i.path[0]))}: ${i.message}`));
  }
  const e = parsed.data;
  // PostgreSQL is what lets several instances share the data: on it the service counts itself one
  // of several, and a file on this machine cannot stand in for the members' phones.
  if (e.DATABASE_URL && !e.SMS_GATEWAY_URL)
    throw new SettingsError([
      'SMS_GATEWAY_URL: must be set when DATABASE_URL is (several instances share the database, and the SMS outbox file of one of them reaches nobody)',
    ]);
  // a code shown by one instance is read by any other: they must sign with one key, which the
  // key file of one instance's data folder is not
  if (e.DATABASE_URL && !e.SIGNIN_KEY)
    throw new SettingsError([
      'SIGNIN_KEY: must be set when DATABASE_URL is, the same on every instance (several instances share the database, and a sign-in code one of them signs with its own key file fails on the others); make one with `openssl rand -base64 48`',
    ]);
  const dataDir = path.resolve(e.DATA_DIR ?? path.join(root, 'data'));
  return {
    port: e.PORT,
    host: e.HOST,
    dbPath: path.resolve(e.DB_PATH ?? path.join(dataDir, 'dangjian.sqlite')),
    databaseUrl: e.DATABASE_URL ?? '',
    dbPoolSize: e.DB_POOL_SIZE,
    redisUrl: e.REDIS_URL ?? '',
    trustProxy: !e.TRUST_PROXY
      ? false
      : /^\d+$/.test(e.TRUST_PROXY)
        ? Number(e.TRUST_PROXY)
        : e.TRUST_PROXY.split(',').map((a) => a.trim()),
    mediaDir: path.resolve(e.MEDIA_DIR ?? path.join(dataDir, 'media')),
    clientDir: path.resolve(e.CLIENT_DIR ?? path.join(root, 'app', 'dist')),
    adminDir: path.resolve(e.ADMIN_DIR ?? path.join(root, 'admin', 'dist')),
    demoPassword: e.DEMO_PASSWORD,
    sessionDays: e.SESSION_DAYS,
    smsOutbox: path.resolve(e.SMS_OUTBOX ?? path.join(dataDir, 'sms-outbox.txt')),
    smsGatewayUrl: e.SMS_GATEWAY_URL ?? '',
    smsGatewayToken: e.SMS_GATEWAY_TOKEN ?? '',
    smsTemplate: e.SMS_TEMPLATE,
    logLevel: e.LOG_LEVEL,
    loginPerMinute: e.LOGIN_PER_MINUTE,
    smsPerMinute: e.SMS_PER_MINUTE,
    publicUrl: (e.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    uploadMbPerDay: e.UPLOAD_MB_PER_DAY,
    mediaHosts: e.MEDIA_HOSTS ?? '',
    seedMode: e.SEED,
    metricsToken: e.METRICS_TOKEN ?? '',
    shutdownSeconds: e.SHUTDOWN_SECONDS,
    logJson: (e.LOG_FORMAT ?? (e.NODE_ENV === 'production' ? 'json' : 'pretty')) === 'json',
    smsTimeoutMs: e.SMS_TIMEOUT_MS,
    signinKey: e.SIGNIN_KEY ?? '',
    signinKeyFile: path.join(dataDir, 'signin.key'),
    hashWorkers: e.HASH_WORKERS,
  };
}

/** Where the data lives, as `openDb` takes it: the PostgreSQL address when one is set, else the SQLite file. */
export const databaseTarget = (settings: Pick<Settings, 'databaseUrl' | 'dbPath'>) => settings.databaseUrl || settings.dbPath;

/** The database address for a log or a banner: its password left out. */
export function describeDatabase(settings: Pick<Settings, 'databaseUrl' | 'dbPath'>): string {
  if (!settings.databaseUrl) return settings.dbPath;
  try {
    const u = new URL(settings.databaseUrl);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'PostgreSQL';
  }
}

/** Where members reach the service: the public address when one is set, else this machine at its port. */
export function serviceAddress(settings: Pick<Settings, 'host' | 'port' | 'publicUrl'>): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = ['0.0.0.0', '::', ''].includes(settings.host)
    ? 'localhost'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  return `http://${host}:${settings.port}`;
}

/**
 * The settings for a command run by hand (the service, `create-admin`, `issue-login-token`): a
 * setting it cannot work with is printed, after `prefix`, and the command ends with status 1.
 */
export function settingsOrExit(prefix = ''): Settings {
  try {
    return readSettings();
  } catch (err) {
    if (!(err instanceof SettingsError)) throw err;
    console.error(`${prefix}${err.message}`);
    process.exit(1);
  }
}
