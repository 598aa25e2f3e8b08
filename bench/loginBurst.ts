import * as at from '../contract/src/catalogue.ts';
// Static files while a burst of logins runs: password hashing must not keep the service's file
// reads waiting. The service runs in its own process as `npm start` runs it; the static load and
// the logins each come from autocannon in a process of their own. Idle and burst runs take turns,
// so that the machine's drift touches both alike; each round prints the two p99s beside each other
// and the machine's load average, and the last line their medians.
//   node --import tsx bench/loginBurst.ts        (also run by `npm run bench`)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { scaledSqlite } from './scale.ts';
import { root, startService } from './serve.ts';
import { loadOnce } from './turns.ts';
import { type LoadResult, loadInTurns } from './turns.ts';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const LOGINS = Number(process.env.BENCH_LOGINS ?? 200);
const MEMBERS = 5000;
const PASSWORD = 'bench-pass-1';

interface Result {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-bench-burst-'));
const dbPath = path.join(dir, 'bench.sqlite');

// The demo brigade and members enough that the burst logs in a different one each time: the tries
// of one number are counted before its password is checked, so a burst on one number locks it.
await scaledSqlite({ dir, dbPath, password: PASSWORD, news: 0, members: MEMBERS });
const service = await startService({ dataDir: dir, dbPath, password: PASSWORD });
const { base } = service;

/** autocannon in its own process against one address. */
async function cannon(pathname: string, body: string | undefined, connections: number, seconds: number): Promise<Result> {
  const j = await loadOnce(base + pathname, body, connections, seconds);
  return { rps: j.rps, p50: j.p50, p99: j.p99, errors: j.non2xx + j.errors };
}

/** A file the static folders serve from disk: a built asset of the app, else a seeded picture. */
function staticPath(): string {
  const assets = path.join(root, 'app', 'dist', 'assets');
  const built = fs.existsSync(assets) ? fs.readdirSync(assets).find((f) => f.endsWith('.js')) : undefined;
  if (built) return `/h5/assets/${built}`;
  const seeded = fs.readdirSync(path.join(dir, 'media', 'uploadImgs', 'seed')).find((f) => f.endsWith('.svg'));
  if (!seeded) throw new Error('no static file to measure');
  return `/uploadImgs/seed/${seeded}`;
}

try {
  const file = staticPath();
  const logins = Array.from({ length: MEMBERS }, (_, i) =>
    new URLSearchParams({ user_tel: `177${String(i).padStart(8, '0')}`, password: PASSWORD }).toString(),
  );
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const load = () => os.loadavg()[0]!.toFixed(1);
  const median = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const mid = Math.floor(s.length / 2);
    return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
  };

  console.log(
    `\nStatic files (${file}, 10 connections, ${SECONDS} s) idle and beside ${LOGINS} concurrent logins` +
      ` (${os.availableParallelism()} cores, load average ${load()})`,
  );
  await cannon(file, undefined, 10, 1); // warm-up
  const rows: Array<{ idle: Result; burst: Result; logins: LoadResult }> = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const idle = await cannon(file, undefined, 10, SECONDS);
    // the logins start first and end after the static run, so it sees the burst throughout
    const burstRun = loadInTurns(base + at.account.login.path, logins, LOGINS, SECONDS + 2, dir);
    await new Promise((r) => setTimeout(r, 1000));
    const burst = await cannon(file, undefined, 10, SECONDS);
    const burstLogins = await burstRun;
    rows.push({ idle, burst, logins: burstLogins });
    console.log(
      `  round ${round}: static p99 idle ${ms(idle.p99)}, during the burst ${ms(burst.p99)} (${(burst.p99 / idle.p99).toFixed(2)}x); ` +
        `logins ${burstLogins.rps.toFixed(0)}/s, p99 ${ms(burstLogins.p99)}; load average ${load()}` +
        (burstLogins.refused || burstLogins.errors || burst.errors
          ? ` (${burstLogins.refused} logins refused, ${burstLogins.errors + burst.errors} errors)`
          : ''),
    );
  }
  const idle = median(rows.map((r) => r.idle.p99));
  const burst = median(rows.map((r) => r.burst.p99));
  console.log(
    `  median static p99 idle ${ms(idle)}, during the burst ${ms(burst)} (${(burst / idle).toFixed(2)}x); ` +
      `median logins ${median(rows.map((r) => r.logins.rps)).toFixed(0)}/s`,
  );
  const worst = Math.max(...rows.map((r) => r.burst.p99 / r.idle.p99));
  console.log(`  worst ratio ${worst.toFixed(2)}x (budget <= 2x: ${worst <= 2 ? 'within budget' : 'OVER BUDGET'})`);
} finally {
  await service.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
