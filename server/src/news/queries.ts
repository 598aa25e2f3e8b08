import { HOME_BANNER_CATE, NEWS_CATES, POLITICS_CATE } from '@cy/contract';
import type { ExpressionBuilder, Selectable, SelectQueryBuilder } from 'kysely';
import type { Member } from '../auth.ts';
import { compiled } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import type { NewsTable } from '../db/tables/news.ts';
import { ReadCache } from '../readCache.ts';
import { refuse } from '../envelope.ts';
import { showTime } from '../time.ts';

// The news items as the app's lists, the detail page and the home document read them.

export type NewsRow = Selectable<NewsTable>;

/** The app's own texts (legal, about us): category 0, never listed. */
export const OWN_TEXTS_CATE = 0;
export const TOPIC_CATE = NEWS_CATES.historyStudy;

/** Favourite segments: 学习 are the study categories, 视频 the videos, 新闻 everything else. */
export const STUDY_CATES = [NEWS_CATES.leaderSpeeches, NEWS_CATES.policies, NEWS_CATES.books, NEWS_CATES.historyStudy, POLITICS_CATE];
export const VIDEO_CATES = [NEWS_CATES.videos];

export const NOT_FOUND = '内容不存在或已删除';
export const NO_ACCESS = '您无权查看该内容';

/** The home page's banners: the banner category. */
export { HOME_BANNER_CATE };

/**
 * The organisations whose items a member sees beside the brigade's own (no organisation): hers
 * and every one above it, nearest first; none for a caller without an organisation.
 */
export type Audience = readonly number[];

/** Items of the brigade (no organisation) or of one the audience names. */
export const reachedBy = (audience: Audience) => (eb: ExpressionBuilder<Database, 'news'>) =>
  eb.or([eb('news.dept_id', 'is', null), eb('news.dept_id', 'in', [...audience, -1])]);

/**
 * What names a kept answer of the app's lists: the callers of one role in one organisation see
 * the same items.
 */
export const audienceKey = (role: number, member: Pick<Member, 'dept_id'> | undefined) => `${role}|${member?.dept_id ?? ''}`;

/**
 * The banners of a category as `indexBannerNewsList` answers them, newest first (at most 10):
 * a published item of the brigade for every role and organisation (the home document carries
 * them to every caller alike), its banner picture or else its cover.
 */
export async function bannerNews(db: Db, advCateId: number) {
  const rows = await db
    .selectFrom('news')
    .select(['news_id', 'news_title', 'news_headpic', 'banner_pic'])
    .where('adv_cate_id', '=', advCateId)
    .where('role_type', 'is', null)
    .where('dept_id', 'is', null)
    .where('published', '=', 1)
    .orderBy('show_time', 'desc')
    .orderBy('news_id', 'desc')
    .limit(10)
    .execute();
  return rows.map((r) => ({ news_id: r.news_id, news_title: r.news_title, news_headpic: r.banner_pic || r.news_headpic }));
}

/**
 * Published items of the brigade or of the audience's organisations; those restricted to a role
 * are seen only by members acting in that role.
 */
export const visibleTo = (role: number, audience: Audience) => (eb: ExpressionBuilder<Database, 'news'>) =>
  eb.and([
    eb('news.published', '=', 1),
    eb.or([eb('news.role_type', 'is', null), eb('news.role_type', '=', role)]),
    reachedBy(audience)(eb),
  ]);

export function listSelect(db: Db) {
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

export type NewsIdQuery = SelectQueryBuilder<Database, 'news', { news_id: number }>;

type ListRow = Awaited<ReturnType<ReturnType<typeof listSelect>['execute']>>[number];

export const toItem = (r: ListRow) => ({
  ...r,
  show_time: showTime(r.show_time),
  zan: Number(r.zan ?? 0),
  fav: Number(r.fav ?? 0),
});

/** One item by its id, as every detail, favourite and report reads it. */
const itemById = compiled((db: Db, newsId: number) => db.selectFrom('news').selectAll().where('news_id', '=', newsId));

/**
 * An item as a per-item call reads it: its reader count only when it was read with the rest
 * (see itemFor); the count moves with every new reading, so a kept item holds none.
 */
export type NewsItem = Omit<NewsRow, 'read_num'> & { read_num?: number };

/** Items kept at most, per database. */
const ITEMS_KEPT = 2000;
/**
 * Per database, the items as last read without their reader counts, kept until an item is
 * written (SQLite, see ReadCache); a new reading, which moves only a count, leaves them.
 */
const keptItems = new WeakMap<Db, ReadCache<NewsItem>>();

/** The item with id `newsId` as it is now, if there is one. */
async function itemNow(db: Db, newsId: number): Promise<NewsItem | undefined> {
  let kept = keptItems.get(db);
  if (!kept) keptItems.set(db, (kept = new ReadCache<NewsItem>(db, ['news'], ITEMS_KEPT, true)));
  const key = String(newsId);
  const known = kept.get(key);
  if (known) return known;
  const begun = kept.mark();
  const [row] = (await itemById(db, newsId)).rows;
  if (row) {
    const { read_num: _count, ...rest } = row;
    kept.set(key, Object.freeze(rest), begun);
  }
  return row;
}

/**
 * The item behind a per-item call; refuses when it does not exist or is not the caller's to see
 * (`audience`: the caller's, asked for only when the item belongs to an organisation). Its
 * `read_num` is there when the item was read just now, not when it was kept.
 */
export async function itemFor(
  db: Db,
  newsId: number,
  member: Member | undefined,
  audience: (member: Member | undefined) => Promise<Audience>,
): Promise<NewsItem> {
  const row = await itemNow(db, newsId);
  if (!row || !row.published) refuse(NOT_FOUND);
  if (row.role_type !== null && member?.role_type !== row.role_type) refuse(NO_ACCESS);
  if (row.dept_id !== null && !(await audience(member)).includes(row.dept_id)) refuse(NO_ACCESS);
  return row;
}

export async function likeState(db: Db, newsId: number, userId: number) {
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

export async function isFavourite(db: Db, newsId: number, userId: number): Promise<number> {
  const row = await db
    .selectFrom('news_fav')
    .select('user_id')
    .where('news_id', '=', newsId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? 1 : 0;
}
