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
} satisfies BuildOptions;
