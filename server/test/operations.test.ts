/*
 * Tests the service from outside, as an operator would meet it: backup and restore run as separate
 * command-line processes, and a complete server is started and stopped by a signal. Both tests
 * follow the same idea, recording what was acknowledged to a caller and then opening the SQLite
 * file to see that it is still there. They share one temporary directory, removed at the end, and
 * use separate places inside it.
 */
import * as ep from '@cy/contract';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth.ts';
import { openDb } from '../src/db/index.ts';
import { markRunning } from '../src/ops/runFile.ts';
import { DEMO_PASSWORD, TEST_DB, testApp } from './helper.ts';
import { freePort } from './instance.ts';
import { uploadPicture } from './uploads.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** Runs a command line of the service with only the given environment, answering its outcome. */
async function cli(file: string, env: Record<string, string>, args: string[]) {
  try {
    // The env option replaces the inherited environment, so PATH is passed on by hand and no other
    // setting of the test run is handed to the command.
    const r = await run(process.execPath, ['--import', 'tsx', file, ...args], {
      cwd: serverDir,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    return { code: 0, out: r.stdout + r.stderr };
  } catch (err) {
    const e = err as { code?: number; stdout?: string; stderr?: string };
    // A non-zero exit rejects the promise, with the exit code and the output on the error. A
    // process ended by a signal has no exit code, which becomes -1.
    return { code: e.code ?? -1, out: (e.stdout ?? '') + (e.stderr ?? '') };
  }
}

// SQLite's file and the service's own process: the PostgreSQL pass has pg_dump and its orchestrator for these.
describe.runIf(TEST_DB === 'sqlite')('running it for a real brigade', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-ops-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('backs up under writes, restores on a stopped service only, and keeps every write acknowledged before it', async () => {
    const app = await testApp();
    const env = { DB_PATH: app.settings.dbPath, MEDIA_DIR: app.settings.mediaDir };
    const picture = await uploadPicture(app);
    // A number is added only after its insert has resolved, so the list holds exactly the writes
    // the database confirmed, in order.
    const acked: number[] = [];
    let writing = true;
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        await app.db
          .insertInto('dict')
          .values({ dict_type: 'load', dict_name: `w${i}`, dict_value: String(i), sort: i })
          .execute();
        acked.push(i);
        // Gives the event loop a turn between inserts, so that the timer below and the events of
        // the backup process are handled.
        await new Promise((r) => setImmediate(r));
      }
    })();
    await new Promise((r) => setTimeout(r, 100));
    const before = acked.length;
    const file = path.join(dir, 'backup', 'dangjian.sqlite');
    const made = await cli('src/cli/backup.ts', env, [file]);
    // The flag is read at the head of the loop, so an insert under way still finishes; awaiting
    // the writer makes the list final.
    writing = false;
    await writer;
    expect(made).toMatchObject({ code: 0 });
    // Shows that writes went on while the backup ran; otherwise the copy would not have been taken
    // under load.
    expect(acked.length).toBeGreaterThan(before);
    // With the first copy already at that path, the same command ends with code 1.
    expect((await cli('src/cli/backup.ts', env, [file])).code).toBe(1);

    // while the service runs, the file stays as it is
    const unmark = markRunning(app.settings.dbPath);
    const refused = await cli('src/cli/restore.ts', env, [file]);
    // The mark has to go before the restore below, which would otherwise be refused as well.
    unmark();
    expect(refused.code).toBe(1);
    expect(refused.out).toMatch(/running .*stop it first/);

    await app.close();
    // With the media directory gone, the picture looked for at the end can only have come back
    // through the restore.
    fs.rmSync(app.settings.mediaDir, { recursive: true });
    expect(await cli('src/cli/restore.ts', env, [file])).toMatchObject({ code: 0 });
    const db = openDb(app.settings.dbPath);
    try {
      const rows = await db.selectFrom('dict').select('sort').where('dict_type', '=', 'load').orderBy('sort').execute();
      // one moment's copy: every write acknowledged before the backup began, and no gap after it
      expect(rows.length).toBeGreaterThanOrEqual(before);
      // If 500 writes were acknowledged and the copy holds 320 rows, they must be 0 to 319. A
      // missing row would shift those after it and fail the comparison.
      expect(rows.map((r) => r.sort)).toEqual(acked.slice(0, rows.length));
      expect(await db.selectFrom('member').select('user_id').where('user_tel', '=', '13800000001').executeTakeFirst()).toBeDefined();
    } finally {
      await db.destroy();
    }
    expect(fs.existsSync(path.join(app.settings.mediaDir, picture))).toBe(true);
  });

  it('answers everything in flight on SIGTERM, loses no write and exits 0', async () => {
    const dataDir = path.join(dir, 'stop');
    const port = await freePort();
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH ?? '',
        DATA_DIR: dataDir,
        HOST: '127.0.0.1',
        PORT: String(port),
        DEMO_PASSWORD,
        LOGIN_PER_MINUTE: '100000',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    // Attached right after the start, so that an early exit is not missed.
    const exited = new Promise<number | null>((r) => child.once('exit', (code) => r(code)));
    await expect.poll(() => out, { timeout: 30_000, interval: 100 }).toContain('is running at');

    /**
     * A login on a connection of its own (each of another member: tries of one number are
     * limited). It asks `100-continue`, so that `accepted` tells when the service has taken the
     * connection and read the request's head; `hold` then keeps the end of its body back.
     */
    const loginRequest = (tel: string, hold?: Promise<void>) => {
      const body = new URLSearchParams({ user_tel: tel, password: DEMO_PASSWORD }).toString();
      // A promise runs its executor at once, so the function is assigned before the request below
      // can use it.
      let accepted!: () => void;
      const taken = new Promise<void>((r) => (accepted = r));
      const answer = new Promise<{ status: number; token?: string; error?: string }>((resolve) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: ep.account.login.path,
            agent: false,
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              'content-length': Buffer.byteLength(body),
              expect: '100-continue',
            },
          },
          (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, token: JSON.parse(text).res?.token, error: JSON.parse(text).msg }));
            res.on('error', (err) => resolve({ status: 0, error: err.message }));
          },
        );
        // A failed connection settles both promises. If only the answer were settled, the wait for
        // all requests to be taken would hang instead of showing the error.
        req.on('error', (err) => {
          accepted();
          resolve({ status: 0, error: err.message });
        });
        req.on('continue', () => {
          accepted();
          if (!hold) return void req.end(body);
          // The first ten characters are user_tel=1. The announced content length covers the full
          // body, so the service has to go on waiting for the rest.
          req.write(body.slice(0, 10));
          void hold.then(() => req.end(body.slice(10)));
        });
        req.flushHeaders();
      });
      return { taken, answer };
    };

    let release!: () => void;
    const held = loginRequest('13800000001', new Promise<void>((r) => (release = r)));
    // Thirty logins, numbered 13900000100 to 13900000129, which makes 31 with the held one.
    const burst = Array.from({ length: 30 }, (_, i) => loginRequest(String(13900000100 + i)));
    // every request has reached the service (however busy this machine is) before it is told to stop
    await Promise.all([held, ...burst].map((r) => r.taken));
    child.kill('SIGTERM');
    // The held request is still incomplete during this pause, so the service has to stay up for it
    // after the signal before it gets the rest.
    await new Promise((r) => setTimeout(r, 300));
    release();
    const answers = await Promise.all([held, ...burst].map((r) => r.answer));
    // A process killed outright by the signal would report null here, so 0 means that it ended by
    // itself.
    expect(await exited).toBe(0);
    // Filtering for the failures makes the test output show the answers that went wrong.
    expect(answers.filter((a) => a.status !== 200 || !a.token)).toEqual([]);

    const db = openDb(path.join(dataDir, 'dangjian.sqlite'));
    try {
      // Sessions are stored under a hash of the token, so the tokens received are hashed before
      // the lookup. One row for each of the 31 answers means that no acknowledged login was lost.
      const kept = await db
        .selectFrom('session')
        .select('token_hash')
        .where(
          'token_hash',
          'in',
          answers.map((a) => hashToken(a.token!)),
        )
        .execute();
      expect(kept).toHaveLength(answers.length);
    } finally {
      await db.destroy();
    }
    // An orderly stop also takes away the pid file beside the database.
    expect(fs.existsSync(path.join(dataDir, 'dangjian.sqlite.pid'))).toBe(false);
  }, 60_000);
});
