// The service under load, on a database at the scale of a large brigade: 100k news items and
// 20k members (a bench-only seed). The service runs in its own process with its default
// logging, and the load comes from autocannon in another process. A and B runs are interleaved
// so that the machine's drift touches both alike. Prints each figure beside its budget.
//   node --import tsx bench/service.ts        (also run by `npm run bench`)
import * as catalogue from '@cy/contract/catalogue';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scaleLoads, scaledSqlite } from './scale.ts';
import { startService } from './serve.ts';
import { loadInTurns, loadOnce } from './turns.ts';

const NEWS = Number(process.env.BENCH_NEWS ?? 100_000);
const MEMBERS = Number(process.env.BENCH_MEMBERS ?? 20_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PASSWORD = 'bench-pass-1';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-bench-svc-'));
const dbPath = path.join(dir, 'bench.sqlite');

// 1. The demo brigade, then the bench-only rows beside it.
// an item of the demo brigade that every member may open
const openedItem = (await scaledSqlite({ dir, dbPath, password: PASSWORD, news: NEWS, members: MEMBERS }, async (db) => {
  const item = await db
    .selectFrom('news')
    .select('news_id')
    .where('cate_id', '=', 50)
    .where('published', '=', 1)
    .where('role_type', 'is', null)
    .where('dept_id', 'is', null)
    .orderBy('news_id')
    .executeTakeFirstOrThrow();
  return item.news_id;
}))!;

// 2. The service in its own process, as `npm start` runs it (default logging).
const service = await startService({ dataDir: dir, dbPath, password: PASSWORD, logLevel: process.env.BENCH_LOG_LEVEL });
const { base } = service;
const { token } = await service.login();

// Figures of refusals or of a missing page would measure nothing: the bare route is served from
// the built client, and every endpoint measured must answer its success.
{
  const bareAnswer = await fetch(`${base}/h5/config.json`);
  if (bareAnswer.status !== 200) {
    await service.stop();
    throw new Error(`the bare route /h5/config.json answers ${bareAnswer.status}: build the client first (npm run build -w app)`);
  }
}
async function mustSucceed(pathname: string, body: string) {
  const r = await fetch(base + pathname, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
  const json = (await r.json()) as { code: number; msg: string };
  if (r.status !== 200 || json.code !== 1) {
    await service.stop();
    throw new Error(`${pathname} answers ${r.status} code ${json.code} (${json.msg}): nothing to measure`);
  }
}

interface Result {
  rps: number;
  p50: number;
  p99: number;
}

/** autocannon in its own process against one address; answers requests per second and latencies. */
async function cannon(pathname: string, body: string | undefined, connections: number, seconds = SECONDS): Promise<Result> {
  const j = await loadOnce(base + pathname, body, connections, seconds);
  if (j.non2xx || j.errors) console.warn(`  (${pathname}: ${j.non2xx} non-2xx, ${j.errors} errors)`);
  return { rps: j.rps, p50: j.p50, p99: j.p99 };
}

/**
 * autocannon in its own process sending the bodies in turn: a load where every request within
 * a few seconds differs, so that no kept answer serves it.
 */
async function cannonTurns(pathname: string, bodies: string[], connections: number, seconds = SECONDS): Promise<Result> {
  const j = await loadInTurns(base + pathname, bodies, connections, seconds, dir);
  if (j.refused || j.errors) console.warn(`  (${pathname}: ${j.refused} refused, ${j.errors} errors)`);
  return j;
}

const form = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();

const { searches: searchBodies, deepPages: deepBodies, firstPages, shortWords: shortBodies } = scaleLoads(token);

/** Runs A and B in turn, ROUNDS times each, and keeps the median round of each. */
async function interleaved(a: () => Promise<Result>, b: () => Promise<Result>): Promise<[Result, Result]> {
  const as: Result[] = [];
  const bs: Result[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    as.push(await a());
    bs.push(await b());
  }
  const mid = (xs: Result[]) => [...xs].sort((x, y) => x.rps - y.rps)[Math.floor(xs.length / 2)]!;
  return [mid(as), mid(bs)];
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'within budget' : 'OVER BUDGET');

console.log(`\nThe service at scale: ${NEWS} extra news items, ${MEMBERS} extra members; service and load in separate processes`);

await mustSucceed(catalogue.news.news_list.path, form({ token, cate_id: 50, page: 1 }));
const [list, bare] = await interleaved(
  () => cannon(catalogue.news.news_list.path, form({ token, cate_id: 50, page: 1 }), 50),
  () => cannon('/h5/config.json', undefined, 50),
);
console.log('news_list (the first page every member opens), 50 connections, beside a bare route of the same service');
console.log(`  news_list ${list.rps.toFixed(0)} req/s, p99 ${ms(list.p99)}; bare ${bare.rps.toFixed(0)} req/s, p99 ${ms(bare.p99)}`);
console.log(
  `  ratio ${(list.rps / bare.rps).toFixed(2)}x (budget >= 0.5x, ${verdict(list.rps / bare.rps >= 0.5)}); p99 budget <= 20 ms: ${verdict(list.p99 <= 20)}`,
);
const unkept = await cannonTurns(catalogue.news.news_list.path, firstPages, 50);
console.log(
  `  news_list, every request another page (${firstPages.length} in turn: nothing kept answers them): ${unkept.rps.toFixed(0)} req/s, p99 ${ms(unkept.p99)} (${(unkept.rps / bare.rps).toFixed(2)}x)`,
);

// Endpoints every member's visit pays uncached, each beside the bare route in the same rounds.
for (const [name, pathname, body] of [
  [
    'news_detail (an item opened again: the reader count, the reading row)',
    catalogue.news.news_detail.path,
    form({ token, news_id: openedItem }),
  ],
  ['member_info (the member page)', catalogue.member.member_info.path, form({ token })],
] as const) {
  await mustSucceed(pathname, body);
  const [mine, bareBeside] = await interleaved(
    () => cannon(pathname, body, 50),
    () => cannon('/h5/config.json', undefined, 50),
  );
  const ratio = mine.rps / bareBeside.rps;
  console.log(`${name}, 50 connections, beside the bare route (median of ${ROUNDS} rounds each, interleaved)`);
  console.log(
    `  ${mine.rps.toFixed(0)} req/s, p99 ${ms(mine.p99)}; bare ${bareBeside.rps.toFixed(0)} req/s; ratio ${ratio.toFixed(2)}x (budget >= 0.5x, ${verdict(ratio >= 0.5)}); p99 budget <= 10 ms: ${verdict(mine.p99 <= 10)}`,
  );
}

console.log(`searches below: ${searchBodies.length} different ones in turn (word pairs, pages, page sizes), so each reads the database`);
const search = await cannonTurns(catalogue.news.news_search_list.path, searchBodies, 10);
console.log(
  `search over all categories (e.g. "安全党建"), 10 connections: p50 ${ms(search.p50)}, p99 ${ms(search.p99)}, ${search.rps.toFixed(0)} req/s`,
);
console.log(`  budget p99 <= 20 ms: ${verdict(search.p99 <= 20)}`);
const short = await cannonTurns(catalogue.news.news_search_list.path, shortBodies, 10);
console.log(`search with a two-character word (e.g. "救援"): p50 ${ms(short.p50)}, p99 ${ms(short.p99)}, ${short.rps.toFixed(0)} req/s`);

const [beside] = await Promise.all([
  cannonTurns(catalogue.news.news_list.path, firstPages, 10),
  cannonTurns(catalogue.news.news_search_list.path, searchBodies, 10),
]);
console.log(`news_list beside a running search: p99 ${ms(beside.p99)} (budget <= 20 ms: ${verdict(beside.p99 <= 20)})`);

const [deep, first] = await interleaved(
  () => cannonTurns(catalogue.news.news_list.path, deepBodies, 10),
  () => cannonTurns(catalogue.news.news_list.path, firstPages, 10),
);
console.log(
  `page 450-550 of a list (${deepBodies.length} in turn): p50 ${ms(deep.p50)}, p99 ${ms(deep.p99)} (pages 1-60: p99 ${ms(first.p99)}); budget p99 <= 10 ms: ${verdict(deep.p99 <= 10)}`,
);

const logins = await cannon(catalogue.account.login.path, form({ user_tel: '13800000001', password: PASSWORD }), 20, 3);
const [staticBeside] = await Promise.all([
  cannon('/h5/index.html', undefined, 10, 3),
  cannon(catalogue.account.login.path, form({ user_tel: '13800000001', password: PASSWORD }), 20, 3),
]);
console.log(
  `a login burst (20 connections): ${logins.rps.toFixed(0)} logins/s, p99 ${ms(logins.p99)}; static files beside it: p99 ${ms(staticBeside.p99)}`,
);

await service.stop();
try {
  fs.rmSync(dir, { recursive: true, force: true });
} catch {
  execFileSync('rm', ['-rf', dir]);
}
