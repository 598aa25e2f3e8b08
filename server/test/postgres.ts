import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The PostgreSQL server the service tests use: `TEST_DATABASE_URL`, by default the one that
 * `tools/test-postgres.sh` starts (and `.ci/run` runs it). Its database is only a way in: each
 * test file gets databases of its own, created here and dropped after it.
 */
export const DEFAULT_TEST_DATABASE_URL = 'postgres://cy_test:cy_test@127.0.0.1:55432/cy_test';
export const testDatabaseUrl = () => process.env.TEST_DATABASE_URL || DEFAULT_TEST_DATABASE_URL;

/** The server's address for a message: no password. */
export function serverName(url = testDatabaseUrl()): string {
  try {
    const u = new URL(url);
    return `PostgreSQL at ${u.hostname}:${u.port || 5432}`;
  } catch {
    return 'PostgreSQL';
  }
}

/** Answers undefined when the server answers, else what went wrong. */
export async function unreachable(url = testDatabaseUrl()): Promise<string | undefined> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 3000 });
  try {
    await client.connect();
    await client.query('select 1');
    return undefined;
  } catch (err) {
    return (err as Error).message || String(err);
  } finally {
    await client.end().catch(() => {});
  }
}

/** The address of database `name` on the test server. */
export function databaseUrl(name: string, url = testDatabaseUrl()): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function onServer<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: testDatabaseUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Every test database of one run starts with this, so that the run's end can find the ones left behind. */
export const runPrefix = (run: string) => `cy_t_${run}_`;

export const newRunId = () => randomBytes(3).toString('hex');

/**
 * Creates an empty database, or a copy of `template`. Sorting (C, by code point, as SQLite
 * sorts) and character classes (UTF-8, so that the trigram index reads Chinese) are set as the
 * service expects them.
 */
export async function createDatabase(name: string, template?: string): Promise<void> {
  const ident = (s: string) => `"${s.replace(/"/g, '""')}"`;
  const sqlText = template
    ? `create database ${ident(name)} template ${ident(template)}`
    : `create database ${ident(name)} template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C.UTF-8'`;
  for (let attempt = 1; ; attempt++) {
    try {
      await onServer((c) => c.query(sqlText));
      return;
    } catch (err) {
      // another copy of the same template being made at this moment
      if (attempt >= 50 || !/being accessed by other users/.test((err as Error).message)) throw err;
      await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
    }
  }
}

export async function dropDatabase(name: string): Promise<void> {
  await onServer((c) => c.query(`drop database if exists "${name.replace(/"/g, '""')}" with (force)`));
}

/** Drops every database whose name starts with `prefix`. */
export async function dropDatabases(prefix: string): Promise<void> {
  const names = await onServer(
    async (c) => (await c.query<{ datname: string }>('select datname from pg_database where starts_with(datname, $1)', [prefix])).rows,
  );
  for (const { datname } of names) await dropDatabase(datname);
}
