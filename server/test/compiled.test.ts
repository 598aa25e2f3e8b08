/*
 * Runs statements built by `compiled` with different arguments against the test database. One
 * reading and one renaming statement are shared by the cases, which hold their answers against
 * rows read or written through the ordinary builder. All cases use the same app and database, and
 * what one inserts stays for the next.
 */
import { describe, expect, it } from 'vitest';
import { compiled } from '../src/db/compiled.ts';
import type { Db } from '../src/db/index.ts';
import { ReadCache } from '../src/readCache.ts';
import { TEST_DB, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;

/**
 * The id is filled in for each call, while `published = 1` is fixed in the builder. An item that
 * exists but is unpublished therefore yields no row, just as an unknown id does.
 */
const titleOf = compiled((db: Db, id: number) =>
  db.selectFrom('news').select(['news_id', 'news_title']).where('news_id', '=', id).where('published', '=', 1),
);
const retitle = compiled((db: Db, id: number, title: string) =>
  db.updateTable('news').set({ news_title: title }).where('news_id', '=', id),
);

describe('statements compiled once', () => {
  it('run with each call’s values, beside the values written in the builder', async () => {
    const items = await db
      .selectFrom('news')
      .select(['news_id', 'news_title'])
      .where('published', '=', 1)
      .orderBy('news_id')
      .limit(2)
      .execute();
    expect(items).toHaveLength(2);
    for (const i of items) expect((await titleOf(db, i.news_id)).rows).toEqual([i]);
    expect((await titleOf(db, -1)).rows).toEqual([]);
    const hidden = await db
      .insertInto('news')
      .values({ cate_id: 50, news_title: '未发布', published: 0, show_time: '2026-01-01 00:00:00', created_at: '2026-01-01 00:00:00' })
      .returning('news_id')
      .executeTakeFirstOrThrow();
    expect((await titleOf(db, hidden.news_id)).rows).toEqual([]);
    const r = await retitle(db, hidden.news_id, '改过');
    expect(Number(r.numAffectedRows)).toBe(1);
    expect(
      (await db.selectFrom('news').select('news_title').where('news_id', '=', hidden.news_id).executeTakeFirstOrThrow()).news_title,
    ).toBe('改过');
  });

  it.runIf(TEST_DB === 'sqlite')('count their writes for what is kept', async () => {
    const kept = new ReadCache<string>(db, ['news']);
    kept.set('k', 'read before', kept.mark());
    expect(kept.get('k')).toBe('read before');
    // Id -1 belongs to no item, so no row changes, yet the kept value must go: running an update
    // on `news` is enough to drop it.
    await retitle(db, -1, '无');
    expect(kept.get('k')).toBeUndefined();
  });

  it('stay out of a transaction another caller holds open', async () => {
    const made = await db
      .insertInto('news')
      .values(
        ['事务里改', '事务外改'].map((news_title) => ({
          cate_id: 50,
          news_title,
          show_time: '2026-01-01 00:00:00',
          created_at: '2026-01-01 00:00:00',
        })),
      )
      .returning(['news_id', 'news_title'])
      .execute();
    const [mine, theirs] = made.map((m) => m.news_id) as [number, number];
    // The two resolvers are lifted out of their promises so the test sets the order: `written`
    // reports that the update has run, `resume` lets the transaction end.
    let resume = () => {};
    const paused = new Promise<void>((r) => (resume = r));
    let written = () => {};
    const inside = new Promise<void>((r) => (written = r));
    const held = db
      .transaction()
      .execute(async (trx) => {
        await trx.updateTable('news').set({ news_title: '未提交' }).where('news_id', '=', mine).execute();
        written();
        await paused;
        // Throwing rolls the transaction back. The `catch` below turns the error into its message,
        // so `held` resolves instead of rejecting.
        throw new Error('rolled back');
      })
      .catch((err: Error) => err.message);
    await inside;
    // asked while the transaction is open: neither sees its write nor is undone with it
    const read = titleOf(db, mine);
    const retitled = retitle(db, theirs, '事务外改过');
    // Both promises stay pending until here. If either had to wait for the open transaction,
    // awaiting it earlier would hang, since only this call lets the transaction end.
    resume();
    expect(await held).toBe('rolled back');
    expect((await read).rows).toEqual([made[0]]);
    expect(Number((await retitled).numAffectedRows)).toBe(1);
    expect((await titleOf(db, theirs)).rows).toEqual([{ news_id: theirs, news_title: '事务外改过' }]);
  });

  it('answer writes made together each as if alone, a failing one alone', async () => {
    const made = await db
      .insertInto('news')
      .values(
        ['一起写甲', '一起写乙'].map((news_title) => ({
          cate_id: 50,
          news_title,
          show_time: '2026-01-01 00:00:00',
          created_at: '2026-01-01 00:00:00',
        })),
      )
      .returning('news_id')
      .execute();
    const [a, b] = made.map((m) => m.news_id) as [number, number];
    // a reading row of an item that is not there: refused by its foreign key
    const orphan = compiled((db: Db, newsId: number) =>
      db.insertInto('news_read').values({
        news_id: newsId,
        user_id: 1,
        seconds: 0,
        first_open_ms: 0,
        last_open_ms: 0,
        completed_at: null,
        integral: 0,
        updated_at: '2026-01-01 00:00:00',
      }),
    );
    // The three calls start without waiting for each other. `allSettled` keeps their order and
    // doesn't stop at a rejection, so the middle result is the refused insert.
    const settled = await Promise.allSettled([retitle(db, a, '甲改过'), orphan(db, -1), retitle(db, b, '乙改过')]);
    expect(settled.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const titles = await db.selectFrom('news').select('news_title').where('news_id', 'in', [a, b]).orderBy('news_id').execute();
    expect(titles.map((t) => t.news_title)).toEqual(['甲改过', '乙改过']);
  });

  it('refuse a builder that uses an argument as no value of the statement', () => {
    const byColumn = compiled((db: Db, column: string) => db.selectFrom('news').select(column as 'news_id'));
    // A column name is part of the statement's text and can't be filled in later. The error is
    // thrown at the call itself, hence the wrapping function, and arguments are counted from 0
    // after `db`.
    expect(() => byColumn(db, 'news_id')).toThrow(/argument 0/);
  });
});
