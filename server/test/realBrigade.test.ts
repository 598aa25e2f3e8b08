/*
 * Runs the service as a real installation would: a database without demo data, its health and
 * metrics endpoints, and the delivery of codes through an SMS gateway. The first part goes from an
 * empty member table through the createAdmin command, the password reset and the imports to a
 * sign-in by an imported member, each step using what the one before stored. The later groups each
 * build their own app with the settings they need. The gateway is a small local HTTP server whose
 * behaviour the tests switch through shared variables.
 */
import * as ep from '@cy/contract';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { ABOUT_US_ID, BRIGADE_DEPT_ID } from '@cy/contract/constants';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { SeedError } from '../src/db/seed/index.ts';
import { codesDelivered } from '../src/sms.ts';
import { TEST_SETTINGS } from './defaults.ts';
import { TEST_DB, freshDatabase, outboxCode, post, testApp } from './helper.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);
/**
 * The databases and media directories of the first group go in here, under names of their own, and
 * are removed together at the end.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-brigade-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** The settings a command line needs to reach this database. */
const databaseEnv = (target: string): Record<string, string> =>
  TEST_DB === 'postgres'
    ? { DATABASE_URL: target, SMS_GATEWAY_URL: 'http://127.0.0.1:9/', SIGNIN_KEY: 'k'.repeat(48) }
    : { DB_PATH: target };

describe('a database without the demo', () => {
  it('holds the fixed data alone; the first console account sets its password with the printed code and brings in the brigade from sheets', async () => {
    const { target, remove } = await freshDatabase(dir);
    const options = { ...TEST_SETTINGS, mediaDir: path.join(dir, 'media-none'), seedMode: 'none' as const };
    const at = TEST_DB === 'postgres' ? { databaseUrl: target } : { dbPath: target };
    // Reassigned when the service is started again below, so the finally block closes whichever
    // instance came last.
    let app = await buildApp({ ...options, ...at });
    try {
      const { db } = app;
      expect(await db.selectFrom('member').select('user_id').execute()).toEqual([]);
      expect(await db.selectFrom('dept').select('dept_id').execute()).toEqual([{ dept_id: BRIGADE_DEPT_ID }]);
      expect(await db.selectFrom('news').select('news_id').where('cate_id', '<>', 0).execute()).toEqual([]);
      expect((await post(app, ep.common.dataList, { type: 'education_types' })).res.length).toBeGreaterThan(0);
      const about = await db.selectFrom('news').select('content').where('news_id', '=', ABOUT_US_ID).executeTakeFirstOrThrow();
      // The about text names a picture under uploadImgs. The media directory is new, so the file
      // can only be there if the start without the demo wrote it.
      expect(fs.existsSync(path.join(options.mediaDir, 'uploadImgs', /\/uploadImgs\/(seed\/[\w-]+\.svg)/.exec(about.content)![1]!))).toBe(
        true,
      );
      // The service stops first, so the command works on the database alone and the restart below
      // reads what the command stored.
      await app.close();

      // A separate process, as an operator would run it. The script path is relative, hence cwd,
      // and env holds just PATH and the database settings, so nothing else set for the test run
      // reaches it. A non-zero exit rejects the promise and fails the test.
      const made = await run(process.execPath, ['--import', 'tsx', 'src/cli/createAdmin.ts', '13912345678', '周海涛'], {
        cwd: serverDir,
        env: { PATH: process.env.PATH ?? '', ...databaseEnv(target) },
      });
      const code = /One-time code: (\d{6})/.exec(made.stdout)?.[1];
      expect(code).toBeDefined();

      // started again (SEED=none), the account is there and nothing else was added
      app = await buildApp({ ...options, ...at });
      const phone = '13912345678';
      // The account has no usable password until the code is redeemed, so the very password chosen
      // below is still refused here.
      expect((await post(app, ep.admin.login, { user_tel: phone, password: 'Haitao#2026x' })).code).toBe(0);
      // The printed code goes in as fcode, the same field that takes a code sent by SMS, so the
      // first account needs no sign-in of its own to get started.
      const reset = await post(app, ep.account.forgetPass, {
        user_tel: phone,
        fcode: code!,
        password: 'Haitao#2026x',
        res_password: 'Haitao#2026x',
      });
      expect(reset.code).toBe(1);
      const signedIn = await post(app, ep.admin.login, { user_tel: phone, password: 'Haitao#2026x' });
      expect(signedIn).toMatchObject({ code: 1, res: { user: { user_name: '周海涛', dept_id: null } } });
      expect(await app.db.selectFrom('member').select('user_id').execute()).toHaveLength(1);
      // the code was good once
      expect(
        (
          await post(app, ep.account.forgetPass, {
            user_tel: phone,
            fcode: code!,
            password: 'Other#2026xy',
            res_password: 'Other#2026xy',
          })
        ).code,
      ).toBe(0);

      // the first account brings in the brigade: its organisations, then 2,000 members in one step
      const admin = signedIn.res.token as string;
      const send = (endpoint: { path: string }, rows: object[], dry: boolean) =>
        app.inject({ method: 'POST', url: endpoint.path, payload: { token: admin, rows, dry: dry ? 1 : 0 } }).then((r) => r.json());
      // The second row names the first as its parent, so the import has to find parents among the
      // rows sent with it.
      const orgs = [
        { line: 2, name: '湖里区消防救援大队党委', parent: '', type: '大队党委', address: '', latitude: '', longitude: '', phone: '' },
        {
          line: 3,
          name: '湖里消防站党支部',
          parent: '湖里区消防救援大队党委',
          type: '消防站党支部',
          address: '',
          latitude: '',
          longitude: '',
          phone: '',
        },
      ];
      expect(await send(ep.adminOrg.org_import, orgs, false)).toMatchObject({ code: 1, added: 2 });
      // The index gives each member a number of their own: i = 0 becomes 13600000000 and i = 1999
      // becomes 13600001999, the one who signs in below.
      const members = Array.from({ length: 2000 }, (_, i) => ({
        line: i + 2,
        name: `队员${i + 1}`,
        tel: `136${String(i).padStart(8, '0')}`,
        dept: '湖里消防站党支部',
        role: '党员',
        joined: '2015-07-01',
        sex: '男',
        post: '消防员',
        birthday: '1995-05-01',
      }));
      const started = Date.now();
      // The dry run checks all rows and reports faults without storing them. The 2,001 members
      // counted below, the 2,000 imported and the first account, show that it left nothing behind.
      expect(await send(ep.adminOrg.member_import, members, true)).toMatchObject({ code: 1, faults: [] });
      expect(await send(ep.adminOrg.member_import, members, false)).toMatchObject({ code: 1, added: 2000 });
      // The limit covers both the dry run and the real import.
      expect(Date.now() - started).toBeLessThan(10_000);
      expect(await app.db.selectFrom('member').select('user_id').execute()).toHaveLength(2001);
      // a member so added sets a password through "忘记密码" and signs in
      const tel = '13600001999';
      expect((await post(app, ep.account.getVerifyCode, { mobile: tel })).code).toBe(1);
      // The request for a code is answered before the code is sent, so the outbox may still be
      // empty until this resolves.
      await codesDelivered(app);
      const fcode = outboxCode(app, tel)!;
      expect(
        (await post(app, ep.account.forgetPass, { user_tel: tel, fcode, password: 'Huli#2026x', res_password: 'Huli#2026x' })).code,
      ).toBe(1);
      expect((await post(app, ep.account.login, { user_tel: tel, password: 'Huli#2026x' })).code).toBe(1);
    } finally {
      await app.close();
      await remove();
    }
  });

  it('is refused on a database that holds the demo', async () => {
    const { target, remove } = await freshDatabase(dir, { seeded: true });
    const at = TEST_DB === 'postgres' ? { databaseUrl: target } : { dbPath: target };
    try {
      // On SQLite the demo gets into the file by building the service once with the plain test
      // settings. It is closed again before the build that must be refused.
      if (TEST_DB === 'sqlite') await (await buildApp({ ...TEST_SETTINGS, ...at, mediaDir: path.join(dir, 'media-demo') })).close();
      await expect(buildApp({ ...TEST_SETTINGS, ...at, mediaDir: path.join(dir, 'media-demo'), seedMode: 'none' })).rejects.toThrow(
        SeedError,
      );
    } finally {
      await remove();
    }
  });
});

// Vitest awaits an async describe callback while it collects the tests, so the app is ready before
// any of them runs.
describe('health and metrics', async () => {
  const token = 'metrics-token-0123456789';
  const app = await testApp({ metricsToken: token });
  const get = (url: string, authorization?: string) => app.inject({ method: 'GET', url, headers: authorization ? { authorization } : {} });

  it('answer /healthz, and /readyz until the service stops', async () => {
    expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
    expect((await get('/readyz')).statusCode).toBe(200);
    // Set by hand to stand for a service that is stopping. Readiness turns to 503 while /healthz
    // stays 200, since the process is still alive. The finally block resets it because the next
    // test uses the same app.
    app.draining = true;
    try {
      expect((await get('/readyz')).statusCode).toBe(503);
      expect((await get('/healthz')).statusCode).toBe(200);
    } finally {
      app.draining = false;
    }
  });

  it('serve /metrics only to its bearer token, with the endpoints, the login refusals and the pool', async () => {
    // This refused login feeds the figures below. The exact counts of 1 hold because no other
    // login is posted to this app.
    await post(app, ep.account.login, { user_tel: '13800000001', password: 'not-the-password' });
    // No header, a wrong token, the right token under another scheme and the right token with one
    // character more: each gets 404, as if there were no such page.
    for (const auth of [undefined, 'Bearer wrong', `Basic ${token}`, `Bearer ${token}x`])
      expect((await get('/metrics', auth)).statusCode).toBe(404);
    const res = await get('/metrics', `Bearer ${token}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // The status label is 200 although the login was refused, because the refusal is carried by
    // the code in the body.
    expect(res.body).toContain(`cy_http_requests_total{method="POST",route="${ep.account.login.path}",status="200"} 1`);
    expect(res.body).toMatch(
      new RegExp(`cy_http_request_duration_seconds_bucket\\{le="[\\d.]+",method="POST",route="${ep.account.login.path}"\\}`),
    );
    expect(res.body).toMatch(/cy_login_refusals_total\{reason="wrong"\} 1/);
    expect(res.body).toMatch(/cy_db_pool_connections\{state="total"\} \d+/);
    expect(res.body).toMatch(/cy_nodejs_eventloop_lag_seconds \d/);
  });

  it('are not there without METRICS_TOKEN', async () => {
    const plain = await testApp();
    expect((await plain.inject({ method: 'GET', url: '/metrics', headers: { authorization: 'Bearer ' } })).statusCode).toBe(404);
  });
});

describe('the SMS gateway', async () => {
  const received: Array<Record<string, any>> = [];
  // Read by the gateway on every request, so a test sets it before it asks for a code.
  let answer: 'ok' | 'fail' | 'drop-once' | 'slow' = 'ok';
  let dropped = false;
  const gateway = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // The first request in this mode is cut off before it is recorded, and dropped then lets
      // later ones through. The retry is therefore the only one added to received.
      if (answer === 'drop-once' && !dropped) {
        dropped = true;
        req.socket.destroy();
        return;
      }
      received.push({ auth: req.headers.authorization, ...JSON.parse(body) });
      // 1,500 ms is well past the 500 ms the app is set to wait, so the app gives up before this
      // answer comes.
      if (answer === 'slow') return void setTimeout(() => res.end('{}'), 1500);
      res.writeHead(answer === 'fail' ? 500 : 200, { 'content-type': 'application/json' }).end('{}');
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so this
  // must be awaited before url is built.
  await new Promise<void>((r) => gateway.listen(0, '127.0.0.1', r));
  afterAll(() => new Promise<void>((r) => gateway.close(() => r())));
  const url = `http://127.0.0.1:${(gateway.address() as { port: number }).port}/send`;
  const app = await testApp({
    smsGatewayUrl: url,
    smsGatewayToken: 'gw-secret',
    smsTemplate: 'SMS_1234',
    smsTimeoutMs: 500,
    metricsToken: 'metrics-token-0123456789',
  });
  // members' phones, one per test: a code for any other number is made but sent nowhere
  const phones = ['13800000001', '13800000002', '13800000003', '13800000005'];
  const ask = () => post(app, ep.account.getVerifyCode, { mobile: phones[0]! });
  // phones[0] is the number of the running test, and dropping it moves the next test on. The four
  // numbers cover the two single tests and the two cases of it.each, so another test needs another
  // number.
  afterEach(() => void phones.shift());
  const failed = async () => /cy_sms_failed_total (\d+)/.exec((await app.metrics.registry.metrics()) ?? '')?.[1];

  it('posts the template and its parameters, with the gateway’s token', async () => {
    answer = 'ok';
    expect((await ask()).code).toBe(1);
    await codesDelivered(app);
    expect(received.at(-1)).toMatchObject({
      auth: 'Bearer gw-secret',
      mobile: '13800000001',
      template: 'SMS_1234',
      params: { code: expect.stringMatching(/^\d{6}$/), minutes: 5 },
    });
    // The readable text and the template parameters must carry the same code, whichever of them
    // the gateway uses.
    expect(received.at(-1)!.text).toContain(received.at(-1)!.params.code);
  });

  it('tries once more after a network error', async () => {
    answer = 'drop-once';
    const before = received.length;
    expect((await ask()).code).toBe(1);
    await codesDelivered(app);
    expect(received.length).toBe(before + 1);
  });

  it.each([
    ['an error status', 'fail' as const],
    ['no answer within the time', 'slow' as const],
  ])('counts it after %s, and the code does not count against the number; the answer tells nothing of it', async (_name, how) => {
    answer = how;
    // The counter runs on over the life of the app, so each case compares with its value just
    // before.
    const before = Number(await failed());
    const mobile = phones[0]!;
    // answered before the delivery, as for any number: a failure would tell that it is a member's
    expect((await ask()).code).toBe(1);
    await codesDelivered(app);
    expect(Number(await failed())).toBe(before + 1);
    // A code that could not be delivered leaves no row for its number.
    expect(await app.db.selectFrom('sms_code').select('id').where('mobile', '=', mobile).execute()).toEqual([]);
  });
});
