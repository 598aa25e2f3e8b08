import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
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
}

/** Raised when a setting has a value the service cannot work with; the message names each one. */
export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`bad settings:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
}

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
  MEDIA_DIR: text('a folder').optional(),
  CLIENT_DIR: text('a folder').optional(),
  ADMIN_DIR: text('a folder').optional(),
  DEMO_PASSWORD: z.string().min(6, 'must be at least 6 characters (the demo accounts’ password)').default('Dangjian@2026'),
  SESSION_DAYS: whole(1, 3650, 'days a login session lasts').default(30),
  SMS_GATEWAY_URL: address('where verification codes are posted').optional(),
  SMS_OUTBOX: text('a file').optional(),
  LOG_LEVEL: z.enum(LOG_LEVELS, { error: `must be one of ${LOG_LEVELS.join(', ')}` }).default('info'),
  LOGIN_PER_MINUTE: whole(1, 1_000_000, 'login requests per minute and client').default(20),
  SMS_PER_MINUTE: whole(1, 1_000_000, 'code requests per minute and client').default(5),
  PUBLIC_URL: address('the address members reach the service at').optional(),
  UPLOAD_MB_PER_DAY: whole(1, 1_000_000, 'MiB one client address may upload in 24 hours').default(200),
  MEDIA_HOSTS: z.string().optional(),
});

/**
 * Reads the settings from the environment. An empty variable counts as unset; a value the
 * service cannot work with (`SESSION_DAYS=30d`, say) throws a `SettingsError` naming every such
 * setting, so the service never starts on a guess.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const given = Object.fromEntries(Object.keys(ENV.shape).flatMap((k) => (env[k] ? [[k, env[k]]] : [])));
  const parsed = ENV.safeParse(given);
  if (!parsed.success) {
    throw new SettingsError(parsed.error.issues.map((i) => `${String(i.path[0])}=${JSON.stringify(given[String(i.path[0])])}: ${i.message}`));
  }
  const e = parsed.data;
  const dataDir = path.resolve(e.DATA_DIR ?? path.join(root, 'data'));
  return {
    port: e.PORT,
    host: e.HOST,
    dbPath: path.resolve(e.DB_PATH ?? path.join(dataDir, 'dangjian.sqlite')),
    mediaDir: path.resolve(e.MEDIA_DIR ?? path.join(dataDir, 'media')),
    clientDir: path.resolve(e.CLIENT_DIR ?? path.join(root, 'app', 'dist')),
    adminDir: path.resolve(e.ADMIN_DIR ?? path.join(root, 'admin', 'dist')),
    demoPassword: e.DEMO_PASSWORD,
    sessionDays: e.SESSION_DAYS,
    smsOutbox: path.resolve(e.SMS_OUTBOX ?? path.join(dataDir, 'sms-outbox.txt')),
    smsGatewayUrl: e.SMS_GATEWAY_URL ?? '',
    logLevel: e.LOG_LEVEL,
    loginPerMinute: e.LOGIN_PER_MINUTE,
    smsPerMinute: e.SMS_PER_MINUTE,
    publicUrl: (e.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    uploadMbPerDay: e.UPLOAD_MB_PER_DAY,
    mediaHosts: e.MEDIA_HOSTS ?? '',
  };
}

/** Where members reach the service: the public address when one is set, else this machine at its port. */
export function serviceAddress(settings: Pick<Settings, 'host' | 'port' | 'publicUrl'>): string {
  if (settings.publicUrl) return settings.publicUrl;
  const host = ['0.0.0.0', '::', ''].includes(settings.host) ? 'localhost' : settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${settings.port}`;
}
