import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { createSession } from '../src/auth.ts';
import { conflictsOf } from '../src/db/index.ts';
import { stamp } from '../src/time.ts';
import { DEMO_PASSWORD, post, testApp } from './helper.ts';

// Many members at once on a few shared items and one post, as a busy brigade (and the cluster's
// drill) sends them: likes, reading reports, logins and exams write rows of their own key and must
// never refuse one another with "服务繁忙" on PostgreSQL, however the transactions meet.
const app = await testApp({ dbPoolSize: 40 });
const { db } = app;

// members of one branch: the circle's post of the first is in the feed of them all
const { dept_id } = await db.selectFrom('member').select('dept_id').where('user_tel', '=', '13800000001').executeTakeFirstOrThrow();
const readers = await db
  .selectFrom('member')
  .select(['user_id', 'user_tel'])
  .where('user_tel', '<>', '')
  .where('active', '=', 1)
  .where('dept_id', '=', dept_id)
  .orderBy('user_id')
  .limit(16)
  .execute();
const tokens = await Promise.all(readers.map((r) => createSession(db, r.user_id, 1)));

async function items(title: string, n: number, values: Record<string, number> = {}): Promise<number[]> {
  const rows = await db
    .insertInto('news')
    .values(
      Array.from({ length: n }, (_, i) => ({
        cate_id: 390,
        news_title: `${title}${i}`,
        show_time: stamp(),
        created_at: stamp(),
        ...values,
      })),
    )
    .returning('news_id')
    .execute();
  return rows.map((r) => r.news_id);
}

const refusals = (replies: Array<{ code: number | string; msg: string }>) => replies.filter((r) => r.code !== 1).map((r) => r.msg);

/** What `run` sends, with the transactions that were aborted for a conflict meanwhile (none is the aim: none waits to be run again). */
async function counted<T>(run: () => Promise<T>): Promise<{ out: T; conflicts: number }> {
  const before = conflictsOf(db).retried + conflictsOf(db).givenUp;
  const out = await run();
  return { out, conflicts: conflictsOf(db).retried + conflictsOf(db).givenUp - before };
}

describe('writes of many members at once', () => {
  it('flips every like as often as it was tapped, the news items’ and the circle’s', async () => {
    const ids = await items('一起点赞', 4);
    const feed = await post(app, ep.dynamic.dynamic_list, { token: tokens[0]!, page: 1, state: 1 });
    const postId = (feed.res as Array<{ dynamic_id: number }>)[0]!.dynamic_id;
    const before = await db.selectFrom('dynamic_fabulous').select('user_id').where('dynamic_id', '=', postId).execute();
    // three taps of each member on each item, all at the same moment: liked, taken back, liked again
    const taps = await counted(() =>
      Promise.all(
        tokens.flatMap((token) => [
          ...ids.flatMap((news_id) => [0, 1, 2].map(() => post(app, ep.news.click_news_favor, { token, news_id }))),
          ...[0, 1].map(() => post(app, ep.dynamic.fabulous, { token, dynamic_id: postId })),
        ]),
      ),
    );
    expect(refusals(taps.out)).toEqual([]);
    expect(taps.conflicts).toBe(0);

    const zan = await db.selectFrom('news_zan').select(['news_id', 'user_id']).where('news_id', 'in', ids).execute();
    expect(zan).toHaveLength(ids.length * readers.length);
    const prints = await db
      .selectFrom('footprint')
      .select('id')
      .where('oper_type', '=', '点赞')
      .where('title', 'like', '一起点赞%')
      .execute();
    expect(prints).toHaveLength(2 * ids.length * readers.length);
    // two taps on the post: each member's like of it is as it was
    const after = await db.selectFrom('dynamic_fabulous').select('user_id').where('dynamic_id', '=', postId).execute();
    expect(after.map((r) => r.user_id).sort()).toEqual(before.map((r) => r.user_id).sort());
  });

  it('pays every reading once when its reports come together with everyone else’s', async () => {
    const ids = await items('一起学习', 4, { learn_time: 10, learn_integral: 2 });
    for (const token of tokens) for (const news_id of ids) await post(app, ep.news.news_detail, { token, news_id });
    await db
      .updateTable('news_read')
      .set({ first_open_ms: Date.now() - 60_000 })
      .where('news_id', 'in', ids)
      .execute();
    const { out: replies, conflicts } = await counted(() =>
      Promise.all(
        tokens.flatMap((token) =>
          ids.flatMap((news_id) => [10, 12].map((learn_time) => post(app, ep.news.updata_integral, { token, news_id, learn_time }))),
        ),
      ),
    );
    expect(refusals(replies)).toEqual([]);
    expect(conflicts).toBe(0);
    expect(replies.filter((r) => r.integral === 2)).toHaveLength(ids.length * readers.length);
    const paid = await db.selectFrom('integral_log').select(['user_id', 'news_id']).where('news_id', 'in', ids).execute();
    expect(new Set(paid.map((p) => `${p.user_id}:${p.news_id}`)).size).toBe(paid.length);
    expect(paid).toHaveLength(ids.length * readers.length);
    const kept = await db.selectFrom('news_read').select('seconds').where('news_id', 'in', ids).execute();
    expect(kept.every((r) => r.seconds === 12)).toBe(true);
  });

  it('answers every login of many numbers at once, right passwords and wrong ones', async () => {
    const { out: replies, conflicts } = await counted(() =>
      Promise.all(
        readers.flatMap((r) => [
          post(app, ep.account.login, { user_tel: r.user_tel, password: DEMO_PASSWORD }),
          post(app, ep.account.login, { user_tel: r.user_tel, password: 'not-the-password' }),
        ]),
      ),
    );
    expect(conflicts).toBe(0);
    expect(replies.filter((_, i) => i % 2 === 0).map((r) => r.code)).toEqual(readers.map(() => 1));
    const wrong = replies.filter((_, i) => i % 2 === 1);
    expect(wrong.every((r) => r.code === 0 && !r.msg.includes('服务繁忙'))).toBe(true);
  });
});
