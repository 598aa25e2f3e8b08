import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate, openDb } from '../src/db/index.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { freshDatabase } from './helper.ts';

describe('migrations', () => {
  it('apply a number that lands after a later one was applied', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-migrate-'));
    const fresh = await freshDatabase(dir);
    const db = openDb(fresh.target);
    try {
      const names = Object.keys(migrations);
      const late = names.at(-2)!;
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== late));
      const first = await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest();
      expect(first.error).toBeUndefined();
      await migrate(db);
      const done = await sql<{ name: string }>`select name from kysely_migration order by name`.execute(db);
      expect(done.rows.map((r) => r.name)).toEqual(names);
    } finally {
      await db.destroy();
      await fresh.remove();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
