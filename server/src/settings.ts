import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  /** Uploaded and seeded media live below this folder, served at /uploadImgs/. */
  mediaDir: string;
  /** The built client, served at /h5/. */
  clientDir: string;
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
  /** Megabytes (MiB) one client address may upload within 24 hours. */
  uploadMbPerDay: number;
  /** Origins besides the service whose pictures, videos and map tiles the app may show. */
  mediaHosts: string;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.DATA_DIR ?? path.join(root, 'data'));
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dbPath: path.resolve(env.DB_PATH ?? path.join(dataDir, 'dangjian.sqlite')),
    mediaDir: path.resolve(env.MEDIA_DIR ?? path.join(dataDir, 'media')),
    clientDir: path.resolve(env.CLIENT_DIR ?? path.join(root, 'app', 'dist')),
    demoPassword: env.DEMO_PASSWORD ?? 'Dangjian@2026',
    sessionDays: Number(env.SESSION_DAYS ?? 30),
    smsOutbox: path.resolve(env.SMS_OUTBOX ?? path.join(dataDir, 'sms-outbox.txt')),
    smsGatewayUrl: env.SMS_GATEWAY_URL ?? '',
    logLevel: env.LOG_LEVEL ?? 'info',
    loginPerMinute: Number(env.LOGIN_PER_MINUTE ?? 20),
    smsPerMinute: Number(env.SMS_PER_MINUTE ?? 5),
    uploadMbPerDay: Number(env.UPLOAD_MB_PER_DAY ?? 200),
    mediaHosts: env.MEDIA_HOSTS ?? '',
  };
}
