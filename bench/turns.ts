// Runs bench/cannon.ts in a process of its own: one load of POST bodies taken in turn.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root } from './serve.ts';

export interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  total: number;
  /** answers whose code was not 1 */
  refused: number;
  errors: number;
}

/** autocannon against `url` with `bodies` in turn; `dir` holds the load's description. */
export function loadInTurns(url: string, bodies: string[], connections: number, seconds: number, dir: string): Promise<LoadResult> {
  const load = path.join(dir, `load-${process.pid}-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(load, JSON.stringify({ url, bodies, connections, seconds }));
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/cannon.ts'), load], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('close', () => {
      fs.rmSync(load, { force: true });
      try {
        resolve(JSON.parse(out.trim().split('\n').at(-1)!) as LoadResult);
      } catch (e) {
        reject(e);
      }
    });
  });
}

/** What one autocannon run against one address answered. */
export interface SingleLoad {
  rps: number;
  p50: number;
  p99: number;
  /** Answers that were no 2xx, and requests that got none. */
  non2xx: number;
  errors: number;
}

/** autocannon in its own process against one address: GET, or a form POST when `body` is given. */
export function loadOnce(url: string, body: string | undefined, connections: number, seconds: number): Promise<SingleLoad> {
  const args = ['-c', String(connections), '-d', String(seconds), '--json'];
  if (body !== undefined) args.push('-m', 'POST', '-H', 'content-type=application/x-www-form-urlencoded', '-b', body);
  args.push(url);
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules/.bin/autocannon'), args, { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.on('error', reject);
    child.on('close', () => {
      try {
        const j = JSON.parse(out) as {
          requests: { average: number };
          latency: { p50: number; p99: number };
          non2xx: number;
          errors: number;
        };
        resolve({ rps: j.requests.average, p50: j.latency.p50, p99: j.latency.p99, non2xx: j.non2xx, errors: j.errors });
      } catch (e) {
        reject(e);
      }
    });
  });
}
