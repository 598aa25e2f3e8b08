import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/src/app.ts';
import { ensureChromium } from './chrome.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    dataDir: string;
    dbPath: string;
    smsOutbox: string;
    demoPassword: string;
  }
}

/**
 * Makes sure Chromium is there (installing it where it can, else stopping the run at once with
 * the command to run), builds the client and serves it with the reference service on a
 * temporary database.
 */
export default async function setup(project: TestProject) {
  try {
    ensureChromium();
  } catch (err) {
    // before any test has started: the run ends here, with only the message
    console.error(`\n${(err as Error).message}\n`);
    process.exit(1);
  }
  if (!process.env.E2E_SKIP_BUILD || !fs.existsSync(path.join(root, 'app/dist/index.html')) || !fs.existsSync(path.join(root, 'admin/dist/index.html'))) {
    try {
      // the production bundles, as served (the test runner's NODE_ENV would make them development ones)
      execSync('npm run build', { cwd: root, stdio: 'pipe', env: { ...process.env, NODE_ENV: 'production' } });
    } catch (err) {
      const e = err as { stderr?: Buffer; stdout?: Buffer };
      throw new Error(`client build failed:\n${e.stderr?.toString() ?? ''}${e.stdout?.toString() ?? ''}`);
    }
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-e2e-'));
  const settings = {
    dbPath: path.join(dataDir, 'e2e.sqlite'),
    // the browser tests' own database and limits, whatever the environment names
    databaseUrl: '',
    redisUrl: '',
    mediaDir: path.join(dataDir, 'media'),
    smsOutbox: path.join(dataDir, 'sms-outbox.txt'),
    clientDir: path.join(root, 'app/dist'),
    adminDir: path.join(root, 'admin/dist'),
    demoPassword: 'e2e-pass-123',
    logLevel: 'silent',
    loginPerMinute: 1000,
    smsPerMinute: 1000,
  };
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  project.provide('dataDir', dataDir);
  project.provide('dbPath', settings.dbPath);
  project.provide('smsOutbox', settings.smsOutbox);
  project.provide('demoPassword', settings.demoPassword);
  return async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
