/*
 * Registers the console's endpoints for news items, carousel banners and fixed texts. News items,
 * home carousel slides and fixed texts all live in the news table; the other banner groups have
 * the banner table. Reading narrows the query to what the member's reach allows, while writing
 * loads the row, checks who owns it, stores the change and then hands the state before and after
 * to the audit log. A call to refuse ends the request, so the code after it relies on the checked
 * value being there.
 */
import { HOME_BANNER_CATE, LOCAL_NEWS_CATE, NEWS_CATES, POLITICS_CATE, admin } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { type ExpressionBuilder, sql } from 'kysely';
import type { Database } from '../../db/schema.ts';
import type { Member } from '../../auth.ts';
import { audit } from '../../audit.ts';
import { refuse } from '../../envelope.ts';
import { pageOf, sortedBy } from '../../paging.ts';
import { cleanHtml } from '../../richHtml.ts';
import { route } from '../../route.ts';
import { chainAbove } from '../../dept/tree.ts';
import { stamp } from '../../time.ts';
import { advanceIds } from '../../db/index.ts';
import { containsWords } from '../../db/sql.ts';
import { type Reach, reachOf } from '../../dept/reach.ts';

/** The categories the app shows, as the console offers them. */
export const CATEGORIES: Array<{ cate_id: number; name: string; credit: number }> = [
  { cate_id: NEWS_CATES.partyNews, name: '党建要闻', credit: 0 },
  { cate_id: NEWS_CATES.partyAffairs, name: '党务公开', credit: 0 },
  { cate_id: NEWS_CATES.leaderSpeeches, name: '总书记讲话', credit: 0 },
  { cate_id: NEWS_CATES.policies, name: '政策法规', credit: 0 },
  { cate_id: NEWS_CATES.books, name: '书籍', credit: 0 },
  { cate_id: NEWS_CATES.videos, name: '视频专区', credit: 0 },
  { cate_id: NEWS_CATES.historyStudy, name: '党史学习教育', credit: 0 },
  { cate_id: POLITICS_CATE, name: '领导讲话', credit: 1 },
  { cate_id: LOCAL_NEWS_CATE, name: '各地动态', credit: 1 },
  { cate_id: NEWS_CATES.pioneers, name: '党员先锋', credit: 0 },
];
/**
 * Holds POLITICS_CATE and LOCAL_NEWS_CATE, the two entries with credit 1. news_save demands a
 * reading time and points for these and stores both as 0 for the rest.
 */
const CREDIT = new Set(CATEGORIES.filter((c) => c.credit).map((c) => c.cate_id));
const NO_NEWS = '内容不存在';
/** Why a secretary of one organisation may not change what the whole brigade sees. */
export const BRIGADE_ONLY = '全支队的内容仅支队管理账号可以修改';
export const OTHERS_ONLY = '只能修改本组织发布的内容';
/**
 * Used in two ways: banner_list returns it as the reason in `locked`, and the routes that change
 * banners refuse with it.
 */
const BANNERS_LOCKED = '轮播图面向全支队，仅支队管理账号可以修改';
const TEXTS_LOCKED = '固定文本面向全支队，仅支队管理账号可以修改';
/** A media path the service stored, or an outside http(s) address. */
const MEDIA = /^(\/uploadImgs\/[\w./-]+|https?:\/\/\S+)$/;

export default function adminContentRoutes(app: FastifyInstance) {
  const { db } = app;

  /**
   * Why the secretary may not change an item ('' when she may): the brigade's own items (no
   * organisation) are changed only by an account acting for the whole brigade, an organisation's
   * within the reach of the secretaries above it.
   */
  const lockOf = (reach: Reach, deptId: number | null) => (reach.owns(deptId) ? '' : deptId === null ? BRIGADE_ONLY : OTHERS_ONLY);
  // Adds what the console needs to draw a row. For a secretary who acts for organisation 12 only,
  // a row with dept_id null gets editable 0 and BRIGADE_ONLY as its reason. This is for display:
  // the routes that write call lockOf again on the stored row.
  const shown = <R extends { dept_id: number | null }>(reach: Reach, row: R) => {
    const locked = lockOf(reach, row.dept_id);
    return { ...row, dept_name: reach.name(row.dept_id), editable: locked ? 0 : 1, locked };
  };

  /**
   * The items a secretary reads: those of her organisations, drafts included, and the published
   * ones her organisation's members see in the app (the brigade's and those of the organisations
   * above hers). An account acting for the whole brigade reads every item.
   */
  const readable = (reach: Reach, deptId: number | null) => (eb: ExpressionBuilder<Database, 'news'>) => {
    // A member without an organisation has no chain above, which leaves just the brigade's
    // published items in the second arm below.
    const above = deptId === null ? [] : chainAbove(reach.organisations, deptId);
    // The first arm has no condition on published, so drafts of the secretary's own organisations
    // pass; the second lets through published items alone. The -1 keeps each `in` list from being
    // empty, which many databases reject, and matches nothing as long as ids are positive.
    return eb.or([
      eb('news.dept_id', 'in', [...reach.depts, -1]),
      eb.and([eb('news.published', '=', 1), eb.or([eb('news.dept_id', 'is', null), eb('news.dept_id', 'in', [...above, -1])])]),
    ]);
  };

  // Loads one item with all its editable columns, or undefined. Rows with cate_id 0 are excluded
  // because text_save stores fixed texts under it, so the news routes can't edit one. Routes that
  // write leave out `among` and test lockOf instead, so a secretary learns why an item is locked
  // rather than that it doesn't exist.
  const full = (newsId: number, among?: ReturnType<typeof readable>) =>
    db
      .selectFrom('news')
      .select([
        'news_id',
        'cate_id',
        'news_title',
        'news_headpic',
        'news_author',
        'show_time',
        'read_num',
        'published',
        'dept_id',
        'content',
        'brief',
        'fb_dept_name',
        'is_link',
        'news_link',
        'learn_time',
        'learn_integral',
        'is_recommend',
      ])
      .where('news_id', '=', newsId)
      .where('cate_id', '<>', 0)
      .$if(!!among, (q) => q.where(among!))
      .executeTakeFirst();

  route(app, admin.news_categories, (_p, ctx) => ctx.ok({ res: CATEGORIES }));

  route(app, admin.news_list, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const words = p.keywords?.trim();
    // Kysely builders are immutable, so this one query is finished twice, as a count and as a
    // page, and the total keeps to the same filters as the rows. Without a cate_id the list covers
    // the ids in CATEGORIES, which leaves out rows filed elsewhere.
    const base = db
      .selectFrom('news')
      .$if(!reach.whole, (q) => q.where(readable(reach, ctx.member.dept_id)))
      .where('cate_id', p.cate_id === undefined ? 'in' : '=', p.cate_id === undefined ? CATEGORIES.map((c) => c.cate_id) : p.cate_id)
      .$if(p.published !== undefined, (q) => q.where('published', '=', p.published!))
      .$if(!!words, (q) => q.where(containsWords(db, sql.ref('news_title'), words!)));
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // A requested sort goes through a map of four permitted names. Otherwise the newest come
    // first, with news_id as tie-breaker so that items sharing a show_time keep their order from
    // page to page.
    const rows = await base
      .select(['news_id', 'cate_id', 'news_title', 'news_headpic', 'news_author', 'show_time', 'read_num', 'published', 'dept_id'])
      .$if(
        !!p.sort,
        sortedBy({ news_title: 'news_title', show_time: 'show_time', read_num: 'read_num', published: 'published' }, p, 'news_id'),
      )
      .$if(!p.sort, (q) => q.orderBy('show_time', 'desc').orderBy('news_id', 'desc'))
      .$call(pageOf(p.page, p.pageSize ?? admin.ADMIN_PAGE_SIZE))
      .execute();
    // Some database drivers return a count as a string or bigint whatever the type parameter says,
    // hence Number().
    return ctx.ok({ res: rows.map((r) => shown(reach, r)), total: Number(n) });
  });

  route(app, admin.news_detail, async ({ news_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    // An account for the whole brigade reads unfiltered. For others an item outside their view
    // comes back undefined, just like an unknown id, and both get the same answer.
    const row = await full(news_id, reach.whole ? undefined : readable(reach, ctx.member.dept_id));
    if (!row) refuse(NO_NEWS);
    return ctx.ok({ res: shown(reach, row) });
  });

  // Creates an item when news_id is absent and edits it otherwise. The input checks run before
  // anything is written. An edit keeps the item's show_time and dept_id, since neither is among
  // `fields`.
  route(app, admin.news_save, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    if (!CATEGORIES.some((c) => c.cate_id === p.cate_id)) refuse('请选择栏目');
    const title = p.news_title.trim();
    if (!title) refuse('请输入标题');
    // The cover is optional: an empty one passes, anything else has to match MEDIA.
    const headpic = p.news_headpic?.trim() ?? '';
    if (headpic && !MEDIA.test(headpic)) refuse('封面图片地址不正确');
    const isLink = p.is_link ? 1 : 0;
    const link = p.news_link?.trim() ?? '';
    // The address is checked for link items alone; for the others `fields` stores an empty
    // news_link, whatever was sent.
    if (isLink && !/^https?:\/\/\S+$/.test(link)) refuse('外链地址须以 http:// 或 https:// 开头');
    const learnTime = p.learn_time ?? 0;
    const points = p.learn_integral ?? 0;
    // Both values are needed in a credit category: a reading time of 60 with 0 points is refused.
    if (CREDIT.has(p.cate_id) && (learnTime <= 0 || points <= 0)) refuse('学习积分栏目须设置阅读时长和积分');
    // The bounds are inclusive, so 86400 and 100 still pass. They hold in all categories, even
    // where the values are then stored as 0.
    if (learnTime < 0 || learnTime > 86_400 || points < 0 || points > 100) refuse('阅读时长或积分超出范围');
    // published joins the set only when the request carries it: an edit without it leaves the
    // stored state alone, and an insert falls back to 0, a draft. Moving an item out of a credit
    // category resets its reading time and points.
    const fields = {
      cate_id: p.cate_id,
      news_title: title,
      news_headpic: headpic,
      news_author: p.news_author?.trim() ?? '',
      fb_dept_name: p.fb_dept_name?.trim() ?? '',
      brief: p.brief?.trim() ?? '',
      content: cleanHtml(p.content ?? ''),
      is_link: isLink,
      news_link: isLink ? link : '',
      learn_time: CREDIT.has(p.cate_id) ? learnTime : 0,
      learn_integral: CREDIT.has(p.cate_id) ? points : 0,
      is_recommend: p.is_recommend ? 1 : 0,
      ...(p.published === undefined ? {} : { published: p.published ? 1 : 0 }),
    };
    let newsId = p.news_id;
    // Stays undefined for a new item, which later selects 'news.add' over 'news.edit' and gives
    // the audit a null before-state.
    const before = newsId === undefined ? undefined : await full(newsId);
    if (newsId === undefined) {
      const now = stamp();
      const row = await db
        .insertInto('news')
        // an item reaches the writer's organisation and those below it; the brigade's own reach everyone
        .values({
          ...fields,
          published: fields.published ?? 0,
          dept_id: reach.whole ? null : ctx.member.dept_id,
          show_time: now,
          created_at: now,
        })
        .returning('news_id')
        .executeTakeFirstOrThrow();
      newsId = row.news_id;
    } else {
      // Existence comes first because lockOf needs the stored dept_id. Ownership is judged by that
      // stored value, never by anything in the request.
      if (!before) refuse(NO_NEWS);
      const locked = lockOf(reach, before.dept_id);
      if (locked) refuse(locked);
      await db.updateTable('news').set(fields).where('news_id', '=', newsId).execute();
    }
    // Read again after the write so that the answer and the audit entry show what was stored, such
    // as the cleaned HTML, and not what was sent.
    const after = (await full(newsId))!;
    await audit(db, ctx.member, before ? 'news.edit' : 'news.add', { type: 'news', id: newsId }, before ?? null, after);
    return ctx.ok({ res: shown(reach, after) }, '已保存');
  });

  // Changes the flag and, only on the step from unpublished to published, the show_time.
  // Publishing an item already published keeps its date, and so does withdrawing it.
  route(app, admin.news_publish, async ({ news_id, published }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const before = await full(news_id);
    if (!before) refuse(NO_NEWS);
    const locked = lockOf(reach, before.dept_id);
    if (locked) refuse(locked);
    // publishing shows the item as new in the app's lists
    await db
      .updateTable('news')
      .set(published && !before.published ? { published, show_time: stamp() } : { published })
      .where('news_id', '=', news_id)
      .execute();
    const after = (await full(news_id))!;
    // Just the flag is recorded here, as the rest of the content isn't edited by this route.
    await audit(
      db,
      ctx.member,
      published ? 'news.publish' : 'news.unpublish',
      { type: 'news', id: news_id },
      { published: before.published },
      { published },
    );
    return ctx.ok({ res: shown(reach, after) }, published ? '已发布' : '已撤回');
  });

  // ---- banners

  const homeSlides = () =>
    db
      .selectFrom('news')
      .select(['news_id', 'news_title', 'banner_pic', 'show_time'])
      .where('adv_cate_id', '=', HOME_BANNER_CATE)
      .orderBy('show_time', 'desc')
      .orderBy('news_id', 'desc')
      .execute();

  /** The banners and fixed texts are the whole brigade's: '' for an account acting for it, else why not. */
  const brigadeLock = async (member: Member, reason: string) => ((await reachOf(db, member)).whole ? '' : reason);
  // The refusing counterpart of brigadeLock: lists return the reason so the console can still show
  // the data, while changes stop here.
  const brigadeOnly = async (member: Member, reason: string) => {
    const locked = await brigadeLock(member, reason);
    if (locked) refuse(locked);
  };

  route(app, admin.banner_list, async ({ adv_cate_id }, ctx) => {
    // The cast lets `includes` take any number and not just the listed group ids.
    if (!(admin.BANNER_GROUPS as readonly number[]).includes(adv_cate_id)) refuse('轮播分组不正确');
    const locked = await brigadeLock(ctx.member, BANNERS_LOCKED);
    // Home slides are news items, so id and news_id are the same number and sort is the position
    // in the list: the third newest slide gets 2. banner_delete expects this id back.
    if (adv_cate_id === HOME_BANNER_CATE) {
      const rows = await homeSlides();
      return ctx.ok({
        res: rows.map((r, i) => ({ id: r.news_id, adv_cate_id, title: r.news_title, img: r.banner_pic, sort: i, news_id: r.news_id })),
        locked,
      });
    }
    const rows = await db.selectFrom('banner').selectAll().where('adv_cate_id', '=', adv_cate_id).orderBy('sort').orderBy('id').execute();
    return ctx.ok({ res: rows.map((r) => ({ id: r.id, adv_cate_id, title: r.title, img: r.img, sort: r.sort, news_id: null })), locked });
  });

  // Writes to one of two tables depending on the group. For the home group a slide is a mark on a
  // news item, so the request's title, sort and id play no part there.
  route(app, admin.banner_save, async (p, ctx) => {
    if (!(admin.BANNER_GROUPS as readonly number[]).includes(p.adv_cate_id)) refuse('轮播分组不正确');
    await brigadeOnly(ctx.member, BANNERS_LOCKED);
    const img = p.img.trim();
    // Unlike a news cover, the picture is required: an empty string doesn't match the pattern.
    if (!MEDIA.test(img)) refuse('请上传轮播图片');
    if (p.adv_cate_id === HOME_BANNER_CATE) {
      if (p.news_id === undefined) refuse('请选择轮播图打开的内容');
      const before = await db
        .selectFrom('news')
        .select(['news_id', 'adv_cate_id', 'banner_pic', 'dept_id'])
        .where('news_id', '=', p.news_id)
        .executeTakeFirst();
      if (!before) refuse(NO_NEWS);
      // every member sees the home carousel: a slide opens an item every member may open
      if (before.dept_id !== null) refuse('首页轮播只能打开全支队的内容');
      // Saving the same item again replaces its picture and adds no second slide.
      await db.updateTable('news').set({ adv_cate_id: HOME_BANNER_CATE, banner_pic: img }).where('news_id', '=', p.news_id).execute();
      // The prefix keeps news ids apart from banner ids under the shared type: item 7 is logged as
      // 25:7, row 7 of the banner table as 7.
      await audit(db, ctx.member, 'banner.save', { type: 'banner', id: `25:${p.news_id}` }, before, {
        adv_cate_id: HOME_BANNER_CATE,
        banner_pic: img,
      });
      // The slide carries the item's own title, so the answer takes it from the table.
      const title = (await db.selectFrom('news').select('news_title').where('news_id', '=', p.news_id).executeTakeFirstOrThrow())
        .news_title;
      return ctx.ok({ res: { id: p.news_id, adv_cate_id: HOME_BANNER_CATE, title, img, sort: 0, news_id: p.news_id } }, '已保存');
    }
    const title = p.title?.trim() ?? '';
    if (!title) refuse('请输入轮播标题');
    const sort = p.sort ?? 0;
    let id = p.id;
    let before: unknown = null;
    if (id === undefined) {
      id = (
        await db
          .insertInto('banner')
          .values({ adv_cate_id: p.adv_cate_id, title, img, sort, created_at: stamp() })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    } else {
      // Id and group must both match, so a banner can't be edited through another group's id. The
      // update below doesn't move it between groups either.
      before = await db.selectFrom('banner').selectAll().where('id', '=', id).where('adv_cate_id', '=', p.adv_cate_id).executeTakeFirst();
      if (!before) refuse('轮播图不存在');
      await db.updateTable('banner').set({ title, img, sort }).where('id', '=', id).execute();
    }
    await audit(db, ctx.member, 'banner.save', { type: 'banner', id }, before, { adv_cate_id: p.adv_cate_id, title, img, sort });
    return ctx.ok({ res: { id, adv_cate_id: p.adv_cate_id, title, img, sort, news_id: null } }, '已保存');
  });

  // Unknown groups need no check of their own: they match no row and end in the not-found refusal.
  route(app, admin.banner_delete, async ({ id, adv_cate_id }, ctx) => {
    await brigadeOnly(ctx.member, BANNERS_LOCKED);
    if (adv_cate_id === HOME_BANNER_CATE) {
      // The condition on adv_cate_id refuses an item that isn't on the carousel at present.
      const before = await db
        .selectFrom('news')
        .select(['news_id', 'adv_cate_id', 'banner_pic'])
        .where('news_id', '=', id)
        .where('adv_cate_id', '=', HOME_BANNER_CATE)
        .executeTakeFirst();
      if (!before) refuse('轮播图不存在');
      // Takes the item off the carousel by clearing the mark. The news item itself and its
      // banner_pic stay.
      await db.updateTable('news').set({ adv_cate_id: null }).where('news_id', '=', id).execute();
      await audit(db, ctx.member, 'banner.delete', { type: 'banner', id: `25:${id}` }, before, null);
    } else {
      // Loaded before the delete because the audit entry needs the full row, which is gone
      // afterwards.
      const before = await db
        .selectFrom('banner')
        .selectAll()
        .where('id', '=', id)
        .where('adv_cate_id', '=', adv_cate_id)
        .executeTakeFirst();
      if (!before) refuse('轮播图不存在');
      await db.deleteFrom('banner').where('id', '=', id).execute();
      await audit(db, ctx.member, 'banner.delete', { type: 'banner', id }, before, null);
    }
    return ctx.ok({}, '已删除');
  });

  // ---- fixed texts

  const fixedIds = Object.keys(admin.FIXED_TEXTS).map(Number);

  route(app, admin.text_list, async (_p, ctx) => {
    const locked = await brigadeLock(ctx.member, TEXTS_LOCKED);
    const rows = await db.selectFrom('news').select(['news_id', 'content']).where('news_id', 'in', fixedIds).execute();
    // The answer walks fixedIds and not the rows, so a text that was never saved is still listed,
    // with empty content, and can be filled in.
    const byId = new Map(rows.map((r) => [r.news_id, r.content]));
    return ctx.ok({
      res: fixedIds.map((id) => ({
        news_id: id,
        name: admin.FIXED_TEXTS[id as keyof typeof admin.FIXED_TEXTS],
        content: byId.get(id) ?? '',
      })),
      locked,
    });
  });

  route(app, admin.text_save, async ({ news_id, content }, ctx) => {
    // Without this check the route could overwrite the content of an ordinary news item, as both
    // share the table.
    if (!fixedIds.includes(news_id)) refuse('该内容不是固定文本');
    await brigadeOnly(ctx.member, TEXTS_LOCKED);
    const before = await db.selectFrom('news').select(['news_id', 'content']).where('news_id', '=', news_id).executeTakeFirst();
    const clean = cleanHtml(content);
    const name = admin.FIXED_TEXTS[news_id as keyof typeof admin.FIXED_TEXTS];
    if (before) await db.updateTable('news').set({ content: clean }).where('news_id', '=', news_id).execute();
    else {
      // The first save of a text creates its row under a fixed news_id. An id given by hand
      // doesn't move a database sequence, so advanceIds follows the insert to keep later generated
      // ids from colliding with it.
      const now = stamp();
      await db
        .insertInto('news')
        .values({ news_id, cate_id: 0, news_title: name, content: clean, show_time: now, created_at: now })
        .execute();
      await advanceIds(db, [{ table: 'news', column: 'news_id' }]);
    }
    await audit(db, ctx.member, 'text.edit', { type: 'text', id: news_id }, before ?? null, { news_id, content: clean });
    return ctx.ok({}, '已保存');
  });
}
