import { type ExpressionBuilder, sql } from 'kysely';
import { type Db, dialectOf } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { containsWords } from '../db/sql.ts';
import { pageOf, paging } from '../paging.ts';
import { ReadCache } from '../readCache.ts';
import type { Member } from '../auth.ts';
import { chainAbove } from '../dept/tree.ts';
import { type Audience, type NewsIdQuery, listSelect, toItem } from './queries.ts';

type Counted = { n: number };

/** A deep page counts its offset from the place of every this many items of its list. */
const ANCHOR_EVERY = 1000;

/** Fewer characters than this cannot use the trigram index. */
const TRIGRAM = 3;
/**
 * What a kept list answer is read from: the items and their likes and favourites (which go with
 * a member who is deleted).
 */
export const LIST_READS = ['news', 'news_zan', 'news_fav', 'member', 'dept'] as const;
/** Items holding a word from which the word is common (see isCommon). */
const COMMON_WORD = 1000;
/**
 * How many of the newest items a search looks through for its page before it asks the
 * full-text index: ten for each item up to the page's end, within bounds.
 */
export const newestScanned = (page: number, size: number) => Math.min(5000, Math.max(500, 10 * page * size));

/**
 * Items whose title, author or brief contain `words` literally, ASCII letters in either case.
 * On SQLite three characters or more go through the trigram full-text index (a substring match,
 * as LIKE would find); on PostgreSQL the same LIKE goes through the columns' GIN trigram indexes.
 * Shorter words scan, in list order, only as far as the page needs.
 */
export const matchesWords = (db: Db, words: string) => (eb: ExpressionBuilder<Database, 'news'>) => {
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

/** The pages of the news lists and the search, on one database; deep pages start from kept places. */
export function newsPages(db: Db) {
  // Where every ANCHOR_EVERY-th item of a list stands, kept while the items are unchanged (on
  // SQLite, see ReadCache): a deep page counts its offset from the nearest such place before it
  // instead of stepping over every index entry from the top.
  const anchors = new ReadCache<{ show_time: string; news_id: number } | 'short'>(db, ['news', 'dept']);
  // the organisation tree, kept as the anchors are: every list asks for its caller's audience
  const trees = new ReadCache<Array<{ dept_id: number; parent_id: number | null }>>(db, ['dept'], 1);

  /** The organisations whose items the caller sees: hers and those above it. */
  async function audienceOf(member: Pick<Member, 'dept_id'> | undefined): Promise<Audience> {
    if (!member || member.dept_id === null) return [];
    let depts = trees.get('');
    if (!depts) {
      const begun = trees.mark();
      depts = await db.selectFrom('dept').select(['dept_id', 'parent_id']).execute();
      trees.set('', depts, begun);
    }
    return chainAbove(depts, member.dept_id);
  }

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

  return { listPage, pageAmongNewest, isCommon, audienceOf };
}
