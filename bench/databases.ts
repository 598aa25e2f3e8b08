// The news list and the reading report on PostgreSQL beside SQLite, on the same data: the demo
// brigade with 100k more news items and 20k more members (bench/scale.ts). Each engine's service
// runs in its own process as `npm start` runs it, the load comes from autocannon in another.
//   DATABASE_URL=postgres://user:password@host/db npm run bench     (or node --import tsx bench/databases.ts)
// DATABASE_URL names the server and a role that may create databases: the benchmark works in a
// scratch database of its own there and drops it at the end. It never writes into the named one.
import * as catalogue from '@cy/contract/catalogue';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { createSession } from '../server/src/auth.ts';
import { mulberry32 } from '../server/src/db/seed/util.ts';
import { addScale, scaleLoads } from './scale.ts';
import { startService } from './serve.ts';
import { type LoadResult, loadInTurns } from './turns.ts';

const NEWS = Number(process.env.BENCH_NEWS ?? 100_000);
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 20_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** Members who report readings, and the study items each of them has open: every report pays once. */
const READERS = 2000;
const ITEMS_EACH = 10;
const PASSWORD = 'bench-pass-1';

const server = process.env.DATABASE_URL;
if (!server) {
  console.log('\nPostgreSQL beside SQLite: not measured (set DATABASE_URL=postgres://… to a server where the role may create databases).');
  process.exit(0);
}

// the service wants an SMS gateway and a sign-in key beside PostgreSQL; the benchmark sends no
// codes and signs nobody in
process.env.SMS_GATEWAY_URL ??= 'http://127.0.0.1:9/sms';
process.env.SIGNIN_KEY ??= 'bench-sign-in-key-of-no-meeting-0123456789';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-bench-db-'));
const scratch = `cy_bench_${randomBytes(4).toString('hex')}`;
const scratchUrl = (() => {
  const u = new URL(server);
  u.pathname = `/${scratch}`;
  return u.toString();
})();

async function onServer(text: string) {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

type Engine = { name: string; build: { dbPath: string; databaseUrl: string } };
const engines: Engine[] = [
  { name: 'SQLite', build: { dbPath: path.join(dir, 'bench.sqlite'), databaseUrl: '' } },
  { name: 'PostgreSQL', build: { dbPath: path.join(dir, 'unused.sqlite'), databaseUrl: scratchUrl } },
];

interface Fixture {
  listToken: string;
  reports: string[];
  /** The first member id of the readers (they and the members after them are the bench's own). */
  firstReader: number;
}

const form = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();

/** The demo brigade, the scale rows, and the readers' sessions with their open study items. */
async function prepare(engine: Engine): Promise<Fixture> {
  const app = await buildApp({
    ...engine.build,
    redisUrl: '',
    mediaDir: path.join(dir, `media-${engine.name}`),
    smsOutbox: path.join(dir, 'sms.txt'),
    demoPassword: PASSWORD,
    logLevel: 'silent',
  });
  try {
    const { db } = app;
    const members = await addScale(db, NEWS, MEMBERS);
    const items = await db
      .selectFrom('news')
      .select('news_id')
      .where('cate_id', '=', 390)
      .where('learn_time', '=', 60)
      .orderBy('news_id', 'desc')
      .limit(ITEMS_EACH)
      .execute();
    const reports: string[] = [];
    const opened = Date.now() - 3600_000;
    for (const userId of members.slice(0, READERS)) {
      const token = await createSession(db, userId, 1);
      await db
        .insertInto('news_read')
        .values(
          items.map((i) => ({
            news_id: i.news_id,
            user_id: userId,
            seconds: 0,
            first_open_ms: opened,
            last_open_ms: opened,
            completed_at: null,
            integral: 0,
            updated_at: '2026-01-01 00:00:00',
          })),
        )
        .execute();
      for (const i of items) reports.push(form({ token, news_id: i.news_id, learn_time: 60 }));
    }
    // the order the reports come in: members and items mixed, as on a busy morning
    const rand = mulberry32(18);
    for (let i = reports.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [reports[i], reports[j]] = [reports[j]!, reports[i]!];
    }
    // PostgreSQL's statistics, as its autovacuum keeps them on a database in use
    if (engine.build.databaseUrl) await sql`analyze`.execute(db);
    return { listToken: await createSession(db, 1, 1), reports, firstReader: members[0]! };
  } finally {
    await app.close();
  }
}

type Result = LoadResult;

const cannon = (url: string, bodies: string[], connections: number): Promise<Result> => loadInTurns(url, bodies, connections, SECONDS, dir);

// Thousands of different requests in turn, as members send them: no kept answer serves them on
// either engine (a repeated request would measure SQLite's answer cache, not the database).
const LOADS: Array<{ label: string; path: string; connections: number; bodies: (f: Fixture) => string[] }> = [
  {
    label: 'news list, pages 1-60',
    path: catalogue.news.news_list.path,
    connections: 50,
    bodies: (f) => scaleLoads(f.listToken).firstPages,
  },
  {
    label: 'news list, pages 450-550',
    path: catalogue.news.news_list.path,
    connections: 10,
    bodies: (f) => scaleLoads(f.listToken).deepPages,
  },
  {
    label: 'search, word pairs',
    path: catalogue.news.news_search_list.path,
    connections: 10,
    bodies: (f) => scaleLoads(f.listToken).searches,
  },
  {
    label: 'search "第N期" (rare)',
    path: catalogue.news.news_search_list.path,
    connections: 10,
    bodies: (f) => Array.from({ length: 5000 }, (_, i) => form({ token: f.listToken, page: 1, keywords: `第${i * 17}期` })),
  },
  {
    label: 'search, two characters',
    path: catalogue.news.news_search_list.path,
    connections: 10,
    bodies: (f) => scaleLoads(f.listToken).shortWords,
  },
  // last: it books points
  { label: 'reading report (each pays)', path: catalogue.news.updata_integral.path, connections: 20, bodies: (f) => f.reports },
];

const results = new Map<string, Map<string, Result>>();
const paidOnce = new Map<string, string>();
try {
  if (engines[1]) {
    await onServer(`create database ${scratch} template template0 encoding 'UTF8' lc_collate 'C' lc_ctype 'C.UTF-8'`).catch(() =>
      onServer(`create database ${scratch}`),
    );
  }
  console.log(
    `\nPostgreSQL beside SQLite: the demo brigade with ${NEWS} more news items and ${MEMBERS} more members on each; ${SECONDS} s per load`,
  );
  for (const engine of engines) {
    const fixture = await prepare(engine);
    const service = await startService({ dataDir: dir, password: PASSWORD, ...engine.build, logLevel: 'warn', name: engine.name });
    const mine = new Map<string, Result>();
    try {
      for (const load of LOADS) mine.set(load.label, await cannon(service.base + load.path, load.bodies(fixture), load.connections));
    } finally {
      await service.stop();
    }
    results.set(engine.name, mine);
    // every reading that completed booked exactly one credit
    const app = await buildApp({
      ...engine.build,
      redisUrl: '',
      mediaDir: path.join(dir, `media-${engine.name}`),
      logLevel: 'silent',
      seed: false,
    });
    const completed = await app.db
      .selectFrom('news_read')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('completed_at', 'is not', null)
      .where('user_id', '>=', fixture.firstReader)
      .executeTakeFirstOrThrow();
    const credits = await app.db
      .selectFrom('integral_log')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('title', '=', '阅读学习')
      .where('user_id', '>=', fixture.firstReader)
      .executeTakeFirstOrThrow();
    await app.close();
    paidOnce.set(
      engine.name,
      Number(completed.n) === Number(credits.n)
        ? `paid once (${credits.n} readings, ${credits.n} credits)`
        : `PAID ${credits.n} CREDITS FOR ${completed.n} READINGS`,
    );
  }

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const cell = (r: Result) =>
    `${r.rps.toFixed(0).padStart(6)} req/s  p50 ${ms(r.p50).padStart(8)}  p99 ${ms(r.p99).padStart(8)}${r.errors || r.refused ? `  (${r.refused} refused, ${r.errors} errors)` : ''}`;
  // Chinese characters take two columns of a terminal
  const columns = (s: string) => [...s].reduce((n, c) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0);
  const pad = (s: string, n: number) => s + ' '.repeat(Math.max(0, n - columns(s)));
  const width = Math.max(...LOADS.map((l) => columns(l.label))) + 2;
  console.log(`${pad('', width)}${engines.map((e) => pad(e.name, 46)).join('')}`);
  for (const load of LOADS) {
    console.log(
      `${pad(load.label, width)}${engines.map((e) => pad(cell(results.get(e.name)!.get(load.label)!), 46)).join('')}  (${load.connections} connections)`,
    );
  }
  for (const e of engines) console.log(`  ${e.name}: ${paidOnce.get(e.name)}`);
  // PostgreSQL keeps no answers; SQLite's list loads above are all different pages, so none is kept there either
  const pgList = results.get('PostgreSQL')!.get('news list, pages 1-60')!;
  const liteList = results.get('SQLite')!.get('news list, pages 1-60')!;
  const listRatio = pgList.rps / liteList.rps;
  console.log(
    `  news_list on PostgreSQL: ${pgList.rps.toFixed(0)} req/s, ${listRatio.toFixed(2)}x the same loads on SQLite without kept answers (budget >= 0.5x, ${listRatio >= 0.5 ? 'within budget' : 'OVER BUDGET'})`,
  );
} finally {
  await onServer(`drop database if exists ${scratch} with (force)`).catch((err: Error) =>
    console.warn(`the scratch database ${scratch} is left: ${err.message}`),
  );
  fs.rmSync(dir, { recursive: true, force: true });
}
