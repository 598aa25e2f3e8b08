import type { Member } from '../auth.ts';
import type { QueryResult } from 'kysely';
import { compiled } from '../db/compiled.ts';
import { type Db, byKey } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { bookPoints, recordFootprint } from '../ledger.ts';
import { stamp } from '../time.ts';
import { isNewReading } from './readCount.ts';
import type { NewsItem } from './queries.ts';

// Reading an item: the member's reading row, the reader count and the reading credit.

/** A reading report longer than a day is refused outright. */
export const MAX_REPORT_SECONDS = 86_400;
/** Allowance for the moment between opening the item and starting the page's timer. */
const CLOCK_SLACK_MS = 2_000;
/** A member reopening an item within this time leaves no second "阅读" footprint. */
const FOOTPRINT_GAP_MS = 30 * 60_000;

// The statements of an opening, each one statement on the reading row's key (news_id, user_id),
// built once: every opening of a detail page runs them.
// answering the item's reader count too: an item opened again counts no reader, and its count
// is then answered as it stands, in the same statement
const moveRecent = compiled((db: Db, newsId: number, userId: number, nowMs: number, since: number) =>
  db
    .updateTable('news_read')
    .set({ last_open_ms: nowMs })
    .where('news_id', '=', newsId)
    .where('user_id', '=', userId)
    .where('last_open_ms', '>=', since)
    .returning((eb) => eb.selectFrom('news').select('news.read_num').whereRef('news.news_id', '=', 'news_read.news_id').as('read_num')),
);
const moveLong = compiled((db: Db, newsId: number, userId: number, nowMs: number, since: number) =>
  db
    .updateTable('news_read')
    .set({ last_open_ms: nowMs })
    .where('news_id', '=', newsId)
    .where('user_id', '=', userId)
    .where('last_open_ms', '<', since),
);
const makeRow = compiled((db: Db, newsId: number, userId: number, nowMs: number, at: string) =>
  db
    .insertInto('news_read')
    .values({
      news_id: newsId,
      user_id: userId,
      seconds: 0,
      first_open_ms: nowMs,
      last_open_ms: nowMs,
      completed_at: null,
      integral: 0,
      updated_at: at,
    })
    .onConflict((oc) => oc.columns(['news_id', 'user_id']).doNothing())
    .returning('news_id'),
);
const readNumOf = compiled((db: Db, newsId: number) => db.selectFrom('news').select('read_num').where('news_id', '=', newsId));
const countReader = compiled((db: Db, newsId: number) =>
  db
    .updateTable('news')
    .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
    .where('news_id', '=', newsId)
    .returning('read_num'),
);

const changed = (r: QueryResult<unknown>) => Number(r.numAffectedRows ?? 0) === 1;

/**
 * Notes an opening of the item and answers its reader count. A member's first opening counts one
 * more reader; every opening without a session counts one view.
 */
export async function openItem(db: Db, item: NewsItem, member: Member | undefined, address: string): Promise<number> {
  const nowMs = Date.now();
  // The member's reading row and footprint. The row is one per member and item (its key), so the
  // insert that makes it is the member's first opening, whichever instance takes it; a later
  // opening moves its time, and leaves a footprint when the one before is long past. Each is one
  // statement on that key, under its row lock: of two openings at once after a long pause, the
  // second finds the time already moved (PostgreSQL checks the condition again once the lock is
  // its own), so they leave one footprint; of two first openings, one insert makes the row. No
  // serializable read (atomic): on PostgreSQL the openings of many members at once would abort
  // each other on the shared index pages. The commonest opening, again within the pause, is one
  // statement.
  const counted = await isNewReading(db, item.news_id, member ? { userId: member.user_id } : { address });
  // the item's count as read with it, or else as the reading row's move found it
  let readNum = item.read_num;
  if (member) {
    const since = nowMs - FOOTPRINT_GAP_MS;
    const [recent] = (await moveRecent(db, item.news_id, member.user_id, nowMs, since)).rows;
    if (recent) readNum ??= recent.read_num ?? undefined;
    else {
      const footprint =
        changed(await moveLong(db, item.news_id, member.user_id, nowMs, since)) ||
        (await makeRow(db, item.news_id, member.user_id, nowMs, stamp())).rows.length === 1;
      if (footprint) await recordFootprint(db, member.user_id, '阅读', item.news_title);
    }
  }
  // the count as this opening leaves it: one more for a new reading
  if (!counted && readNum !== undefined) return readNum;
  const [row] = (await (counted ? countReader : readNumOf)(db, item.news_id)).rows;
  if (!row) throw new Error(`news item ${item.news_id} is gone`);
  return row.read_num;
}

/**
 * Books a reading report. The detail page reports at completion and again when it closes, so the
 * same reading comes in twice, and two reports may arrive together. The reading row is one per
 * member and item, and the credit is taken by the one update that finds it not yet completed: it
 * pays once.
 */
export async function reportReading(db: Db, item: NewsItem, userId: number, seconds: number) {
  // Statements on the reading's key under its row lock (byKey): two reports of one reading are
  // taken one after the other, and reports of different readings never abort each other.
  return byKey(db, async (trx) => {
    // an update that changes nothing takes the row's lock and answers it as last committed
    const read = await trx
      .updateTable('news_read')
      .set((eb) => ({ seconds: eb.ref('seconds') }))
      .where('news_id', '=', item.news_id)
      .where('user_id', '=', userId)
      .returningAll()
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
        .where('news_id', '=', item.news_id)
        .where('user_id', '=', userId)
        .execute();
    }
    let integral = 0;
    if (item.learn_time > 0 && kept >= item.learn_time && read.completed_at === null) {
      const done = await trx
        .updateTable('news_read')
        .set({ completed_at: stamp(), integral: item.learn_integral })
        .where('news_id', '=', item.news_id)
        .where('user_id', '=', userId)
        .where('completed_at', 'is', null)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) === 1 && item.learn_integral > 0) {
        integral = item.learn_integral;
        await bookPoints(trx, userId, { title: '阅读学习', integral, newsId: item.news_id });
      }
    }
    const completed = read.completed_at !== null || (item.learn_time > 0 && kept >= item.learn_time);
    return { learn_time: kept, learnStatus: completed ? 1 : 0, integral };
  });
}
