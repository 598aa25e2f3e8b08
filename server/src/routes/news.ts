/*
 * Serves news to readers: detail pages, lists and search, likes, favourites, reading reports and
 * study items. Handlers given a single item's id pass through `itemFor` with the caller before
 * they read or change anything tied to it, while the news lists and the search put `visibleTo`
 * into their queries. Some answers are declared shared under a key of role and organisation, so
 * nothing about one member may enter them. A like or favourite and its footprint are recorded
 * together, and only when a row was really added.
 */
import { POLITICS_CATE, type Payload, news } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { actingRole } from '../auth.ts';
import { atomic, flipByKey } from '../db/index.ts';
import { containsWords } from '../db/sql.ts';
import { fail } from '../envelope.ts';
import { recordFootprint } from '../ledger.ts';
import { LIST_READS, matchesWords, newestScanned, newsPages } from '../news/pages.ts';
import {
  type NewsIdQuery,
  type NewsItem,
  OWN_TEXTS_CATE,
  STUDY_CATES,
  TOPIC_CATE,
  VIDEO_CATES,
  audienceKey,
  bannerNews,
  isFavourite,
  itemFor,
  likeState,
  visibleTo,
} from '../news/queries.ts';
import { MAX_REPORT_SECONDS, openItem, reportReading } from '../news/reading.ts';
import { AnswerAround } from '../packing.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';

/** The detail page's record of an item with its reader count. */
function detailOf(item: NewsItem, readNum: number): Payload<typeof news.news_detail> {
  // createTime is filled from show_time. The reader count is a parameter because `item.read_num`
  // can be absent.
  return {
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
  };
}

export default function newsRoutes(app: FastifyInstance) {
  const { db } = app;
  // Called once at registration, so all the handlers below work with the same set of functions.
  const { listPage, pageAmongNewest, isCommon, audienceOf } = newsPages(db);

  // The legal page asks before login, so the session is optional. An opening counts once per
  // reader and item a day: a member by their account, a reader without a session by address.
  // A kept item (SQLite) is answered with its JSON made once, but for the reader count.
  const keptDetails = new WeakMap<NewsItem, AnswerAround>();
  // The WeakMap goes by object identity: the kept JSON is used only while `itemFor` returns the
  // same object. A newly read item gets new JSON, and the old entry goes away with its object.
  route(app, news.news_detail, async ({ news_id }, ctx) => {
    const item = await itemFor(db, news_id, ctx.member, audienceOf);
    // After `itemFor`, so an opening that is refused is not counted.
    const readNum = await openItem(db, item, ctx.member, ctx.req.ip);
    // An item that carries its own read_num is answered in full each time; only one without it
    // takes the path through the kept JSON.
    if (item.read_num !== undefined) return ctx.ok(detailOf(item, readNum));
    let around = keptDetails.get(item);
    // The 0 only holds the place of readNum in the kept text. With a count of 57,
    // `around.with(57)` gives the same answer with 57 there.
    if (!around) keptDetails.set(item, (around = new AnswerAround(JSON.stringify(ctx.ok(detailOf(item, 0))), 'readNum')));
    return around.with(readNum);
  });

  // Both endpoints run the same handler; the flag adds one condition and changes the first part of
  // the list's key.
  for (const [ep, recommended] of [
    [news.news_list, false],
    [news.news_recommend_list, true],
  ] as const) {
    route(
      app,
      ep,
      async (p, ctx) => {
        // Keywords of blanks alone become '' and count as no search at all.
        const words = p.keywords?.trim();
        // `by` below computes the role in the same way. The two must agree, or members would be
        // handed a list made for another role.
        const role = actingRole(ctx.member, p.roleType);
        const audience = await audienceOf(ctx.member);
        // The last argument names the list, and each condition set in the callback must be part of
        // it, or two different lists would go by one name. For cate_id 3 without learn_special the
        // name starts with 'list|3|' and ends in '|'. Page and size are passed separately. Lists
        // with keywords get no name.
        const res = await listPage(
          (q) => {
            // Kysely builders are immutable: `where` returns a new query, so a result that is not
            // assigned back is lost.
            q = q.where('news.cate_id', '=', p.cate_id).where(visibleTo(role, audience));
            if (recommended) q = q.where('news.is_recommend', '=', 1);
            if (p.learn_special) q = q.where('news.learn_special', '=', p.learn_special);
            if (words) q = q.where(containsWords(db, sql.ref('news.news_title'), words));
            return q;
          },
          p.page,
          p.pageSize ?? news.NEWS_PAGE_SIZE,
          // a list without words is the same for every member of the role in the organisation
          words
            ? undefined
            : [recommended ? 'recommended' : 'list', p.cate_id, audienceKey(role, ctx.member), p.learn_special || ''].join('|'),
        );
        return ctx.ok({ res });
      },
      { shared: { by: (p, member) => audienceKey(actingRole(member, p.roleType), member), reads: LIST_READS } },
    );
  }

  route(
    app,
    news.news_search_list,
    async (p, ctx) => {
      const words = p.keywords?.trim();
      const size = p.pageSize ?? news.NEWS_PAGE_SIZE;
      const audience = await audienceOf(ctx.member);
      // Without a cate_id the search covers every category but OWN_TEXTS_CATE; that one is
      // searched only when asked for by its id.
      const visible = (q: NewsIdQuery) => {
        q = q.where(visibleTo(ctx.member.role_type, audience));
        return p.cate_id === undefined ? q.where('news.cate_id', '<>', OWN_TEXTS_CATE) : q.where('news.cate_id', '=', p.cate_id);
      };
      // For common words the page is first sought among a limited number of the newest items. An
      // undefined result falls through to the full query below, whereas an empty page is an answer
      // and stands.
      const common =
        words && (await isCommon(words)) ? await pageAmongNewest(visible, words, p.page, size, newestScanned(p.page, size)) : undefined;
      const res = common ?? (await listPage((q) => (words ? visible(q).where(matchesWords(db, words)) : visible(q)), p.page, size));
      return ctx.ok({ res });
    },
    { shared: { by: (_p, member) => audienceKey(member.role_type, member), reads: LIST_READS } },
  );

  // The answer depends on adv_cate_id but not on the member, so all callers share one key.
  route(app, news.indexBannerNewsList, async ({ adv_cate_id }, ctx) => ctx.ok({ res: await bannerNews(db, adv_cate_id) }), {
    shared: { by: () => 'all', reads: ['news'] },
  });

  route(app, news.news_favor, async ({ news_id }, ctx) => {
    await itemFor(db, news_id, ctx.member, audienceOf);
    return ctx.ok({ obj: await likeState(db, news_id, ctx.member.user_id) });
  });

  // A toggle: one step takes the like away, the other adds it, and each reports whether it changed
  // a row. The footprint step runs on the same transaction handle.
  route(app, news.click_news_favor, async ({ news_id }, ctx) => {
    const item = await itemFor(db, news_id, ctx.member, audienceOf);
    const userId = ctx.member.user_id;
    const liked = await flipByKey(
      db,
      async (trx) => {
        // Kysely reports row counts as bigint, hence the conversion before comparing.
        const gone = await trx.deleteFrom('news_zan').where('news_id', '=', news_id).where('user_id', '=', userId).executeTakeFirst();
        return Number(gone.numDeletedRows) > 0;
      },
      async (trx) => {
        // If the like already exists, nothing is inserted and the count is 0, so the step reports
        // false instead of failing on the key.
        const made = await trx
          .insertInto('news_zan')
          .values({ news_id, user_id: userId, created_at: stamp() })
          .onConflict((oc) => oc.columns(['news_id', 'user_id']).doNothing())
          .executeTakeFirst();
        return Number(made.numInsertedOrUpdatedRows ?? 0) > 0;
      },
      (trx) => recordFootprint(trx, userId, '点赞', item.news_title),
    );
    // The state is read again after the flip, so the answer shows the new one, including likes by
    // others in the meantime.
    return ctx.ok({ obj: await likeState(db, news_id, userId) }, liked ? '点赞成功' : '已取消点赞');
  });

  route(app, news.news_status, async ({ news_id }, ctx) => {
    await itemFor(db, news_id, ctx.member, audienceOf);
    return ctx.ok({ is_collection: await isFavourite(db, news_id, ctx.member.user_id) });
  });

  route(app, news.news_collection, async ({ news_id }, ctx) => {
    const item = await itemFor(db, news_id, ctx.member, audienceOf);
    const userId = ctx.member.user_id;
    // Saving an item twice inserts nothing the second time and so leaves no second footprint, yet
    // the answer is still is_collection 1.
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
    await itemFor(db, news_id, ctx.member, audienceOf);
    // Removing a favourite that is not there deletes no rows and gives the same answer.
    await db.deleteFrom('news_fav').where('news_id', '=', news_id).where('user_id', '=', ctx.member.user_id).execute();
    return ctx.ok({ is_collection: 0 }, '已取消收藏');
  });

  route(app, news.news_collection_list, async ({ page, type }, ctx) => {
    const T = news.COLLECTION_TYPES;
    // Needed because the last branch below would otherwise treat an unknown type as news.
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
    // The news type is the remainder: categories in neither the study nor the video group. A
    // category added to one of those groups leaves the news tab by itself.
    if (type === T.study) q = q.where('news.cate_id', 'in', STUDY_CATES);
    else if (type === T.video) q = q.where('news.cate_id', 'in', VIDEO_CATES);
    else q = q.where('news.cate_id', 'not in', [...STUDY_CATES, ...VIDEO_CATES]);
    const size = news.NEWS_PAGE_SIZE;
    // Ordered by when the member saved the item, not by when it was published.
    const rows = await q.orderBy('news_fav.created_at', 'desc').orderBy('news.news_id', 'desc').$call(pageOf(page, size)).execute();
    // The formatted times must come after the spread, so that they replace the stored ones.
    return ctx.ok({ res: rows.map((r) => ({ ...r, show_time: showTime(r.show_time), collect_time: showTime(r.collect_time) })) });
  });

  route(app, news.getLearnTimeStatus, async ({ newsId }, ctx) => {
    await itemFor(db, newsId, ctx.member, audienceOf);
    const read = await db
      .selectFrom('news_read')
      .select('completed_at')
      .where('news_id', '=', newsId)
      .where('user_id', '=', ctx.member.user_id)
      .executeTakeFirst();
    // An item never opened has no row, and one not finished has no completed_at; both give 0.
    return ctx.ok({ learnStatus: read?.completed_at ? 1 : 0 });
  });

  // a reading report, booked once however often it comes (reportReading)
  route(app, news.updata_integral, async ({ news_id, learn_time: seconds }, ctx) => {
    // Both ends are allowed: 0 and MAX_REPORT_SECONDS itself pass.
    if (seconds < 0 || seconds > MAX_REPORT_SECONDS) return fail('学习时长不正确');
    const item = await itemFor(db, news_id, ctx.member, audienceOf);
    const result = await reportReading(db, item, ctx.member.user_id, seconds);
    // The message names points only when this report earned some.
    return ctx.ok(result, result.integral > 0 ? `恭喜您已完成学习,得${result.integral}积分!` : '操作成功');
  });

  // A missing cate_id means TOPIC_CATE. The special_id keeps pages stable among entries with an
  // equal sort value.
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
    // The member's id belongs in the join condition. In a `where` it would drop the items this
    // member has no reading row for, which should appear with status 0. Items with a learn_time of
    // 0 are left out.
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
      .where(visibleTo(ctx.member.role_type, await audienceOf(ctx.member)))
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
