/*
 * Applies migrations to a temporary SQLite file in two passes: first all but one, then the
 * project's own migrate. The second pass must pick up the held-back migration.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { migrate, openDb } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations/index.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-migrate-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('migrations', () => {
  it('a database that applied a later migration still takes an earlier one that arrived after it', async () => {
    const db = openDb(path.join(dir, 'old.sqlite'));
    const names = Object.keys(migrations).sort();
    const late = names.find((n) => n.startsWith('007_'))!;
    // Holds back just the 007_ entry, so migrations sorting after it are already recorded when
    // migrate runs.
    const before = Object.fromEntries(Object.entries(migrations).filter(([n]) => n !== late));
    const { error } = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest();
    expect(error).toBeUndefined();

    await migrate(db);
    const applied = await db
      .selectFrom('kysely_migration' as never)
      .select('name' as never)
      .execute();
    expect(applied.map((r) => (r as { name: string }).name).sort()).toEqual(names);
    // This select throws if the exam table is missing, so an empty array shows it exists without
    // rows.
    expect(await db.selectFrom('exam').selectAll().execute()).toEqual([]);
    await db.destroy();
  });
});
