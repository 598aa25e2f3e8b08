// What instances add: the cluster's mixed load (tools/cluster/load.ts) through its balancer with
// 1, 2 and 3 instances on the same database, for an operator to see how far instances carry
// before the database is the limit. Runs only while `tools/cluster.sh up` is up (it says so and
// skips otherwise); instances 2 and 3 are stopped for the first figures and started again.
//   node --import tsx bench/cluster.ts        (also run by `npm run bench`)
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { root } from './serve.ts';

const BASE = process.env.CLUSTER_BASE ?? `http://127.0.0.1:${process.env.CLUSTER_PORT ?? 56080}`;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
// Several generators with many members: one process driving the load is its own limit before
// three instances are (CLUSTER_LOAD_PROCESSES, CLUSTER_MEMBERS override).
const PROCESSES = process.env.CLUSTER_LOAD_PROCESSES ?? '4';
const MEMBERS = process.env.CLUSTER_MEMBERS ?? '192';

const cluster = (...args: string[]) =>
  execFileSync('bash', [path.join(root, 'tools/cluster.sh'), ...args], { stdio: ['ignore', 'ignore', 'inherit'] });

async function up(): Promise<boolean> {
  try {
    execFileSync('bash', [path.join(root, 'tools/cluster.sh'), 'status'], { stdio: 'ignore' });
    await fetch(BASE, { redirect: 'manual' });
    return true;
  } catch {
    return false;
  }
}

if (!(await up())) {
  console.log(`\ncluster: not up (tools/cluster.sh up, then npm run bench): the 1/2/3-instance figures are skipped`);
} else {
  const rows: string[] = [];
  try {
    cluster('stop', '3');
    cluster('stop', '2');
    for (const n of [1, 2, 3]) {
      if (n > 1) cluster('start', String(n));
      const out = execFileSync(process.execPath, ['--import', 'tsx', path.join(root, 'tools/cluster/load.ts'), 'mix', String(SECONDS)], {
        cwd: root,
        env: { ...process.env, CLUSTER_BASE: BASE, CLUSTER_LOAD_PROCESSES: PROCESSES, CLUSTER_MEMBERS: MEMBERS },
        encoding: 'utf8',
      });
      const r = JSON.parse(out.trim().split('\n').pop()!) as { rps: number; p99: number; total: number; failures: Record<string, number> };
      const failed = Object.values(r.failures).reduce((a, b) => a + b, 0);
      // the machine is shared: its load average beside each figure says how far the figure is the service's
      const load = os.loadavg()[0]!.toFixed(1);
      rows.push(
        `  ${n} instance${n > 1 ? 's' : ' '}  ${String(Math.round(r.rps)).padStart(6)} req/s  p99 ${r.p99.toFixed(0).padStart(4)} ms  ${failed} failed of ${r.total}  load ${load}`,
      );
    }
  } finally {
    cluster('start', '2');
    cluster('start', '3');
  }
  console.log(
    `\ncluster: the mixed load through the balancer, ${SECONDS} s each, one database, ${MEMBERS} members from ${PROCESSES} generators, ${os.cpus().length} cores`,
  );
  console.log(rows.join('\n'));
}
