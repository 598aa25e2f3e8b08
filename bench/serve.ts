// The service for a benchmark, in a process of its own as `npm start` runs it (its default
// logging, the worker pool sized for the machine), on a folder of the benchmark's own.
import * as catalogue from '@cy/contract/catalogue';
import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The sign-in key of a benchmark's instances on PostgreSQL (they sign nobody in). */
const BENCH_SIGNIN_KEY = 'bench-sign-in-key-of-no-meeting-0123456789';

export interface BenchService {
  base: string;
  /** Logs the demo member in through the service and answers the session as the login page keeps it. */
  login(tel?: string): Promise<{ token: string; role_type: number; role_obj: unknown }>;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(p));
    });
  });
}

export interface ServiceOptions {
  /** The service's folder (media, outbox; its SQLite database unless `dbPath` names another). */
  dataDir: string;
  /** The demo accounts' password. */
  password: string;
  /** The SQLite file, when not the folder's own. */
  dbPath?: string;
  /** The PostgreSQL database to serve from; the SQLite file when empty, whatever the environment names. */
  databaseUrl?: string;
  /** The service's log level; the environment's (or the service's default) when not given. */
  logLevel?: string;
  /** Named in the error when the service does not start ("the PostgreSQL service did not start"). */
  name?: string;
  env?: Record<string, string>;
}

export async function startService(opts: ServiceOptions): Promise<BenchService> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child: ChildProcess = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: opts.dataDir,
      // the database the benchmark names (the folder's own SQLite file by default) and in-process
      // limits, whatever the environment names
      DB_PATH: opts.dbPath ?? '',
      DATABASE_URL: opts.databaseUrl ?? '',
      REDIS_URL: '',
      // on PostgreSQL the service wants a gateway for its codes (the benchmarks send none) and
      // one sign-in key for its instances
      SMS_GATEWAY_URL: opts.databaseUrl ? 'http://127.0.0.1:9/sms' : '',
      SIGNIN_KEY: opts.databaseUrl ? BENCH_SIGNIN_KEY : '',
      DEMO_PASSWORD: opts.password,
      LOGIN_PER_MINUTE: '100000',
      ...(opts.logLevel ? { LOG_LEVEL: opts.logLevel } : {}),
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(os.availableParallelism()),
      ...opts.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('close', () => resolve()));
  for (let i = 0; ; i++) {
    try {
      await fetch(`${base}/h5/config.json`);
      break;
    } catch {
      if (i > 300 || child.exitCode !== null) throw new Error(`the ${opts.name ? `${opts.name} ` : ''}service did not start`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    base,
    async login(tel = '13800000001') {
      const res = await fetch(`${base}${catalogue.account.login.path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user_tel: tel, password: opts.password }).toString(),
      });
      const json = (await res.json()) as { code: number; msg: string; res: { token: string; role_type: number; role_obj: unknown } };
      if (json.code !== 1) throw new Error(`login refused: ${json.msg}`);
      return json.res;
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
