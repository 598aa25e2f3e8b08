import { randomBytes } from 'node:crypto';
import type { BuildOptions } from '../src/app.ts';

export const DEMO_PASSWORD = 'demo-pass-1';

/** What every test service runs with unless a test says otherwise. */
export const TEST_SETTINGS = {
  // never a database or a Redis the environment names: the tests make their own
  databaseUrl: '',
  redisUrl: '',
  demoPassword: DEMO_PASSWORD,
  logLevel: 'silent',
  loginPerMinute: 1000,
  smsPerMinute: 1000,
  // each run its own: a key kept in a folder is made only where a test asks for it
  signinKey: randomBytes(32).toString('hex'),
} satisfies BuildOptions;
