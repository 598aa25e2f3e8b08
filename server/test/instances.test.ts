/*
 * Checks that what is written through one instance of the service holds on another that shares its
 * PostgreSQL database, picture folder and sign-in key. Instance `a` belongs to this process and is
 * called through `post`, `a.inject` and `a.db`, while `b` is a child process reached over HTTP.
 * The tests write on one side and then read, repeat or collide on the other: logins, reading
 * credit, login locks, sign-in codes and pictures. `a` has to exist before `b`, which is started
 * with its settings.
 */
import * as ep from '@cy/contract';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOGIN_LOCKED } from '../src/auth.ts';
import { stamp } from '../src/time.ts';
import { DEMO_PASSWORD, TEST_DB, consoleToken, deptIdOf, login, post, testApp } from './helper.ts';
import { type Instance, startInstance } from './instance.ts';
import { PNG, uploadPicture } from './uploads.ts';

// Two instances of the service on one PostgreSQL database, as behind a load balancer: this
// process's, and one started as `npm start` starts it, sharing the database and the uploads folder.
// The instances start in the hooks: a skipped suite's body still runs to collect its tests, and
// would leave the second instance running on SQLite.
const SIGNIN_KEY = 'two-instances-one-sign-in-key-0123456789';

describe.runIf(TEST_DB === 'postgres')('two instances on one database', () => {
  let a: Awaited<ReturnType<typeof testApp>>;
  let b: Instance;
  beforeAll(async () => {
    // This comes first because the database address, picture folder and working directory handed
    // to `b` below are read from `a`.
    a = await testApp({ signinKey: SIGNIN_KEY });
    // `DATA_DIR` is the instance's own, unlike the database and `MEDIA_DIR`, so the tests cannot
    // pass by way of files kept there.
    b = await startInstance({
      DATABASE_URL: a.settings.databaseUrl,
      // one of several: a gateway is required (these tests send no code), and one sign-in key
      SMS_GATEWAY_URL: 'http://127.0.0.1:9/',
      SIGNIN_KEY,
      MEDIA_DIR: a.settings.mediaDir,
      DATA_DIR: path.join(a.dir, 'b'),
      DEMO_PASSWORD,
      LOGIN_PER_MINUTE: '1000',
      CLIENT_DIR: path.join(a.dir, 'no-client'),
      ADMIN_DIR: path.join(a.dir, 'no-admin'),
    });
  });
  // `b` is still undefined if `beforeAll` failed before the child was listening, and there is
  // nothing to stop then. The returned promise makes the runner wait until the child has exited.
  afterAll(() => b?.stop());

  const PROFILE = ep.member.member_info;

  it('take a login made on one as valid on the other, and a logout on one ends it on both', async () => {
    const viaB = await b.post(ep.account.login, { user_tel: '13800000002', password: DEMO_PASSWORD });
    expect(viaB.code).toBe(1);
    const token = viaB.res.token as string;
    expect(await post(a, PROFILE, { token })).toMatchObject({ code: 1, obj: { userName: '李红梅' } });

    const viaA = await login(a, '13800000003');
    expect(await b.post(PROFILE, { token: viaA })).toMatchObject({ code: 1, obj: { userName: '王志强' } });
    expect((await post(a, ep.account.logout, { token: viaA })).code).toBe(1);
    // The same token was accepted by `b` two calls earlier, so code 2 here can only come from the
    // logout made on `a`.
    expect((await b.post(PROFILE, { token: viaA })).code).toBe(2);
  });

  it('pay a reading once when it is reported to both at the same time', async () => {
    const { news_id } = await a.db
      .insertInto('news')
      .values({
        cate_id: 390,
        news_title: '两个实例的学习',
        learn_time: 30,
        learn_integral: 4,
        show_time: '2026-01-05 08:00:00',
        created_at: '2026-01-05 08:00:00',
      })
      .returning('news_id')
      .executeTakeFirstOrThrow();
    const token = await login(a, '13800000001');
    // The item must be opened before its time is moved back: the update below changes an existing
    // `news_read` row and would match nothing without one.
    expect((await b.post(ep.news.news_detail, { token, news_id })).code).toBe(1);
    // opened a minute ago, so that 30 seconds of reading are believable
    await a.db
      .updateTable('news_read')
      .set({ first_open_ms: Date.now() - 60_000 })
      .where('news_id', '=', news_id)
      .execute();

    const report = { token, news_id, learn_time: 30 };
    // Odd indexes go to `b` and even ones to `a`, so four reports of the same reading reach each
    // instance while the others are under way.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => (i % 2 ? b.post(ep.news.updata_integral, report) : post(a, ep.news.updata_integral, report))),
    );
    expect(replies.map((r) => r.code)).toEqual(Array(8).fill(1));
    // All eight replies carry code 1, but only one may carry points. The log confirms it with a
    // single row of 4, the item's `learn_integral`.
    expect(replies.filter((r) => r.integral > 0)).toHaveLength(1);
    const credits = await a.db.selectFrom('integral_log').select('integral').where('news_id', '=', news_id).execute();
    expect(credits).toEqual([{ integral: 4 }]);
  });

  it('hold a login lock set through one on the other', async () => {
    const tel = '13900000105';
    // The ten wrong attempts run one after another on `a`. The demo password is then sent to `b`,
    // which has seen no failure itself and must still answer with the lock message.
    for (let i = 0; i < 10; i++) expect((await post(a, ep.account.login, { user_tel: tel, password: `wrong-${i}` })).code).toBe(0);
    expect(await b.post(ep.account.login, { user_tel: tel, password: DEMO_PASSWORD })).toEqual({ code: 0, msg: LOGIN_LOCKED });
  });

  it('take on one the sign-in code shown through the other', async () => {
    const secretary = await consoleToken(a, '13800000002'); // 李红梅, 机关第一党支部
    const deptId = await deptIdOf(a, '机关第一党支部');
    const saved = await post(
      a,
      ep.adminLife.meeting_save,
      { token: secretary, meeting_type: 6, dept_id: deptId, meeting_name: '两个实例的签到', start_time: stamp(new Date()) } as never,
      true,
    );
    const opened = await post(a, ep.adminSignin.signin_open, { token: secretary, meeting_id: saved.res.meeting_id } as never, true);
    expect(opened.code).toBe(1);
    // The scanning member comes from the meeting's own branch, has a phone number to log in with,
    // and is not the secretary who opened the sign-in.
    const member = await a.db
      .selectFrom('member')
      .select('user_tel')
      .where('dept_id', '=', deptId)
      .where('active', '=', 1)
      .where('user_tel', 'not in', ['', '13800000002'])
      .executeTakeFirstOrThrow();
    // The login is made on `a` and the scan on `b`, so the session and the code both have to cross
    // over.
    const token = await login(a, member.user_tel);
    expect(await b.post(ep.signin.scan, { token, code: opened.res.code as string })).toMatchObject({ code: 1, msg: '签到成功' });
  });

  it('serve from one the picture uploaded through the other', async () => {
    const form = new FormData();
    form.append('file_name', 'fileImg');
    form.append('fileImg', new Blob([PNG], { type: 'image/png' }), 'a.png');
    // No content type is set by hand: `fetch` adds it for a `FormData` body together with the
    // boundary it chose.
    const viaB = (await (await fetch(`${b.base}${ep.common.uploadFilePath}`, { method: 'POST', body: form })).json()) as {
      code: number;
      data: string;
    };
    expect(viaB.code).toBe(1);
    expect((await a.inject({ method: 'GET', url: viaB.data })).statusCode).toBe(200);
    const viaA = await uploadPicture(a);
    expect((await fetch(b.base + viaA)).status).toBe(200);
  });
});
