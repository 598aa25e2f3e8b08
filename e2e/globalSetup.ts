import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/src/app.ts';
import { ensureChromium } from './chrome.ts';
import { DEMO_PASSWORD, TEMPLATE_DB, TEMPLATE_DIR, TEMPLATE_MEDIA, announce } from './runDir.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

declare module 'vitest' {
  export interface ProvidedContext {
    /** The run's folder: the set-up's announcement, the seeded database the files copy, their own folders. */
    e2eDir: string;
    demoPassword: string;
  }
}

/** The client and the console, built side by side as production bundles. */
async function buildClients(): Promise<void> {
  const built = ['app', 'admin'].every((w) => fs.existsSync(path.join(root, w, 'dist/index.html')));
  if (process.env.E2E_SKIP_BUILD && built) return;
  await Promise.all(
    ['app', 'admin'].map(async (workspace) => {
      try {
        // the production bundles, as served (the test runner's NODE_ENV would make them development ones)
        await run('npm', ['run', 'build', '-w', workspace], {
          cwd: root,
          env: { ...process.env, NODE_ENV: 'production' },
          maxBuffer: 64 << 20,
        });
      } catch (err) {
        const e = err as { stderr?: string; stdout?: string };
        throw new Error(`client build failed (${workspace}):\n${e.stderr ?? ''}${e.stdout ?? ''}`);
      }
    }),
  );
}

/** The demo brigade, seeded once into the database (and pictures) that each test file copies. */
async function seedTemplate(dir: string): Promise<void> {
  const app = await buildApp({
    dbPath: path.join(dir, TEMPLATE_DIR, TEMPLATE_DB),
    databaseUrl: '',
    redisUrl: '',
    mediaDir: path.join(dir, TEMPLATE_DIR, TEMPLATE_MEDIA),
    smsOutbox: path.join(dir, TEMPLATE_DIR, 'sms-outbox.txt'),
    clientDir: path.join(dir, 'no-client'),
    adminDir: path.join(dir, 'no-admin'),
    demoPassword: DEMO_PASSWORD,
    logLevel: 'silent',
  });
  // closing writes the journal back into the file: the copies need only the file
  await app.close();
}

/**
 * Makes sure Chromium is there (installing it where it can, else stopping the run at once with
 * the command to run), then builds the client and seeds the demo database while the other
 * projects' tests run: each browser test file waits for both, then serves the build with a
 * service of its own on a copy of that database (`service.ts`).
 */
export default async function setup(project: TestProject) {
  try {
    ensureChromium();
  } catch (err) {
    // before any test has started: the run ends here, with only the message
    console.error(`\n${(err as Error).message}\n`);
    process.exit(1);
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-e2e-'));
  fs.mkdirSync(path.join(dir, TEMPLATE_DIR));
  const work = announce(dir, Promise.all([buildClients(), seedTemplate(dir)]));
  project.provide('e2eDir', dir);
  project.provide('demoPassword', DEMO_PASSWORD);
  return async () => {
    await work;
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
