import os from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * The hashing threads: a few workers of their own, each deriving one key at a time with
 * scryptSync, and a queue in front. scrypt on libuv's thread pool would hold the threads that
 * also read every static file, so a burst of logins would keep the app's files waiting behind it.
 *
 * The workers start as logins need them, keep the process alive only while they hash, and end
 * when the app closes (`closeHashing`); a later hash starts them again.
 */

/**
 * Workers by default: a quarter of the cores. A hash keeps one core busy for its whole run, so a
 * pool the size of the machine would leave the event loop, the file reads and the database
 * fighting a login burst for every core; logins past the pool wait their turn in line instead.
 */
export const DEFAULT_HASH_WORKERS = Math.max(1, Math.floor(os.availableParallelism() / 4));

// Plain JavaScript read as a script, so it runs the same under node and under tsx.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keylen, options) });
  } catch (err) {
    parentPort.postMessage({ error: err instanceof Error ? err.message : String(err) });
  }
});
`;

export interface Derivation {
  password: string;
  salt: Buffer;
  keylen: number;
  options: { N: number; r: number; p: number; maxmem: number };
}

interface Job extends Derivation {
  done: (key: Buffer) => void;
  failed: (err: Error) => void;
}

interface Hasher {
  worker: Worker;
  job?: Job;
}

let size = DEFAULT_HASH_WORKERS;
const hashers: Hasher[] = [];
const queue: Job[] = [];
let emptied: Array<() => void> = [];

/** How many workers hash at most; more than now running end as they finish. */
export function setHashWorkers(n: number): void {
  size = Math.max(1, Math.floor(n));
}

/** Workers running now (idle or hashing). */
export const hashWorkersRunning = (): number => hashers.length;

function spawn(): Hasher {
  const hasher: Hasher = { worker: new Worker(WORKER, { eval: true }) };
  hasher.worker.unref();
  hasher.worker.on('message', (m: { key?: Uint8Array; error?: string }) => {
    const job = hasher.job;
    hasher.job = undefined;
    if (m.key) job?.done(Buffer.from(m.key.buffer, m.key.byteOffset, m.key.byteLength));
    else job?.failed(new Error(m.error));
    next(hasher);
  });
  // a worker that fails or stops takes only its own job with it; the next job starts another
  const gone = (err: Error) => {
    const at = hashers.indexOf(hasher);
    if (at < 0) return;
    hashers.splice(at, 1);
    hasher.job?.failed(err);
    hasher.job = undefined;
    pump();
  };
  hasher.worker.on('error', gone);
  hasher.worker.on('exit', (code) => gone(new Error(`a hashing worker stopped (exit code ${code})`)));
  hashers.push(hasher);
  return hasher;
}

function give(hasher: Hasher, job: Job): void {
  hasher.job = job;
  // only a worker at work keeps the process alive: a command that hashed once still ends
  hasher.worker.ref();
  const { password, salt, keylen, options } = job;
  hasher.worker.postMessage({ password, salt, keylen, options });
}

/** A worker is free: the next job in line, else rest; or end, when the pool has shrunk. */
function next(hasher: Hasher): void {
  if (hashers.length > size) {
    hashers.splice(hashers.indexOf(hasher), 1);
    void hasher.worker.terminate();
  } else {
    const job = queue.shift();
    if (job) return give(hasher, job);
    hasher.worker.unref();
  }
  pump();
}

function pump(): void {
  while (queue.length) {
    const free = hashers.find((h) => !h.job) ?? (hashers.length < size ? spawn() : undefined);
    if (!free) break;
    give(free, queue.shift()!);
  }
  if (!queue.length && hashers.every((h) => !h.job)) {
    const waiting = emptied;
    emptied = [];
    for (const go of waiting) go();
  }
}

/** scryptSync in a hashing worker, in turn behind the hashes asked for before. */
export function derive(d: Derivation): Promise<Buffer> {
  return new Promise((done, failed) => {
    queue.push({ ...d, done, failed });
    pump();
  });
}

/** Lets the hashes asked for finish, then ends the workers. */
export async function closeHashing(): Promise<void> {
  if (queue.length || hashers.some((h) => h.job)) await new Promise<void>((go) => emptied.push(go));
  const ending = hashers.splice(0);
  await Promise.all(ending.map((h) => h.worker.terminate()));
}
