/*
 * Runs the admin console endpoints as two people, a secretary limited to one organisation and the
 * brigade account that reaches all, and then looks through app sessions at what members get to
 * see. Both console tokens are taken once at load and used to the end, so no test may log them out
 * or reset those accounts' passwords. All tests share one database; organisations are looked up by
 * name and members by phone or query, so no test relies on their ids. Much of it checks refusals:
 * another organisation's members, news or notices must stay out of reach.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, login, outboxCode, post, statementsOf, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;

/**
 * Returns the whole answer and not just the token, so the same helper serves logins that must be
 * refused.
 */
const consoleLogin = async (tel: string, password = DEMO_PASSWORD) => post(app, ep.admin.login, { user_tel: tel, password });
const secretary = (await consoleLogin('13800000002')).res.token as string; // 李红梅, 机关第一党支部
const brigade = (await consoleLogin('13800000009')).res.token as string; // the whole brigade
/**
 * Throws when the name is missing, so a change in the demo data stops the file at load instead of
 * producing odd failures later.
 */
const deptOf = async (name: string) =>
  (await db.selectFrom('dept').select('dept_id').where('dept_name', '=', name).executeTakeFirstOrThrow()).dept_id;
const ownDept = await deptOf('机关第一党支部');
const otherDept = await deptOf('东港特勤站党支部');

describe('console sessions', () => {
  // A member with the right password is told that the console is not for them, while a wrong
  // password and an unknown phone cannot be told apart.
  it.each([
    ['an ordinary member', '13800000001', DEMO_PASSWORD, '管理后台仅对支部书记等党务工作人员开放'],
    ['a wrong password', '13800000002', 'wrong-pass-1', '手机号码或密码错误'],
    ['an unknown phone', '13811112222', 'wrong-pass-1', '手机号码或密码错误'],
  ])('refuses %s', async (_what, tel, password, msg) => {
    expect(await consoleLogin(tel, password)).toMatchObject({ code: 0, msg });
  });

  it('keeps app and console sessions apart, and ends a console session at logout', async () => {
    const appToken = await login(app, '13800000002');
    // Both tokens belong to the same person, yet neither is accepted on the other side: code 2, as
    // if there were no session.
    expect((await post(app, ep.admin.me, { token: appToken })).code).toBe(2);
    expect((await post(app, ep.member.member_info, { token: secretary })).code).toBe(2);
    // A separate session, because the shared secretary token must survive the logout.
    const t = (await consoleLogin('13800000002')).res.token;
    expect((await post(app, ep.admin.me, { token: t })).res.user.user_name).toBe('李红梅');
    await post(app, ep.admin.logout, { token: t });
    expect((await post(app, ep.admin.me, { token: t })).code).toBe(2);
  });

  it('gives a secretary their organisation and those below it, the brigade account all', async () => {
    const mine = (await post(app, ep.admin.me, { token: secretary })).res.depts.map((d: { dept_id: number }) => d.dept_id);
    // This organisation has none below it, so the list holds just the one.
    expect(mine).toEqual([ownDept]);
    const all = await db.selectFrom('dept').select('dept_id').execute();
    expect((await post(app, ep.admin.me, { token: brigade })).res.depts).toHaveLength(all.length);
  });
});

describe("the secretary's reach", () => {
  const year = new Date().getFullYear();
  // Each row is a name for the report, an endpoint and its parameters. These endpoints all have to
  // work out which organisations the caller may see, and doing that anew for each row would repeat
  // the query.
  it.each([
    ['paycode_list', ep.adminDues.paycode_list, {}],
    ['dues_list', ep.adminDues.dues_list, { year, month: 1 }],
    ['stats_depts', ep.adminStats.stats_depts, { year }],
    ['mzpy_list', ep.adminMzpy.mzpy_list, { page: 1 }],
    ['exam_list', ep.adminExam.exam_list, { page: 1 }],
  ])('%s reads the organisation table once', async (_, path, params) => {
    // Both kinds of caller are tried, since limited and full reach may be worked out differently.
    for (const token of [secretary, brigade]) {
      const sent = await statementsOf(app, async () => {
        // Success is asserted inside the recording, so a request refused early cannot pass for one
        // that needs few statements.
        expect((await post(app, path, { token, ...params }, true)).code).toBe(1);
      });
      // The closing quote in the pattern keeps out tables whose names merely begin with dept. Only
      // a dept directly after from is counted, not one that is joined.
      expect(sent.filter((q) => /\bfrom "dept"/i.test(q.sql))).toHaveLength(1);
    }
  });
});

describe('members', () => {
  it('lists only the members the secretary acts for, with search', async () => {
    // A large page, so that the check on every row below covers more than a default page; the
    // total is compared with the database.
    const r = await post(app, ep.admin.member_list, { token: secretary, pageSize: 100 });
    const expected = await db.selectFrom('member').select('user_id').where('dept_id', '=', ownDept).execute();
    expect(r.total).toBe(expected.length);
    expect(r.res.every((m: { dept_id: number | null }) => m.dept_id === ownDept)).toBe(true);
    // Part of a name is enough: these two characters find the three-character name.
    const found = await post(app, ep.admin.member_list, { token: secretary, keywords: '李红' });
    expect(found.res.map((m: { user_name: string }) => m.user_name)).toEqual(['李红梅']);
    expect((await post(app, ep.admin.member_list, { token: secretary, dept_id: otherDept })).msg).toBe('该组织不在您的管理范围内');
  });

  it('adds a member who sets a password through recovery and then logs in to the app', async () => {
    const added = await post(app, ep.admin.member_save, {
      token: secretary,
      user_name: '新党员',
      user_tel: '13655556666',
      dept_id: ownDept,
      post_name: '科员',
    });
    // The role and the active flag were not sent, so these are the values a new member gets by
    // default.
    expect(added).toMatchObject({ code: 1, res: { user_name: '新党员', role_type: 105, active: 1 } });
    // no password yet: nothing logs in
    expect((await post(app, ep.account.login, { user_tel: '13655556666', password: '!' })).code).toBe(0);
    // The secretary does not set or see a password: this sends a code to the member's phone, and
    // the member uses it on the ordinary recovery endpoint.
    expect((await post(app, ep.admin.member_reset, { token: secretary, user_id: added.res.user_id })).code).toBe(1);
    const fcode = outboxCode(app, '13655556666')!;
    const reset = await post(app, ep.account.forgetPass, {
      token: '',
      user_tel: '13655556666',
      fcode,
      password: 'Xinmima@2026',
      res_password: 'Xinmima@2026',
    });
    expect(reset.code).toBe(1);
    expect((await post(app, ep.account.login, { user_tel: '13655556666', password: 'Xinmima@2026' })).code).toBe(1);
  });

  it("refuses members and organisations outside the secretary's reach", async () => {
    const stranger = await db.selectFrom('member').select('user_id').where('dept_id', '=', otherDept).executeTakeFirstOrThrow();
    // Leaves out 13800000002, the secretary's own account, so the move is tried on another member
    // of the organisation.
    const mine = await db
      .selectFrom('member')
      .select('user_id')
      .where('dept_id', '=', ownDept)
      .where('user_tel', '<>', '13800000002')
      .executeTakeFirstOrThrow();
    // Moving is tried in both directions: giving an own member away and pulling a foreign one in.
    // Both ends of a move must be within reach.
    for (const [name, url, params] of [
      ['member_save', ep.admin.member_save, { user_name: '越权', user_tel: '13677778888', dept_id: otherDept }],
      ['member_move', ep.admin.member_move, { user_id: mine.user_id, dept_id: otherDept }],
      ['member_move', ep.admin.member_move, { user_id: stranger.user_id, dept_id: ownDept }],
      ['member_active', ep.admin.member_active, { user_id: stranger.user_id, active: 0 }],
      ['member_reset', ep.admin.member_reset, { user_id: stranger.user_id }],
    ] as const) {
      const r = await post(app, url, { token: secretary, ...params });
      // The name is passed as the message, so a failure in the loop tells which endpoint let the
      // call through.
      expect(r.code, name).toBe(0);
    }
  });

  it("deactivating ends the member's sessions at once and blocks logins; role changes are audited", async () => {
    // The 139 filter keeps clear of 13800000001, which a later test needs for its own login.
    const m = await db
      .selectFrom('member')
      .select(['user_id', 'user_tel'])
      .where('dept_id', '=', otherDept)
      .where('user_tel', 'like', '139%')
      .executeTakeFirstOrThrow();
    // Opened before the member is deactivated, to show that running sessions end too and not only
    // new logins.
    const appToken = await login(app, m.user_tel);
    expect((await post(app, ep.admin.member_active, { token: brigade, user_id: m.user_id, active: 0 })).code).toBe(1);
    expect((await post(app, ep.member.member_info, { token: appToken })).code).toBe(2);
    // The password is right, so the member is told the real reason instead of the message for a
    // wrong password.
    expect((await post(app, ep.account.login, { user_tel: m.user_tel, password: DEMO_PASSWORD })).msg).toBe(
      '该账号已停用,请联系所在党支部',
    );
    // Activating the member again brings the login back with the old password, and leaves the
    // shared data as it was.
    await post(app, ep.admin.member_active, { token: brigade, user_id: m.user_id, active: 1 });
    expect((await post(app, ep.account.login, { user_tel: m.user_tel, password: DEMO_PASSWORD })).code).toBe(1);

    await post(app, ep.admin.member_role, { token: brigade, user_id: m.user_id, role_type: 102, role_name: '党务工作者' });
    const log = await post(app, ep.admin.audit_list, { token: brigade, target_type: 'member', action: 'member.role' });
    expect(log.res[0]).toMatchObject({ user_name: '陈立军', target_id: String(m.user_id) });
    // The log keeps the new values as JSON text and target_id as a string, hence the parse here
    // and the String() above.
    expect(JSON.parse(log.res[0].after)).toEqual({ role_type: 102, role_name: '党务工作者' });
  });
});

const member = await login(app, '13800000002'); // of 机关第一党支部, whose items the secretary writes

describe('news', () => {
  // Gives the titles on the first page of a category as a member sees them in the app.
  const appList = async (cate: number) =>
    (await post(app, ep.news.news_list, { token: member, cate_id: cate, page: 1 })).res.map((r: { news_title: string }) => r.news_title);

  it('stores sanitised HTML, keeps drafts out of the app until published, and pays reading credit', async () => {
    // Items in category 390 pay credit for reading, so saving one without a reading time and
    // points is refused.
    expect((await post(app, ep.admin.news_save, { token: secretary, cate_id: 390, news_title: '无时长' })).msg).toBe(
      '学习积分栏目须设置阅读时长和积分',
    );
    const saved = await post(app, ep.admin.news_save, {
      token: secretary,
      cate_id: 390,
      news_title: '冬季防火专题学习',
      content:
        '<p onclick="x()">正文<script>alert(1)</script><img src="/uploadImgs/a.png" onerror="x()"></p><iframe src="https://x"></iframe>',
      learn_time: 5,
      learn_integral: 2,
    });
    // The script goes together with its text, the event attributes and the iframe are dropped, and
    // the paragraph and the image with a local path stay. The result is cleaned on saving, so this
    // is what is stored.
    expect(saved.res.content).toBe('<p>正文<img src="/uploadImgs/a.png" /></p>');
    expect(saved.res.published).toBe(0);
    expect(await appList(390)).not.toContain('冬季防火专题学习');
    // A draft must be hidden from the detail endpoint as well, or anyone who knows its id could
    // read it.
    expect((await post(app, ep.news.news_detail, { token: member, news_id: saved.res.news_id })).code).toBe(0);
    await post(app, ep.admin.news_publish, { token: secretary, news_id: saved.res.news_id, published: 1 });
    // First in the list, so a newly published item comes before the older ones.
    expect((await appList(390))[0]).toBe('冬季防火专题学习');
  });

  it("lets a secretary change only items of their organisations or the brigade's own", async () => {
    const theirs = await post(app, ep.admin.news_save, { token: brigade, cate_id: 50, news_title: '支队通报' });
    // News from the brigade account belongs to no single organisation, which is stored as null.
    expect(theirs.res.dept_id).toBeNull();
    const mine = await post(app, ep.admin.news_save, { token: secretary, cate_id: 50, news_title: '支部动态' });
    // A second session of the same secretary: the right to change an item comes from the
    // organisation, not from the session that created it.
    const other = (await consoleLogin('13800000002')).res.token;
    expect((await post(app, ep.admin.news_publish, { token: other, news_id: mine.res.news_id, published: 1 })).code).toBe(1);
    // Role 102 opens the console too. The members test above gives that role to a member of this
    // organisation, so the query finds someone once it has run.
    const stationSecretary = await db
      .selectFrom('member')
      .select('user_tel')
      .where('dept_id', '=', otherDept)
      .where('role_type', '=', 102)
      .executeTakeFirstOrThrow();
    const st = (await consoleLogin(stationSecretary.user_tel)).res.token;
    // The item belongs to another organisation, so even a valid console user may not unpublish it.
    expect((await post(app, ep.admin.news_publish, { token: st, news_id: mine.res.news_id, published: 0 })).msg).toBe(
      '只能修改本组织发布的内容',
    );
  });
});

describe('notices and messages', () => {
  it('a notice to one organisation reaches its members and those below, nobody else', async () => {
    // A parent organisation: the station of 13800000001 lies below it and the secretary's branch
    // does not.
    const east = await deptOf('东港区消防救援大队党委');
    const sent = await post(app, ep.admin.notice_send, {
      token: brigade,
      title: '东港大队冬训通知',
      content: '<p>请按时参训</p>',
      dept_ids: String(east),
    });
    // The answer names just the chosen organisation, although members of those below it receive
    // the notice too.
    expect(sent.res.depts).toEqual([{ dept_id: east, dept_name: '东港区消防救援大队党委' }]);
    const inside = await login(app, '13800000001'); // 东港特勤站, below 东港大队党委
    const outside = await login(app, '13800000002'); // 机关第一党支部
    const titles = async (token: string) =>
      (await post(app, ep.notice.lists, { token, page: 1 })).res.map((n: { title: string }) => n.title);
    expect(await titles(inside)).toContain('东港大队冬训通知');
    expect(await titles(outside)).not.toContain('东港大队冬训通知');
    // Knowing the id does not help: the detail endpoint applies the same rule as the list.
    expect((await post(app, ep.notice.noticeDetail, { token: outside, noticeId: sent.res.notice_id })).code).toBe(0);
    // only the whole brigade may write to everyone
    expect((await post(app, ep.admin.notice_send, { token: secretary, title: '全员', content: '<p>x</p>' })).msg).toBe('请选择接收的组织');
  });

  it('a message to chosen members raises their unread count', async () => {
    const m = await db.selectFrom('member').select('user_id').where('user_tel', '=', '13800000002').executeTakeFirstOrThrow();
    const token = await login(app, '13800000002');
    // Taken first, because notices and messages already there count as well; the test checks the
    // difference, not a fixed number.
    const before = (await post(app, ep.notice.totalMessage, { token })).total;
    // sent is the number of members the message went to, here the one id in user_ids.
    expect(
      (
        await post(app, ep.admin.message_send, {
          token: secretary,
          title: '请提交材料',
          content: '<p>本周五前</p>',
          user_ids: String(m.user_id),
        })
      ).sent,
    ).toBe(1);
    expect((await post(app, ep.notice.totalMessage, { token })).total).toBe(before + 1);
  });
});

describe('banners and fixed texts', () => {
  it('adds and removes a study-hub slide, and edits the privacy policy', async () => {
    const added = await post(app, ep.admin.banner_save, {
      token: brigade,
      adv_cate_id: 29,
      title: '新的轮播',
      img: '/uploadImgs/banner.png',
    });
    // Reads the slides without a token, as the app can before login; called afresh each time to
    // see the change.
    const slides = async () => (await post(app, ep.common.banner, { adv_cate_id: 29 })).res.map((s: { title: string }) => s.title);
    expect(await slides()).toContain('新的轮播');
    await post(app, ep.admin.banner_delete, { token: brigade, id: added.res.id, adv_cate_id: 29 });
    expect(await slides()).not.toContain('新的轮播');
    // An image address with a script scheme is refused, so it cannot end up in a page.
    expect(
      (await post(app, ep.admin.banner_save, { token: brigade, adv_cate_id: 29, title: 'x', img: 'javascript:alert(1)' })).code,
    ).toBe(0);
    await post(app, ep.admin.text_save, { token: brigade, news_id: 1281, content: '<h2>隐私政策</h2><p>新版</p>' });
    // Read without a token, since the policy must be open to people who have not logged in. The
    // text comes back in obj rather than res, and plain headings and paragraphs pass unchanged.
    expect((await post(app, ep.news.news_detail, { news_id: 1281 })).obj.content).toBe('<h2>隐私政策</h2><p>新版</p>');
  });
});
