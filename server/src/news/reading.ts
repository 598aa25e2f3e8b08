import type { Member } from '../auth.ts';
import { type Db, byKey } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { bookPoints, recordFootprint } from '../ledger.ts';
import { stamp } from '../time.ts';
import { isNewReading } from './readCount.ts';
import type { NewsRow } from './queries.ts';

// Reading an item: the member's reading row, the reader count and the reading credit.

/** A reading report longer than a day is refused outright. */
export const MAX_REPORT_SECONDS = 86_400;
/** Allowance for the moment between opening the item and starting the page's timer. */
const CLOCK_SLACK_MS = 2_000;
/** A member reopening an item within this time leaves no second "阅读" footprint. */
const FOOTPRINT_GAP_MS = 30 * 60_000;

/**
 * Notes an opening of the item and answers its reader count. A member's first opening counts one
 * more reader; every opening without a session counts one view.
 */
export async function openItem(db: Db, item: NewsRow, member: Member | undefined, address: string): Promise<number> {
  const nowMs = Date.now();
  let readNum = item.read_num;
  // The member's reading row and footprint. The row is one per member and item (its key), so the
  // insert that makes it is the member's first opening, whichever instance takes it; a later
  // opening moves its time, and leaves a footprint when the one before is long past. Single
  // statements on that key under its row lock (byKey), not a serializable read (atomic): on PostgreSQL the
  // openings of many members at once would abort each other on the shared index pages.
  const counted = await isNewReading(db, item.news_id, member ? { userId: member.user_id } : { address });
  if (member)
    await byKey(db, async (trx) => {
      const made = await trx
        .insertInto('news_read')
        .values({
          news_id: item.news_id,
          user_id: member.user_id,
          seconds: 0,
          first_open_ms: nowMs,
          last_open_ms: nowMs,
          completed_at: null,
          integral: 0,
          updated_at: stamp(),
        })
        .onConflict((oc) => oc.columns(['news_id', 'user_id']).doNothing())
        .returning('news_id')
        .executeTakeFirst();
      let footprint = !!made;
      if (!made) {
        // the row is locked by the first update: two openings at once leave one footprint
        const long = await trx
          .updateTable('news_read')
          .set({ last_open_ms: nowMs })
          .where('news_id', '=', item.news_id)
          .where('user_id', '=', member.user_id)
          .where('last_open_ms', '<', nowMs - FOOTPRINT_GAP_MS)
          .executeTakeFirst();
        footprint = Number(long.numUpdatedRows) === 1;
        if (!footprint)
          await trx
            .updateTable('news_read')
            .set({ last_open_ms: nowMs })
            .where('news_id', '=', item.news_id)
            .where('user_id', '=', member.user_id)
            .execute();
      }
      if (footprint) await recordFootprint(trx, member.user_id, '阅读', item.news_title);
    });
  if (counted) {
    const row = await db
      .updateTable('news')
      .set((eb) => ({ read_num: eb('read_num', '+', 1) }))
      .where('news_id', '=', item.news_id)
      .returning('read_num')
      .executeTakeFirstOrThrow();
    readNum = row.read_num;
  }
  return readNum;
}

/**
 * Books a reading report. The detail page reports at completion and again when it closes, so the
 * same reading comes in twice, and two reports may arrive together. The reading row is one per
 * member and item, and the credit is taken by the one update that finds it not yet completed: it
 * pays once.
 */
export async function reportReading(db: Db, item: NewsRow, userId: number, seconds: number) {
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
