import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { type Endpoint, type Entry, type Payload, account, admin } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, inject } from 'vitest';
import { type BuildOptions, buildApp } from '../src/app.ts';
import type { Dialect } from '../src/db/index.ts';
import { DEMO_PASSWORD, TEST_SETTINGS } from './defaults.ts';
import { createDatabase, databaseUrl, dropDatabase, runPrefix } from './postgres.ts';

export { DEMO_PASSWORD };

/**
 * The database engine this pass of the service tests runs on: SQLite, or PostgreSQL in the
 * `server-pg` project (vitest.config.ts), which runs the same files.
 */
export const TEST_DB: Dialect = process.env.CY_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

let made = 0;

/**
 * A fresh database of this pass's engine, for a test that opens one itself: an SQLite file in
 * `dir`, or an empty PostgreSQL database (a copy of the seeded brigade with `seeded`). Answers
 * what `openDb` takes and how to remove it.
 */
export async function freshDatabase(
  dir: string,
  { seeded = false } = {},
): Promise<{ target: string; remove: () => Promise<void>; seededMedia?: string }> {
  if (TEST_DB === 'sqlite') {
    const file = path.join(dir, `db-${++made}.sqlite`);
    return { target: file, remove: async () => fs.rmSync(file, { force: true }) };
  }
  const name = `${runPrefix(inject('pgRun'))}${process.pid}_${++made}_${randomBytes(2).toString('hex')}`;
  await createDatabase(name, seeded ? inject('pgSeeded') : undefined);
  return { target: databaseUrl(name), remove: () => dropDatabase(name), seededMedia: seeded ? inject('pgSeededMedia') : undefined };
}

/**
 * Builds the service on a fresh temporary database (seeded with the demo brigade unless told
 * otherwise) and closes it after the file's tests. On PostgreSQL the database is a copy of one
 * migrated (and seeded) once for the whole pass, with the pictures the seed drew for it.
 */
export async function testApp(options: BuildOptions = {}): Promise<FastifyInstance & { dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-test-'));
  const mediaDir = path.join(dir, 'media');
  let remove = async () => {};
  let database: BuildOptions = { dbPath: path.join(dir, 'test.sqlite') };
  if (TEST_DB === 'postgres') {
    // the shared seeded copy holds the brigade as TEST_SETTINGS seed it
    const copy = options.seed !== false && (options.demoPassword ?? DEMO_PASSWORD) === DEMO_PASSWORD;
    const name = `${runPrefix(inject('pgRun'))}${process.pid}_${++made}_${randomBytes(2).toString('hex')}`;
    await createDatabase(name, copy ? inject('pgSeeded') : inject('pgEmpty'));
    if (copy) fs.cpSync(inject('pgSeededMedia'), mediaDir, { recursive: true });
    database = { databaseUrl: databaseUrl(name), dbPoolSize: 5 };
    remove = () => dropDatabase(name);
  }
  const app = await buildApp({
    ...TEST_SETTINGS,
    ...database,
    mediaDir,
    smsOutbox: path.join(dir, 'sms-outbox.txt'),
    clientDir: path.join(dir, 'no-client'),
    adminDir: path.join(dir, 'no-admin'),
    ...options,
  }).catch(async (err: unknown) => {
    await remove();
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  });
  afterAll(async () => {
    await app.close();
    await remove();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return Object.assign(app, { dir });
}

/** The service's own tables and their columns, on either engine (SQLite's full-text tables left out). */
export async function tablesOf(db: Kysely<any>): Promise<Array<{ name: string; columns: string[] }>> {
  const tables = await db.introspection.getTables();
  return tables.filter((t) => !t.name.includes('_fts')).map((t) => ({ name: t.name, columns: t.columns.map((c) => c.name) }));
}

/** What an endpoint answers: the envelope, with its payload as declared (present on success). */
export type Answer<E extends Entry> = { code: number | string; msg: string } & (E extends Endpoint ? Payload<E> : unknown) & {
    [k: string]: any;
  };

/** POSTs a form body (the client's default) to an endpoint and answers the parsed envelope. */
export async function post<E extends Entry>(app: FastifyInstance, ep: E, params: Record<string, string | number> = {}, json = false) {
  const res = await app.inject({
    method: 'POST',
    url: ep.path,
    headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded;charset=utf-8' },
    payload: json ? JSON.stringify(params) : new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
  });
  return res.json() as Answer<E>;
}

/** Logs a demo member in and answers the session token. */
export async function login(app: FastifyInstance, tel = '13800000001', password = DEMO_PASSWORD): Promise<string> {
  const r = await post(app, account.login, { user_tel: tel, password });
  if (r.code !== 1) throw new Error(`login failed: ${r.msg}`);
  return r.res.token as string;
}

/** A console session of the secretary with this phone. */
export async function consoleToken(app: FastifyInstance, tel: string, password = DEMO_PASSWORD): Promise<string> {
  const r = await post(app, admin.login, { user_tel: tel, password });
  if (r.code !== 1) throw new Error(`console login failed: ${r.msg}`);
  return r.res.token as string;
}

/** The id of the organisation with this name. */
export async function deptIdOf(app: FastifyInstance, name: string): Promise<number> {
  return (await app.db.selectFrom('dept').select('dept_id').where('dept_name', '=', name).executeTakeFirstOrThrow()).dept_id;
}

/** The newest code the outbox holds for a number. */
export function outboxCode(app: FastifyInstance, mobile: string): string | undefined {
  const file = app.settings.smsOutbox;
  if (!fs.existsSync(file)) return undefined;
  const lines = fs
    .readFileSync(file, 'utf8')
    .trim()
    .split('\n')
    .filter((l) => l.split('\t')[1] === mobile);
  return lines.at(-1)?.split('\t')[2];
}

/**
 * The statements `run` makes the service send through its database (outside transactions), with
 * the number of rows each answered, so that a test can tell how many queries a request asks and
 * what they read.
 */
export async function statementsOf(app: FastifyInstance, run: () => Promise<unknown>): Promise<Array<{ sql: string; rows: number }>> {
  const executor = app.db.getExecutor();
  const own = Object.getOwnPropertyDescriptor(executor, 'executeQuery');
  const original = executor.executeQuery.bind(executor);
  const seen: Array<{ sql: string; rows: number }> = [];
  executor.executeQuery = (async (query: Parameters<typeof original>[0]) => {
    const result = await original(query);
    seen.push({ sql: query.sql, rows: result.rows.length });
    return result;
  }) as typeof executor.executeQuery;
  try {
    await run();
  } finally {
    if (own) Object.defineProperty(executor, 'executeQuery', own);
    else delete (executor as { executeQuery?: unknown }).executeQuery;
  }
  return seen;
}
