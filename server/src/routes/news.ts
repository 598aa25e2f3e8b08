import { HOME_BANNER_CATE, MEMBER_ROLE, POLITICS_CATE, news } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { type ExpressionBuilder, type Selectable, type SelectQueryBuilder, sql } from 'kysely';
import type { Member } from '../auth.ts';
import { type Db, atomic, dialectOf } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { containsWords } from '../db/sql.ts';
import type { NewsTable } from '../db/tables/news.ts';
import { fail, refuse } from '../envelope.ts';
import { bookPoints, recordFootprint } from '../ledger.ts';
import { pageOf, paging } from '../paging.ts';
import { ReadCache } from '../readCache.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';
import { isNewReading } from '../readCount.ts';

type NewsRow = Selectable<NewsTable>;

/** The app's own texts (legal, about us): category 0, never listed. */
export const OWN_TEXTS_CATE = 0;
export const TOPIC_CATE = 296;

/** Favourite segments: 学习 are the study categories, 视频 the videos, 新闻 everything else. */
const STUDY_CATES = [289, 293, 294, 296, POLITICS_CATE];
const VIDEO_CATES = [295];

/** A reading report longer than a day is refused outright. */
const MAX_REPORT_SECONDS = 86_400;
/** Allowance for the moment between opening the item and starting the page's timer. */
const CLOCK_SLACK_MS = 2_000;
/** A member reopening an item within this time leaves no second "阅读" footprint. */
const FOOTPRINT_GAP_MS = 30 * 60_000;

const NOT_FOUND = '内容不存在或已删除';
const NO_ACCESS = '您无权查看该内容';

/** The home page's banners: the banner category. */
export { HOME_BANNER_CATE };

/**
 * The banners of a category as `indexBannerNewsList` answers them, newest first (at most 10):
 * a published item for every role, its banner picture or else its cover.
 */
export async function bannerNews(db: Db, advCateId: number) {
  const rows = await db
    .selectFrom('news')
    .select(['news_id', 'news_title', 'news_headpic', 'banner_pic'])
    .where('adv_cate_id', '=', advCateId)
    .where('role_type', 'is', null)
    .where('published', '=', 1)
    .orderBy('show_time', 'desc')
    .orderBy('news_id', 'desc')
    .limit(10)
    .execute();
  return rows.map((r) => ({ news_id: r.news_id, news_title: r.news_title, news_headpic: r.banner_pic || r.news_headpic }));
}

/**
 * The role the caller's lists are shown for: the role number sent when it is the member's own,
 * an ordinary member's view for any other number, and the member's own role when none is sent.
 */
function actingRole(member: Member, roleType: number | undefined): number {
  if (roleType === undefined) return member.role_type;
  return roleType === member.role_type ? roleType : MEMBER_ROLE;
}

/** Items restricted to a role are seen only by members acting in that role. */
const visibleTo = (role: number) => (eb: ExpressionBuilder<Database, 'news'>) =>
  eb.and([eb('news.published', '=', 1), eb.or([eb('news.role_type', 'is', null), eb('news.role_type', '=', role)])]);

function listSelect(db: Db) {
  return db
    .selectFrom('news')
    .select((eb) => [
      'news.news_id',
      'news.cate_id',
      'news.news_title',
      'news.news_headpic',
      'news.show_time',
      'news.read_num',
      'news.is_link',
      'news.news_link',
      'news.news_author',
      'news.fb_dept_name',
      'news.learn_special',
      'news.learn_time',
      'news.learn_integral',
      eb.selectFrom('news_zan').select(eb.fn.countAll<number>().as('n')).whereRef('news_zan.news_id', '=', 'news.news_id').as('zan'),
      eb.selectFrom('news_fav').select(eb.fn.countAll<number>().as('n')).whereRef('news_fav.news_id', '=', 'news.news_id').as('fav'),
    ]);
}

type NewsIdQuery = SelectQueryBuilder<Database, 'news', { news_id: number }>;

type Counted = { n: number };

/** A deep page counts its offset from the place of every this many items of its list. */
const ANCHOR_EVERY = 1000;

/** Fewer characters than this cannot use the trigram index. */
const TRIGRAM = 3;
/**
 * What a kept list answer is read from: the items and their likes and favourites (which go with
 * a member who is deleted).
 */
const LIST_READS = ['news', 'news_zan', 'news_fav', 'member'] as const;
/** Items holding a word from which the word is common (see isCommon). */
const COMMON_WORD = 1000;
/**
 * How many of the newest items a search looks through for its page before it asks the
 * full-text index: ten for each item up to the page's end, within bounds.
 */
const newestScanned = (page: number, size: number) => Math.min(5000, Math.max(500, 10 * page * size));

/**
 * Items whose title, author or brief contain `words` literally, ASCII letters in either case.
 * On SQLite three characters or more go through the trigram full-text index (a substring match,
 * as LIKE would find); on PostgreSQL the same LIKE goes through the columns' GIN trigram indexes.
 * Shorter words scan, in list order, only as far as the page needs.
 */
const matchesWords = (db: Db, words: string) => (eb: ExpressionBuilder<Database, 'news'>) => {
  if (dialectOf(db) === 'sqlite' && [...words].length >= TRIGRAM) {
    const phrase = `"${words.replace(/"/g, '""')}"`;
    return eb('news.news_id', 'in', sql<number>`(select rowid from news_fts where news_fts match ${phrase})`);
  }
  return containsAny(db, words)(eb);
};

/** Items whose title, author or brief contain `words` (a LIKE on each). */
const containsAny = (db: Db, words: string) => (eb: ExpressionBuilder<Database, 'news'>) =>
  eb.or([
    containsWords(db, sql.ref('news.news_title'), words),
    containsWords(db, sql.ref('news.news_author'), words),
    containsWords(db, sql.ref('news.brief'), words),
  ]);

type ListRow = Awaited<ReturnType<ReturnType<typeof listSelect>['execute']>>[number];

const toItem = (r: ListRow) => ({
  ...r,
  show_time: showTime(r.show_time),
  zan: Number(r.zan ?? 0),
  fav: Number(r.fav ?? 0),
});

export default function newsRoutes(app: FastifyInstance) {
  const { db } = app;

  /** The item behind a per-item call; refuses when it does not exist or is not the caller's to see. */
  async function itemFor(newsId: number, member: Member | undefined): Promise<NewsRow> {
    const row = await db.selectFrom('news').selectAll().where('news_id', '=', newsId).executeTakeFirst();
    if (!row || !row.published) refuse(NOT_FOUND);
    if (row.role_type !== null && member?.role_type !== row.role_type) refuse(NO_ACCESS);
    return row;
  }

  async function likeState(newsId: number, userId: number) {
    const count = await db
      .selectFrom('news_zan')
      .select(db.fn.countAll<number>().as('n'))
      .where('news_id', '=', newsId)
      .executeTakeFirstOrThrow();
    const mine = await db
      .selectFrom('news_zan')
      .select('user_id')
      .where('news_id', '=', newsId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return { favor_count: Number(count.n), is_favor: mine ? 1 : 0 };
  }

  async function isFavourite(newsId: number, userId: number): Promise<number> {
    const row = await db
      .selectFrom('news_fav')
      .select('user_id')
      .where('news_id', '=', newsId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ? 1 : 0;
  }

  // The legal page asks before login, so the session is optional. An opening counts once per
  // reader and item a day: a member by their account, a reader without a session by address.
  route(app, news.news_detail, async ({ news_id }, ctx) => {
    const item = await itemFor(news_id, ctx.member);
    const member = ctx.member;
    const nowMs = Date.now();
    let readNum = item.read_num;
    // the member's reading row and footprint, alone; the count after it, one statement that
    // many openings of one item take in turn without getting in each other's way
    const counted = await isNewReading(db, news_id, member ? { userId: member.user_id } : { address: ctx.req.ip });
    if (member)
      await atomic(db, async (trx) => {
        const read = await trx
          .selectFrom('news_read')
          .select('last_open_ms')
          .where('news_id', '=', news_id)
          .where('user_id', '=', member.user_id)
          .executeTakeFirst();
        if (read) {
          await trx
            .updateTable('news_read')
            .set({ last_open_ms: nowMs })
            .where('news_id', '=', news_id)
            .where('user_id', '=', member.user_id)
            .execute();
        } else {
          await trx
            .insertInto('news_read')
            .values({
              news_id,
              user_id: member.user_id,
              seconds: 0,
              first_open_ms: nowMs,
              last_open_ms: nowMs,
              completed_at: null,
              integral: 0,
              updated_at: stamp(),
            })
            .execute();
        }
        if (!read || nowMs - read.last_open_ms > FOOTPRINT_GAP_MS) await recordFootprint(trx, member.user_id, '阅读', item.news_title);
      });
    if (counted) {
      const row = await db
        .updateTable('news')
        .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
        .where('news_id', '=', news_id)
        .returning('read_num')
        .executeTakeFirstOrThrow();
      readNum = row.read_num;
    }
    return ctx.ok({
      obj: {
        news_id: item.news_id,
        cate_id: item.cate_id,
        title: item.news_title,
        content: item.content,
        createTime: showTime(item.show_time),
        readNum,
        fDeptName: item.fb_dept_name,
        learn_time: item.learn_time,
        learn_integral: item.learn_integral,
        is_link: item.is_link,
        news_link: item.news_link,
        photosPath: item.photos_path,
        author: item.news_author,
        press: item.press,
        pressTime: item.press_time,
        brief: item.brief,
      },
    });
  });

  // Where every ANCHOR_EVERY-th item of a list stands, kept while the items are unchanged (on
  // SQLite, see ReadCache): a deep page counts its offset from the nearest such place before it
  // instead of stepping over every index entry from the top.
  const anchors = new ReadCache<{ show_time: string; news_id: number } | 'short'>(db, ['news']);

  /** The item just before position `at` of the list `key` names, or 'short' when it has fewer. */
  async function anchorOf(filter: (q: NewsIdQuery) => NewsIdQuery, key: string, at: number) {
    const name = `${key}|${at}`;
    const kept = anchors.get(name);
    if (kept) return kept;
    const begun = anchors.mark();
    const row = await filter(db.selectFrom('news').select('news.news_id'))
      .select('news.show_time')
      .orderBy('news.show_time', 'desc')
      .orderBy('news.news_id', 'desc')
      .limit(1)
      .offset(at - 1)
      .executeTakeFirst();
    const anchor = row ?? 'short';
    anchors.set(name, anchor, begun);
    return anchor;
  }

  /**
   * One page of a news list, newest first. The page is found on the index alone (ids only) and
   * only its rows are read whole, so a deep page does not read every row it skips. `key` names
   * the list the filter makes (the same key, the same items in the same order) where its deep
   * pages may start from a kept place.
   */
  async function listPage(filter: (q: NewsIdQuery) => NewsIdQuery, page: number, size: number, key?: string) {
    const { limit, offset } = paging(page, size);
    let from = filter;
    let skip = offset;
    if (key && offset >= ANCHOR_EVERY && dialectOf(db) === 'sqlite') {
      const at = offset - (offset % ANCHOR_EVERY);
      const anchor = await anchorOf(filter, key, at);
      if (anchor !== 'short') {
        // the items after it: older, or as old with a smaller id
        from = (q) =>
          filter(q).where((eb) => eb(eb.refTuple('news.show_time', 'news.news_id'), '<', eb.tuple(anchor.show_time, anchor.news_id)));
        skip = offset - at;
      }
    }
    const ids = from(db.selectFrom('news').select('news.news_id'))
      .orderBy('news.show_time', 'desc')
      .orderBy('news.news_id', 'desc')
      .limit(limit)
      .offset(skip);
    const rows = await listSelect(db)
      .where('news.news_id', 'in', ids)
      .orderBy('news.show_time', 'desc')
      .orderBy('news.news_id', 'desc')
      .execute();
    return rows.map(toItem);
  }

  for (const [ep, recommended] of [
    [news.news_list, false],
    [news.news_recommend_list, true],
  ] as const) {
    route(
      app,
      ep,
      async (p, ctx) => {
        const words = p.keywords?.trim();
        const res = await listPage(
          (q) => {
            q = q.where('news.cate_id', '=', p.cate_id).where(visibleTo(actingRole(ctx.member, p.roleType)));
            if (recommended) q = q.where('news.is_recommend', '=', 1);
            if (p.learn_special) q = q.where('news.learn_special', '=', p.learn_special);
            if (words) q = q.where(containsWords(db, sql.ref('news.news_title'), words));
            return q;
          },
          p.page,
          p.pageSize ?? news.NEWS_PAGE_SIZE,
          // a list without words is the same for every member of the role
          words
            ? undefined
            : [recommended ? 'recommended' : 'list', p.cate_id, actingRole(ctx.member, p.roleType), p.learn_special || ''].join('|'),
        );
        return ctx.ok({ res });
      },
      { shared: { by: (p, member) => String(actingRole(member, p.roleType)), reads: LIST_READS } },
    );
  }

  /**
   * A page of the items among the newest `within` (by `filter`) that contain `words`; answers
   * undefined when those do not fill the page, as the page may then lie further back. A common
   * word fills its page from the newest items at once, where the full-text index would hand
   * over every item that has it to be put in order first.
   */
  async function pageAmongNewest(filter: (q: NewsIdQuery) => NewsIdQuery, words: string, page: number, size: number, within: number) {
    const newest = filter(db.selectFrom('news').select('news.news_id'))
      .orderBy('news.show_time', 'desc')
      .orderBy('news.news_id', 'desc')
      .limit(within);
    const ids = db
      .selectFrom('news')
      .select('news.news_id')
      .where('news.news_id', 'in', newest)
      .where(containsAny(db, words))
      .orderBy('news.show_time', 'desc')
      .orderBy('news.news_id', 'desc')
      .$call(pageOf(page, size));
    const found = await ids.execute();
    if (found.length < paging(page, size).limit) return undefined;
    return listPage(
      (q) =>
        q.where(
          'news.news_id',
          'in',
          found.map((r) => r.news_id),
        ),
      1,
      found.length,
    );
  }

  /**
   * True when the full-text index holds the word in COMMON_WORD items or more (it counts no
   * further), which puts its rows in order for a page only at a cost. SQLite only.
   */
  async function isCommon(words: string): Promise<boolean> {
    if (dialectOf(db) !== 'sqlite' || [...words].length < TRIGRAM) return false;
    const phrase = `"${words.replace(/"/g, '""')}"`;
    const counted = sql<Counted>`select count(*) as n from (select rowid from news_fts where news_fts match ${phrase} limit ${COMMON_WORD})`;
    const { rows } = await counted.execute(db);
    return Number(rows[0]?.n ?? 0) >= COMMON_WORD;
  }

  route(
    app,
    news.news_search_list,
    async (p, ctx) => {
      const words = p.keywords?.trim();
      const size = p.pageSize ?? news.NEWS_PAGE_SIZE;
      const visible = (q: NewsIdQuery) => {
        q = q.where(visibleTo(ctx.member.role_type));
        return p.cate_id === undefined ? q.where('news.cate_id', '<>', OWN_TEXTS_CATE) : q.where('news.cate_id', '=', p.cate_id);
      };
      const common =
        words && (await isCommon(words)) ? await pageAmongNewest(visible, words, p.page, size, newestScanned(p.page, size)) : undefined;
      const res = common ?? (await listPage((q) => (words ? visible(q).where(matchesWords(db, words)) : visible(q)), p.page, size));
      return ctx.ok({ res });
    },
    { shared: { by: (_p, member) => String(member.role_type), reads: LIST_READS } },
  );

  route(app, news.indexBannerNewsList, async ({ adv_cate_id }, ctx) => ctx.ok({ res: await bannerNews(db, adv_cate_id) }), {
    shared: { by: () => 'all', reads: ['news'] },
  });

  route(app, news.news_favor, async ({ news_id }, ctx) => {
    await itemFor(news_id, ctx.member);
    return ctx.ok({ obj: await likeState(news_id, ctx.member.user_id) });
  });

  route(app, news.click_news_favor, async ({ news_id }, ctx) => {
    const item = await itemFor(news_id, ctx.member);
    const userId = ctx.member.user_id;
    const liked = await atomic(db, async (trx) => {
      const gone = await trx.deleteFrom('news_zan').where('news_id', '=', news_id).where('user_id', '=', userId).executeTakeFirst();
      if (Number(gone.numDeletedRows) > 0) return false;
      await trx.insertInto('news_zan').values({ news_id, user_id: userId, created_at: stamp() }).execute();
      await recordFootprint(trx, userId, '点赞', item.news_title);
      return true;
    });
    return ctx.ok({ obj: await likeState(news_id, userId) }, liked ? '点赞成功' : '已取消点赞');
  });

  route(app, news.news_status, async ({ news_id }, ctx) => {
    await itemFor(news_id, ctx.member);
    return ctx.ok({ is_collection: await isFavourite(news_id, ctx.member.user_id) });
  });

  route(app, news.news_collection, async ({ news_id }, ctx) => {
    const item = await itemFor(news_id, ctx.member);
    const userId = ctx.member.user_id;
    await atomic(db, async (trx) => {
      const added = await trx
        .insertInto('news_fav')
        .values({ news_id, user_id: userId, created_at: stamp() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await recordFootprint(trx, userId, '收藏', item.news_title);
    });
    return ctx.ok({ is_collection: 1 }, '收藏成功');
  });

  route(app, news.news_off, async ({ news_id }, ctx) => {
    await itemFor(news_id, ctx.member);
    await db.deleteFrom('news_fav').where('news_id', '=', news_id).where('user_id', '=', ctx.member.user_id).execute();
    return ctx.ok({ is_collection: 0 }, '已取消收藏');
  });

  route(app, news.news_collection_list, async ({ page, type }, ctx) => {
    const T = news.COLLECTION_TYPES;
    if (type !== T.news && type !== T.study && type !== T.video) return fail('参数type不正确');
    let q = db
      .selectFrom('news_fav')
      .innerJoin('news', 'news.news_id', 'news_fav.news_id')
      .select([
        'news.news_id as newsId',
        'news.cate_id',
        'news.news_title',
        'news.news_headpic',
        'news.show_time',
        'news.read_num',
        'news.is_link',
        'news.news_link',
        'news_fav.created_at as collect_time',
      ])
      .where('news_fav.user_id', '=', ctx.member.user_id);
    if (type === T.study) q = q.where('news.cate_id', 'in', STUDY_CATES);
    else if (type === T.video) q = q.where('news.cate_id', 'in', VIDEO_CATES);
    else q = q.where('news.cate_id', 'not in', [...STUDY_CATES, ...VIDEO_CATES]);
    const size = news.NEWS_PAGE_SIZE;
    const rows = await q.orderBy('news_fav.created_at', 'desc').orderBy('news.news_id', 'desc').$call(pageOf(page, size)).execute();
    return ctx.ok({ res: rows.map((r) => ({ ...r, show_time: showTime(r.show_time), collect_time: showTime(r.collect_time) })) });
  });

  route(app, news.getLearnTimeStatus, async ({ newsId }, ctx) => {
    await itemFor(newsId, ctx.member);
    const read = await db
      .selectFrom('news_read')
      .select('completed_at')
      .where('news_id', '=', newsId)
      .where('user_id', '=', ctx.member.user_id)
      .executeTakeFirst();
    return ctx.ok({ learnStatus: read?.completed_at ? 1 : 0 });
  });

  // The detail page reports at completion and again when it closes, so the same reading comes
  // in twice, and two reports may arrive together. The reading row is one per member and item,
  // and the credit is taken by the one update that finds it not yet completed: it pays once.
  route(app, news.updata_integral, async ({ news_id, learn_time: seconds }, ctx) => {
    if (seconds < 0 || seconds > MAX_REPORT_SECONDS) return fail('学习时长不正确');
    const item = await itemFor(news_id, ctx.member);
    const userId = ctx.member.user_id;
    const result = await atomic(db, async (trx) => {
      const read = await trx
        .selectFrom('news_read')
        .selectAll()
        .where('news_id', '=', news_id)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!read) {
        // Nothing was opened, so nothing was read: a report of 0 seconds is simply noted.
        if (seconds === 0) return { learn_time: 0, learnStatus: 0, integral: 0 };
        refuse('请先打开该内容再学习');
      }
      if (seconds * 1000 > Date.now() - read.first_open_ms + CLOCK_SLACK_MS) refuse('学习时长不正确');
      const kept = Math.max(read.seconds, seconds);
      if (kept !== read.seconds) {
        await trx
          .updateTable('news_read')
          .set({ seconds: kept, updated_at: stamp() })
          .where('news_id', '=', news_id)
          .where('user_id', '=', userId)
          .execute();
      }
      let integral = 0;
      if (item.learn_time > 0 && kept >= item.learn_time && read.completed_at === null) {
        const done = await trx
          .updateTable('news_read')
          .set({ completed_at: stamp(), integral: item.learn_integral })
          .where('news_id', '=', news_id)
          .where('user_id', '=', userId)
          .where('completed_at', 'is', null)
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) === 1 && item.learn_integral > 0) {
          integral = item.learn_integral;
          await bookPoints(trx, userId, { title: '阅读学习', integral, newsId: news_id });
        }
      }
      const completed = read.completed_at !== null || (item.learn_time > 0 && kept >= item.learn_time);
      return { learn_time: kept, learnStatus: completed ? 1 : 0, integral };
    });
    return ctx.ok(result, result.integral > 0 ? `恭喜您已完成学习,得${result.integral}积分!` : '操作成功');
  });

  route(app, news.special_report_list, async ({ cate_id, page }, ctx) => {
    const size = news.NEWS_PAGE_SIZE;
    const rows = await db
      .selectFrom('news_special')
      .select(['special_id', 'special_title', 'special_back_img'])
      .where('cate_id', '=', cate_id ?? TOPIC_CATE)
      .orderBy('sort')
      .orderBy('special_id')
      .$call(pageOf(page, size))
      .execute();
    return ctx.ok({ res: rows });
  });

  // `userType` 2 is what the app sends; every member gets the same list of study items, each
  // marked with the caller's own completion.
  route(app, news.new_politics, async ({ page }, ctx) => {
    const size = news.NEWS_PAGE_SIZE;
    const userId = ctx.member.user_id;
    const rows = await db
      .selectFrom('news')
      .leftJoin('news_read', (j) => j.onRef('news_read.news_id', '=', 'news.news_id').on('news_read.user_id', '=', userId))
      .select([
        'news.news_id',
        'news.news_title',
        'news.news_headpic',
        'news.show_time',
        'news.learn_time',
        'news.learn_integral',
        'news_read.completed_at',
      ])
      .where('news.cate_id', '=', POLITICS_CATE)
      .where('news.learn_time', '>', 0)
      .where(visibleTo(ctx.member.role_type))
      .orderBy('news.show_time', 'desc')
      .orderBy('news.news_id', 'desc')
      .$call(pageOf(page, size))
      .execute();
    return ctx.ok({
      res: rows.map((r) => ({
        news_id: r.news_id,
        title: r.news_title,
        show_time: showTime(r.show_time),
        status: r.completed_at ? 1 : 0,
        learn_time: r.learn_time,
        learn_integral: r.learn_integral,
        news_headpic: r.news_headpic,
      })),
    });
  });
}
