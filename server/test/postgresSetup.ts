import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../src/app.ts';
import { TEST_SETTINGS } from './defaults.ts';
import { createDatabase, databaseUrl, dropDatabases, newRunId, runPrefix } from './postgres.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    pgRun: string;
    /** Migrated databases to copy: without rows, and with the demo brigade (seeded with TEST_SETTINGS). */
    pgEmpty: string;
    pgSeeded: string;
    /** The pictures the seed drew for `pgSeeded`. */
    pgSeededMedia: string;
  }
}

/**
 * Before the PostgreSQL pass: two template databases, migrated once and (one of them) seeded
 * once, which each test file copies in a moment instead of migrating and seeding its own. After
 * it: every database of the run is dropped, the ones a failed file left behind included.
 */
export default async function setup(project: TestProject) {
  const run = newRunId();
  const prefix = runPrefix(run);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-pg-templates-'));
  const empty = `${prefix}empty`;
  const seeded = `${prefix}seeded`;
  // both at once: every test file waits for this
  await Promise.all(
    (
      [
        [empty, false],
        [seeded, true],
      ] as const
    ).map(async ([name, seed]) => {
      await createDatabase(name);
      const app = await buildApp({
        ...TEST_SETTINGS,
        databaseUrl: databaseUrl(name),
        mediaDir: path.join(dir, name),
        smsOutbox: path.join(dir, `sms-outbox-${name}.txt`),
        clientDir: path.join(dir, 'no-client'),
        adminDir: path.join(dir, 'no-admin'),
        seed,
      });
      await app.close();
    }),
  );
  project.provide('pgRun', run);
  project.provide('pgEmpty', empty);
  project.provide('pgSeeded', seeded);
  project.provide('pgSeededMedia', path.join(dir, seeded));
  return async () => {
    await dropDatabases(prefix);
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
