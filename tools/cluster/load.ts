// A mixed load through the balancer of tools/cluster.sh: members reading (lists, details),
// reporting reading time, liking, commenting, sitting an exam, logging in again; a secretary
// sending notices from the console. Every request goes to 127.0.0.1 only, one at a time per
// member, and is bounded in time.
//
//   node --import tsx tools/cluster/load.ts faults      the fault drill: prints the table, exits 1 when a budget is missed
//   node --import tsx tools/cluster/load.ts mix 20      the load alone for 20 s: prints one JSON line (rps, p50, p99)
//   node --import tsx tools/cluster/load.ts part 20     one generator's share of it (what mix runs CLUSTER_LOAD_PROCESSES of)
//
// Settings: CLUSTER_BASE (the balancer), CLUSTER_DATABASE_URL (the cluster's database: the
// members and items of the run are made there, and what was acknowledged is looked up there
// afterwards), CLUSTER_PASSWORD (the demo accounts'), CLUSTER_MEMBERS (members at once),
// CLUSTER_LOAD_PROCESSES (generators of the mix, 1),
// CLUSTER_DIR and the cluster's port settings (passed on to tools/cluster.sh for the faults).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from '../../server/src/db/index.ts';
import { membersMade, runLoad, setup } from './members.ts';
import { verify } from './verify.ts';
import { type Sent, agent, sent, sleep } from './wire.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const DATABASE_URL = process.env.CLUSTER_DATABASE_URL ?? 'postgres://cy_cluster:cy_cluster@127.0.0.1:56432/cy_cluster';

// --- figures ----------------------------------------------------------------------------------------

function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : 0;
}

interface Phase {
  name: string;
  from: number;
  to: number;
  /** When the fault began and when it was mended (ms after the phase's start). */
  faultAt?: number;
  mendedAt?: number;
}

function figures(rows: Sent[], phase: Phase) {
  const inPhase = rows.filter((r) => r.start >= phase.from && r.start < phase.to).sort((a, b) => a.end - b.end);
  const failed = inPhase.filter((r) => r.failure);
  const kinds = new Map<string, number>();
  for (const f of failed) kinds.set(f.failure!, (kinds.get(f.failure!) ?? 0) + 1);
  // the longest run of answers that were all failures, from the first one's start to the last one's end
  let longest = 0;
  let runStart: number | undefined;
  for (const r of inPhase) {
    if (r.failure) {
      runStart ??= r.start;
      longest = Math.max(longest, r.end - runStart);
    } else runStart = undefined;
  }
  const lastFailure = failed.length ? Math.max(...failed.map((f) => f.start)) : undefined;
  return { sent: inPhase.length, ok: inPhase.length - failed.length, failed: failed.length, kinds, longest, lastFailure };
}

function cluster(...args: string[]) {
  execFileSync('bash', [path.join(root, 'tools/cluster.sh'), ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

const pidOf = (n: number) => {
  try {
    return fs.readFileSync(path.join(process.env.CLUSTER_DIR ?? '', `i${n}`, 'pid'), 'utf8').trim();
  } catch {
    return '';
  }
};

async function faults(): Promise<number> {
  const db = openDb(DATABASE_URL, { poolSize: 4 });
  const s = await setup(db, Number(process.env.CLUSTER_MEMBERS ?? 48));
  const phases: Phase[] = [];
  const marks: Record<string, number> = {};
  let pidsBefore = '';
  let pidsAfter = '';
  const plan = async (t0: number) => {
    const at = (s: number) => sleep(Math.max(0, t0 + s * 1000 - performance.now()));
    const now = () => performance.now();
    await at(10);
    marks.killed = now();
    cluster('kill', '2');
    await at(18);
    cluster('start', '2');
    marks.restarted = now();
    await at(32);
    pidsBefore = [1, 2, 3].map(pidOf).join(',');
    marks.dbAt = now();
    cluster('restart-db');
    marks.dbBack = now();
    await at(52);
    marks.redisAt = now();
    cluster('stop-redis');
    await at(62);
    cluster('start-redis');
    marks.redisBack = now();
    pidsAfter = [1, 2, 3].map(pidOf).join(',');
  };
  let t0 = 0;
  const seconds = 72;
  t0 = await runLoad(s, seconds, async () => plan(performance.now()));
  const ms = (s: number) => t0 + s * 1000;
  phases.push({ name: 'no fault', from: ms(0), to: ms(8) });
  phases.push({
    name: 'instance 2 killed (SIGKILL), started again',
    from: ms(8),
    to: ms(30),
    faultAt: marks.killed!,
    mendedAt: marks.restarted!,
  });
  phases.push({ name: 'PostgreSQL restarted (fast)', from: ms(30), to: ms(50), faultAt: marks.dbAt!, mendedAt: marks.dbBack! });
  phases.push({ name: 'Redis stopped for 10 s', from: ms(50), to: ms(seconds), faultAt: marks.redisAt!, mendedAt: marks.redisBack! });

  const budgets: Array<[string, boolean, string]> = [];
  const table: string[] = [];
  const pad = (v: string | number, w: number) => String(v).padStart(w);
  table.push(`${'fault'.padEnd(44)} ${pad('sent', 7)} ${pad('code 1', 7)} ${pad('failed', 7)} ${pad('longest', 9)}  failures by kind`);
  const byPhase = new Map<string, ReturnType<typeof figures>>();
  for (const p of phases) {
    const f = figures(sent, p);
    byPhase.set(p.name, f);
    const kinds = [...f.kinds].map(([k, n]) => `${n} ${k}`).join('; ') || '-';
    table.push(
      `${p.name.padEnd(44)} ${pad(f.sent, 7)} ${pad(f.ok, 7)} ${pad(f.failed, 7)} ${pad(`${Math.round(f.longest)} ms`, 9)}  ${kinds}`,
    );
  }
  const [steady, killed, restarted, redis] = phases.map((p) => byPhase.get(p.name)!);
  budgets.push(['no fault: nothing fails', steady!.failed === 0, `${steady!.failed} of ${steady!.sent} failed`]);
  const afterKill = killed!.lastFailure === undefined ? 0 : (killed!.lastFailure - marks.killed!) / 1000;
  budgets.push([
    'instance killed: at most 1 % failed, none after 3 s',
    killed!.failed <= killed!.sent * 0.01 && afterKill <= 3,
    `${((100 * killed!.failed) / Math.max(1, killed!.sent)).toFixed(2)} % failed, the last ${afterKill.toFixed(2)} s after the kill`,
  ]);
  const afterDb = restarted!.lastFailure === undefined ? 0 : (restarted!.lastFailure - marks.dbBack!) / 1000;
  budgets.push([
    'PostgreSQL restarted: the instances recover by themselves',
    afterDb <= 3 && pidsBefore === pidsAfter,
    `the last failure ${afterDb.toFixed(2)} s after PostgreSQL was back; instances ${pidsBefore === pidsAfter ? 'not restarted' : 'restarted'}`,
  ]);
  budgets.push(['Redis stopped: limits let requests through, nothing fails', redis!.failed === 0, `${redis!.failed} failed`]);
  const checks = await verify(db, s);
  await db.destroy();
  agent.destroy();

  console.log('');
  console.log(table.join('\n'));
  console.log('');
  let passed = true;
  for (const [what, ok, detail] of [...budgets, ...checks]) {
    passed &&= ok;
    console.log(`${ok ? 'PASS' : 'FAIL'}  ${what.padEnd(60)} ${detail}`);
  }
  return passed ? 0 : 1;
}

interface Part {
  /** Every request's time to answer, ms. */
  lat: number[];
  failures: Record<string, number>;
}

/** One generator's share of the mixed load: its own members, for `seconds`. */
async function part(seconds: number, members: number, from?: number): Promise<Part> {
  const db = openDb(DATABASE_URL, { poolSize: 4 });
  const s = await setup(db, members, from);
  await db.destroy();
  await runLoad(s, seconds);
  const failures: Record<string, number> = {};
  for (const r of sent) if (r.failure) failures[`${r.path} ${r.failure}`] = (failures[`${r.path} ${r.failure}`] ?? 0) + 1;
  agent.destroy();
  return { lat: sent.map((r) => Math.round((r.end - r.start) * 10) / 10), failures };
}

/**
 * The mixed load alone, from CLUSTER_LOAD_PROCESSES generators at once (each a process of its
 * own with its share of the members: one process's event loop is soon the limit, not the
 * service), merged into one line.
 */
async function mix(seconds: number): Promise<void> {
  const members = Number(process.env.CLUSTER_MEMBERS ?? 64);
  const procs = Math.max(1, Number(process.env.CLUSTER_LOAD_PROCESSES ?? 1));
  const share = Math.ceil(members / procs);
  let from = 0;
  if (procs > 1) {
    // each generator makes members of its own numbers
    const db = openDb(DATABASE_URL, { poolSize: 1 });
    from = await membersMade(db);
    await db.destroy();
  }
  const parts =
    procs === 1
      ? [await part(seconds, members)]
      : await Promise.all(
          Array.from({ length: procs }, (_, j) => {
            const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'part', String(seconds)], {
              env: { ...process.env, CLUSTER_MEMBERS: String(share), CLUSTER_MEMBER_FROM: String(from + j * share) },
              stdio: ['ignore', 'pipe', 'inherit'],
            });
            let out = '';
            child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
            return new Promise<Part>((resolve, reject) =>
              child.on('close', (code) =>
                code === 0
                  ? resolve(JSON.parse(out.trim().split('\n').pop()!) as Part)
                  : reject(new Error(`a generator ended with ${code}`)),
              ),
            );
          }),
        );
  const lat = parts.flatMap((p) => p.lat).sort((a, b) => a - b);
  const failures: Record<string, number> = {};
  for (const p of parts) for (const [k, n] of Object.entries(p.failures)) failures[k] = (failures[k] ?? 0) + n;
  console.log(
    JSON.stringify({ rps: lat.length / seconds, p50: quantile(lat, 0.5), p99: quantile(lat, 0.99), total: lat.length, failures, procs }),
  );
}

const [mode = 'faults', arg] = process.argv.slice(2);
if (mode === 'mix') await mix(Number(arg ?? 15));
else if (mode === 'part') {
  const from = process.env.CLUSTER_MEMBER_FROM;
  console.log(JSON.stringify(await part(Number(arg ?? 15), Number(process.env.CLUSTER_MEMBERS ?? 64), from ? Number(from) : undefined)));
} else process.exit(await faults());
