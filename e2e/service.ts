import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { buildApp } from '../server/src/app.ts';
import { DEMO_PASSWORD, TEMPLATE_DB, TEMPLATE_DIR, TEMPLATE_MEDIA, ready } from './runDir.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The service a browser test file talks to: its address and what lies beside it. */
export interface Service {
  base: string;
  dataDir: string;
  dbPath: string;
  mediaDir: string;
  smsOutbox: string;
}

let current: (Service & { app: FastifyInstance }) | undefined;

/** This file's service (started before its first test). */
export function service(): Service {
  if (!current) throw new Error("the browser tests' service has not started: e2e/setup.ts starts it before the file's tests");
  return current;
}

/**
 * Serves the built client and console for one test file, with the reference service on a copy
 * of the seeded demo database: its members, logins, rate limits and SMS outbox are the file's
 * own, so that files run side by side without seeing each other's changes.
 */
export async function startService(): Promise<void> {
  const runDir = inject('e2eDir');
  await ready(runDir);
  const dataDir = fs.mkdtempSync(path.join(runDir, 'file-'));
  const dbPath = path.join(dataDir, TEMPLATE_DB);
  const mediaDir = path.join(dataDir, 'media');
  const smsOutbox = path.join(dataDir, 'sms-outbox.txt');
  fs.copyFileSync(path.join(runDir, TEMPLATE_DIR, TEMPLATE_DB), dbPath);
  fs.cpSync(path.join(runDir, TEMPLATE_DIR, TEMPLATE_MEDIA), mediaDir, { recursive: true });
  const app = await buildApp({
    dbPath,
    // the browser tests' own database and limits, whatever the environment names
    databaseUrl: '',
    redisUrl: '',
    mediaDir,
    smsOutbox,
    signinKeyFile: path.join(dataDir, 'signin.key'),
    clientDir: path.join(root, 'app/dist'),
    adminDir: path.join(root, 'admin/dist'),
    demoPassword: DEMO_PASSWORD,
    logLevel: 'silent',
    loginPerMinute: 1000,
    smsPerMinute: 1000,
    seed: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  current = { app, base: `http://127.0.0.1:${port}`, dataDir, dbPath, mediaDir, smsOutbox };
}

export async function stopService(): Promise<void> {
  if (!current) return;
  const { app, dataDir } = current;
  current = undefined;
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
