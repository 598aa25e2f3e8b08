/*
 * Sends the same requests from accounts of different organisations, in the console and in the app,
 * and checks which rows each may read or change. Answers are compared between accounts and with
 * rows read straight from the database. Tokens and organisation ids are fetched while the module
 * loads, before any case runs. The cases share one database and leave their items, notices and
 * questions in it, so lists are checked for particular ids or against counts taken at that moment.
 */
import * as ep from '@cy/contract';
import type { Entry } from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { allDepts, within } from '../src/dept/tree.ts';
import { stamp } from '../src/time.ts';
import { consoleToken, deptIdOf, login, post, testApp } from './helper.ts';

// What a branch secretary's console account reaches: her organisation and those below it. What
// the whole brigade sees (its news, the banners, the fixed texts) is changed only by an account
// acting for the whole brigade.

const app = await testApp();
const { db } = app;

const secretary = await consoleToken(app, '13800000002'); // 李红梅, 机关第一党支部
const brigade = await consoleToken(app, '13800000009'); // the whole brigade
const ownDept = await deptIdOf(app, '机关第一党支部');
const eastStation = await deptIdOf(app, '东港特勤站党支部');
const east = await deptIdOf(app, '东港区消防救援大队党委');
/**
 * The phone number is looked up by organisation and `role_type`, so the account follows the seed.
 * Without such a member the query throws and the file stops here, before any case runs.
 */
const stationTel = (
  await db.selectFrom('member').select('user_tel').where('dept_id', '=', eastStation).where('role_type', '=', 102).executeTakeFirstOrThrow()
).user_tel!;
const station = await consoleToken(app, stationTel); // a console account of 东港特勤站党支部

/**
 * `as never` switches off the check of parameters against the endpoint, which lets one helper
 * serve the mixed tables of endpoints below. A misspelt parameter is therefore not caught by the
 * compiler and shows only in the answer.
 */
const console_ = (endpoint: Entry, token: string, params: Record<string, unknown> = {}) =>
  post(app, endpoint, { token, ...params } as never, true);
const HOUR = 3_600_000;
/**
 * A time relative to now: `at(-HOUR)` is an hour ago and `at(24 * HOUR)` a day ahead, so an exam
 * between the two is open whenever the tests run.
 */
const at = (ms: number) => stamp(new Date(Date.now() + ms));

/** A published item of the brigade's own (no organisation), as the seed writes them. */
const brigadeItem = async () =>
  await db
    .selectFrom('news')
    .select(['news_id', 'news_title'])
    .where('dept_id', 'is', null)
    .where('cate_id', '=', 50)
    .where('published', '=', 1)
    .executeTakeFirstOrThrow();

/** An item written straight into the table for an organisation. */
async function itemOf(deptId: number, title: string, published = 1) {
  // Writing to the table skips the console's own checks, so an item can be given to any
  // organisation and be published or not, whichever account would be allowed to do that.
  const now = stamp();
  return (
    await db
      .insertInto('news')
      .values({ cate_id: 50, news_title: title, content: '<p>正文</p>', dept_id: deptId, published, show_time: now, created_at: now })
      .returning('news_id')
      .executeTakeFirstOrThrow()
  ).news_id;
}

describe("the brigade's own content", () => {
  const BRIGADE_ONLY = '全支队的内容仅支队管理账号可以修改';
  const BANNERS = '轮播图面向全支队，仅支队管理账号可以修改';
  const TEXTS = '固定文本面向全支队，仅支队管理账号可以修改';

  it('is changed by a branch secretary in no way, and by the brigade account in every way', async () => {
    const item = await brigadeItem();
    const slide = await db.selectFrom('banner').select('id').where('adv_cate_id', '=', 29).executeTakeFirstOrThrow();
    // The row may be absent, which gives `undefined`. The later comparison then asks that it still
    // be absent, so it holds in either case.
    const privacy = await db.selectFrom('news').select('content').where('news_id', '=', 1281).executeTakeFirst();
    // Each entry is an endpoint, its parameters and the refusal expected for the secretary. The
    // brigade account later sends the same entries in the same order, so they must be valid and
    // stay in sequence: the slide is edited before it is deleted, and the item is put in place 25
    // before it is taken out.
    const writes: Array<[Entry, Record<string, unknown>, string]> = [
      [ep.admin.news_save, { news_id: item.news_id, cate_id: 50, news_title: '改写的支队要闻' }, BRIGADE_ONLY],
      [ep.admin.news_publish, { news_id: item.news_id, published: 0 }, BRIGADE_ONLY],
      [ep.admin.banner_save, { adv_cate_id: 25, news_id: item.news_id, img: '/uploadImgs/other.png' }, BANNERS],
      [ep.admin.banner_save, { adv_cate_id: 29, title: '支部的轮播', img: '/uploadImgs/x.png' }, BANNERS],
      [ep.admin.banner_save, { adv_cate_id: 29, id: slide.id, title: '改写的轮播', img: '/uploadImgs/x.png' }, BANNERS],
      [ep.admin.banner_delete, { adv_cate_id: 29, id: slide.id }, BANNERS],
      [ep.admin.banner_delete, { adv_cate_id: 25, id: item.news_id }, BANNERS],
      [ep.admin.text_save, { news_id: 1281, content: '<p>支部改写的隐私政策</p>' }, TEXTS],
    ];
    // The second argument of `expect` is shown on failure, so the endpoint's path tells which
    // entry of the table went wrong.
    for (const [endpoint, params, msg] of writes)
      expect(await console_(endpoint, secretary, params), endpoint.path).toMatchObject({ code: 0, msg });
    // nothing of it was written
    expect(
      await db.selectFrom('news').select(['news_title', 'published']).where('news_id', '=', item.news_id).executeTakeFirstOrThrow(),
    ).toEqual({ news_title: item.news_title, published: 1 });
    expect(await db.selectFrom('banner').select('id').where('id', '=', slide.id).executeTakeFirst()).toBeDefined();
    expect(await db.selectFrom('news').select('content').where('news_id', '=', 1281).executeTakeFirst()).toEqual(privacy);

    // These writes succeed, which shows that the refusals above came from the account and not from
    // bad parameters. They have to run after the checks that nothing changed. The item ends up
    // unpublished, and later cases call `brigadeItem` again to get one that is still published.
    for (const [endpoint, params] of writes) expect((await console_(endpoint, brigade, params)).code, endpoint.path).toBe(1);
  });

  it('shows a branch secretary those rows read-only, with the reason', async () => {
    const item = await brigadeItem();
    const listed = (await console_(ep.admin.news_list, secretary, { page: 1, pageSize: 100, cate_id: 50 })).res;
    expect(listed.find((r: { news_id: number }) => r.news_id === item.news_id)).toMatchObject({
      dept_name: '全支队',
      editable: 0,
      locked: BRIGADE_ONLY,
    });
    expect((await console_(ep.admin.news_detail, secretary, { news_id: item.news_id })).res).toMatchObject({
      editable: 0,
      locked: BRIGADE_ONLY,
    });
    expect((await console_(ep.admin.news_detail, brigade, { news_id: item.news_id })).res).toMatchObject({ editable: 1, locked: '' });
    // Here `locked` sits on the answer itself, beside `res`, and not on each row as in the news
    // list. An empty string means the account may change the content.
    for (const [endpoint, params, reason] of [
      [ep.admin.banner_list, { adv_cate_id: 29 }, BANNERS],
      [ep.admin.banner_list, { adv_cate_id: 25 }, BANNERS],
      [ep.admin.text_list, {}, TEXTS],
    ] as const) {
      expect((await console_(endpoint, secretary, params)).locked, endpoint.path).toBe(reason);
      expect((await console_(endpoint, brigade, params)).locked, endpoint.path).toBe('');
    }
  });

  it('lets a home slide open only an item every member may open', async () => {
    // The refusal goes to the brigade account, which may otherwise change banners. What counts is
    // the item's audience: it belongs to one branch, while the home slides are shown to everyone.
    const mine = await itemOf(ownDept, '支部的一条动态');
    expect(await console_(ep.admin.banner_save, brigade, { adv_cate_id: 25, news_id: mine, img: '/uploadImgs/x.png' })).toMatchObject({
      code: 0,
      msg: '首页轮播只能打开全支队的内容',
    });
  });

  it("keeps a branch secretary's items hers to change, and names whom they reach", async () => {
    // Without a `news_id` a new item is made, and the request names no organisation. The server
    // takes it from the account: the secretary's own branch here, and null, shown as 全支队, for the
    // brigade account at the end of this case.
    const mine = await console_(ep.admin.news_save, secretary, { cate_id: 50, news_title: '支部学习动态' });
    expect(mine.res).toMatchObject({ dept_id: ownDept, dept_name: '机关第一党支部', editable: 1, locked: '' });
    // The station is neither above nor below her branch, so its account is refused. The same
    // request from the secretary then succeeds, which shows the item itself could be published.
    expect((await console_(ep.admin.news_publish, station, { news_id: mine.res.news_id, published: 1 })).msg).toBe(
      '只能修改本组织发布的内容',
    );
    expect((await console_(ep.admin.news_publish, secretary, { news_id: mine.res.news_id, published: 1 })).code).toBe(1);
    expect((await console_(ep.admin.news_save, brigade, { cate_id: 50, news_title: '支队通报' })).res).toMatchObject({
      dept_id: null,
      dept_name: '全支队',
    });
  });
});

describe('what other organisations hold', () => {
  it("keeps another organisation's drafts and items out of a branch secretary's lists and details", async () => {
    // Saved without `published`, the item stays a draft; the brigade account finds it under
    // `published: 0` further down.
    const draft = (await console_(ep.admin.news_save, station, { cate_id: 50, news_title: '特勤站的草稿' })).res.news_id;
    const theirs = await itemOf(eastStation, '特勤站已发布的动态');
    const above = await itemOf(
      (await db.selectFrom('dept').select('parent_id').where('dept_id', '=', ownDept).executeTakeFirstOrThrow()).parent_id!,
      '机关党委的动态',
    );
    // Together with the three items above this covers both sides: a draft and a published item of
    // an unrelated station, and a published item and a draft of the organisation above hers. Only
    // the published one from above may reach the secretary.
    const aboveDraft = await itemOf(
      (await db.selectFrom('dept').select('parent_id').where('dept_id', '=', ownDept).executeTakeFirstOrThrow()).parent_id!,
      '机关党委的草稿',
      0,
    );
    // Collects the ids on the first page of 100. `params` is spread last, so a caller can narrow
    // the list or override the paging.
    const ids = async (token: string, params: Record<string, unknown>) =>
      (await console_(ep.admin.news_list, token, { page: 1, pageSize: 100, ...params })).res.map((r: { news_id: number }) => r.news_id);

    expect(await ids(secretary, { published: 0 })).not.toContain(draft);
    const hers = await ids(secretary, { cate_id: 50 });
    // With a single element this equals `not.toContain(draft)`. With several it would pass as soon
    // as one of them was missing, so further ids need checks of their own.
    expect(hers).not.toEqual(expect.arrayContaining([draft]));
    expect(hers).not.toContain(theirs);
    expect(hers).not.toContain(aboveDraft);
    // what her members read in the app she reads too, without changing it
    expect(hers).toContain(above);
    expect((await console_(ep.admin.news_detail, secretary, { news_id: above })).res).toMatchObject({
      editable: 0,
      locked: '只能修改本组织发布的内容',
    });
    // These three are refused outright with code 0, unlike the item from above, which opens
    // read-only with `editable: 0`.
    for (const id of [draft, theirs, aboveDraft]) expect((await console_(ep.admin.news_detail, secretary, { news_id: id })).code).toBe(0);

    // The drafts do exist and are listed to an account with wider reach, so their absence from her
    // list comes from the filter and not from a failed save.
    expect(await ids(brigade, { published: 0 })).toEqual(expect.arrayContaining([draft, aboveDraft]));
    expect((await console_(ep.admin.news_detail, brigade, { news_id: draft })).res.editable).toBe(1);
    expect((await console_(ep.admin.news_detail, station, { news_id: draft })).res.editable).toBe(1);
  });

  it('lists to a branch secretary only the notices that reach her organisations', async () => {
    // `dept_ids` is left out altogether when no organisations are given, and such a notice goes to
    // everyone. An empty array is never sent in its place.
    const send = async (title: string, dept_ids?: number[]) =>
      (await console_(ep.admin.notice_send, brigade, { title, content: '<p>请知悉</p>', ...(dept_ids ? { dept_ids } : {}) })).res
        .notice_id as number;
    const toEast = await send('东港大队的通知', [east]);
    const toAll = await send('全体党员的通知');
    const toHers = await send('机关第一党支部的通知', [ownDept]);
    const parent = (await db.selectFrom('dept').select('parent_id').where('dept_id', '=', ownDept).executeTakeFirstOrThrow()).parent_id!;
    const toAbove = await send('机关党委的通知', [parent]);
    const listed = async (token: string) =>
      (await console_(ep.admin.notice_list, token, { page: 1, pageSize: 100 })).res.map((n: { notice_id: number }) => n.notice_id);
    const hers = await listed(secretary);
    // She sees the notice sent to the organisation above hers as well as the one sent to her own,
    // since a notice reaches everything below its addressee.
    expect(hers).toEqual(expect.arrayContaining([toAll, toHers, toAbove]));
    expect(hers).not.toContain(toEast);
    expect(await listed(brigade)).toEqual(expect.arrayContaining([toEast, toAll, toHers, toAbove]));
    // The station isn't named in the notice. It is reached because it lies below the addressed 东港
    // committee.
    expect(await listed(station)).toContain(toEast);
    // One row per page makes the page size and the total differ, so `total` has to count all
    // notices that reach her and leave out the one to 东港. The comparison needs her whole list to
    // fit in the 100 rows fetched above.
    const total = (await console_(ep.admin.notice_list, secretary, { page: 1, pageSize: 1 })).total;
    expect(total).toBe(hers.length);
  });
});

describe('exams and the question bank', () => {
  it('gives retakes of a brigade-wide exam to the brigade account only', async () => {
    // A question without an organisation is used, since the exam is for the whole brigade. The
    // saved exam then has a null `dept_id`, on which the refusal below depends.
    const [q] = await db.selectFrom('exam_question').select('question_id').where('dept_id', 'is', null).limit(1).execute();
    const exam = await console_(ep.adminExam.exam_save, brigade, {
      exam_title: '全支队应知应会测试',
      start_time: at(-HOUR),
      end_time: at(24 * HOUR),
      time_limit: 20,
      pass_score: 0,
      pass_integral: 0,
      full_integral: 0,
      questions: [{ question_id: q!.question_id, score: 100 }],
    });
    expect(exam.res.dept_id).toBeNull();
    const sitter = await db
      .selectFrom('member')
      .select('user_id')
      .where('dept_id', '=', ownDept)
      .where('active', '=', 1)
      .executeTakeFirstOrThrow();
    // The attempt is written directly instead of sitting the exam through the app: begun a minute
    // ago, already handed in, with the deadline still ahead. The fixed `exam_unique` lets the
    // check below find this one row.
    await db
      .insertInto('exam_attempt')
      .values({
        exam_unique: 'reach-test',
        examination_id: exam.res.examination_id,
        user_id: sitter.user_id,
        started_ms: Date.now() - 60_000,
        deadline_ms: Date.now() + HOUR,
        handed_at: stamp(),
      })
      .execute();
    const retake = (token: string) =>
      console_(ep.adminExam.exam_retake, token, { examination_id: exam.res.examination_id, user_ids: [sitter.user_id] });
    expect(await retake(secretary)).toMatchObject({ code: 0, msg: '该考试由上级组织发布,您不能准予重考' });
    // A function and not a value, because the column is read twice: after the refused request,
    // where it must still be 0, and after the accepted one, where it must be 1.
    const voided = async () =>
      (await db.selectFrom('exam_attempt').select('voided').where('exam_unique', '=', 'reach-test').executeTakeFirstOrThrow()).voided;
    expect(await voided()).toBe(0);
    // `cancelled` is 1 because one member is named and has a single attempt at this exam.
    expect(await retake(brigade)).toMatchObject({ code: 1, cancelled: 1 });
    expect(await voided()).toBe(1);
  });

  it("lists an organisation's questions, keys and all, only to accounts whose reach holds it", async () => {
    const question = {
      question_type: 11,
      question_name: '特勤站自拟的题目',
      option_a: '甲',
      option_b: '乙',
      option_c: '',
      option_d: '',
      right_key: '2',
      analysis: '',
    };
    const theirs = (await console_(ep.adminExam.question_save, station, question)).res.question_id;
    const mine = (await console_(ep.adminExam.question_save, secretary, { ...question, question_name: '支部自拟的题目' })).res.question_id;
    const wide = (await db.selectFrom('exam_question').select('question_id').where('dept_id', 'is', null).executeTakeFirstOrThrow())
      .question_id;
    // Returns the ids of the first page along with the server's own total, so both can be checked
    // for the same account.
    const listed = async (token: string) => {
      const r = await console_(ep.adminExam.question_list, token, { page: 1, pageSize: 100 });
      const all = r.res.map((x: { question_id: number }) => x.question_id);
      return { all, total: r.total as number };
    };
    const hers = await listed(secretary);
    expect(hers.all).toContain(mine);
    expect(hers.all).not.toContain(theirs);
    // Unlike news, where published items from above can be read, the question bank doesn't show a
    // branch what belongs to the whole brigade.
    expect(hers.all).not.toContain(wide);
    expect(hers.total).toBe(hers.all.length);
    expect((await listed(station)).all).toContain(theirs);
    // The total is held against a count of the whole table and not against `all`, which stops at
    // 100 rows. `Number` is needed because a driver may return a count as a string or a bigint.
    expect((await listed(brigade)).total).toBe(
      Number(
        (
          await db
            .selectFrom('exam_question')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    );
  });
});

const member = await login(app, '13800000001'); // 东港特勤站, below 东港大队党委
// a member of the same role outside 东港大队
const depts = await allDepts(db);
/**
 * The organisation tree can't be tested in this query, so candidates are filtered afterwards. A
 * phone number is needed to log in, and a member without an organisation is passed over because
 * the case needs someone placed elsewhere in the tree.
 */
const outsider = (
  await db.selectFrom('member').select(['user_tel', 'dept_id']).where('role_type', '=', 105).where('active', '=', 1).execute()
).find((m) => m.user_tel && m.dept_id !== null && !within(depts, east, m.dept_id))!;
const elsewhere = await login(app, outsider.user_tel!);
/**
 * The same person as the secretary above, now with a session in the app; the console token is a
 * separate one.
 */
const colleague = await login(app, '13800000002'); // 机关第一党支部

describe("the app's news by the organisation that wrote it", () => {
  const titles = async (token: string, cate_id = 50) =>
    (await post(app, ep.news.news_list, { token, cate_id, page: 1, pageSize: 50 })).res.map((r: { news_title: string }) => r.news_title);

  it("shows a branch's item to its members and those below only, in lists, search and detail", async () => {
    const saved = await console_(ep.admin.news_save, secretary, { cate_id: 50, news_title: '机关第一支部独有动态', published: 1 });
    const id = saved.res.news_id;
    expect(await titles(colleague)).toContain('机关第一支部独有动态');
    expect(await titles(member)).not.toContain('机关第一支部独有动态');
    const search = async (token: string) =>
      (await post(app, ep.news.news_search_list, { token, keywords: '机关第一支部独有', page: 1 })).res.map(
        (r: { news_id: number }) => r.news_id,
      );
    // An exact match is possible because the keywords occur in this one title only.
    expect(await search(colleague)).toEqual([id]);
    expect(await search(member)).toEqual([]);
    // The item is closed by address too, not just left out of lists: a member from elsewhere gets
    // the reason, a request without a token is refused, and marking it as a favourite fails as
    // well.
    expect((await post(app, ep.news.news_detail, { token: member, news_id: id })).msg).toBe('您无权查看该内容');
    expect((await post(app, ep.news.news_detail, { news_id: id })).code).toBe(0);
    expect((await post(app, ep.news.news_detail, { token: colleague, news_id: id })).code).toBe(1);
    expect((await post(app, ep.news.click_news_favor, { token: member, news_id: id })).code).toBe(0);
  });

  it('shows a member the items of the organisations above hers, and keeps each audience its own answer', async () => {
    await itemOf(east, '东港大队党委的动态');
    // asked in turn within the moment an answer is kept: neither sees the other's
    expect(await titles(elsewhere)).not.toContain('东港大队党委的动态');
    // If answers were kept by category and page alone, this member would get the list just made
    // for the outsider, without the item. The next request would fail the other way round,
    // receiving this member's list.
    expect(await titles(member)).toContain('东港大队党委的动态');
    expect(await titles(elsewhere)).not.toContain('东港大队党委的动态');
    const search = async (token: string) =>
      (await post(app, ep.news.news_search_list, { token, keywords: '东港大队党委的动态', page: 1 })).res.length;
    expect(await search(member)).toBe(1);
    expect(await search(elsewhere)).toBe(0);
  });

  it('keeps the home banners to the brigade’s own items', async () => {
    const mine = await itemOf(ownDept, '支部的轮播内容');
    // The console refuses to put a branch's item on the home page, so the row is changed directly.
    // This tests that the reading side leaves it out by itself.
    await db.updateTable('news').set({ adv_cate_id: 25, banner_pic: '/uploadImgs/x.png' }).where('news_id', '=', mine).execute();
    const banners = (await post(app, ep.news.indexBannerNewsList, { adv_cate_id: 25 })).res.map((b: { news_id: number }) => b.news_id);
    // An empty list would satisfy the next check without proving anything.
    expect(banners.length).toBeGreaterThan(0);
    expect(banners).not.toContain(mine);
  });
});
