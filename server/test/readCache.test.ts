/*
 * Checks that the answers the service keeps between requests do not go stale, first over the
 * endpoints and then on ReadCache itself. The tests share one app and its database, so changed
 * titles and deactivated members carry over from one test to the next. Writes go either through
 * app.db, where the cache notices them at once, or through a second SQLite connection, which it
 * learns of only with time. The ReadCache tests take a mark, store a value under it and look
 * whether a given write drops that value.
 */
import * as ep from '@cy/contract';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadCache } from '../src/readCache.ts';
import { TEST_DB, login, post, testApp } from './helper.ts';

const app = await testApp();
const LIST = ep.news.news_list;

// One test below freezes the performance clock. Without this reset the clock would stand still for
// the tests after it too.
afterEach(() => vi.useRealTimers());

async function firstItem(token: string) {
  const r = await post(app, LIST, { token, cate_id: 50, page: 1 });
  expect(r.code).toBe(1);
  return r.res[0] as { news_id: number; news_title: string; zan: number };
}

describe('what the service keeps between requests', () => {
  it('answers a list with what was written just before it, and ends a session at once', async () => {
    const token = await login(app);
    const before = await firstItem(token);
    expect(await firstItem(token)).toEqual(before);

    const liked = await post(app, ep.news.click_news_favor, { token, news_id: before.news_id });
    expect(liked.code).toBe(1);
    const after = await firstItem(token);
    // The endpoint toggles, so the direction depends on whether this member had liked the item
    // before. With zan at 7, the answer '点赞成功' must give 8 and the other answer 6.
    expect(after.zan).toBe(before.zan + (liked.msg === '点赞成功' ? 1 : -1));

    await app.db.updateTable('news').set({ news_title: '刚刚改过的标题' }).where('news_id', '=', before.news_id).execute();
    expect((await firstItem(token)).news_title).toBe('刚刚改过的标题');

    // a member taken out of the service is refused on the next request
    const other = await login(app, '13800000002');
    // This request is answered normally, so the refusal below shows that a session already in use
    // is checked again after the member row changes.
    await firstItem(other);
    await app.db.updateTable('member').set({ active: 0 }).where('user_tel', '=', '13800000002').execute();
    expect((await post(app, LIST, { token: other, cate_id: 50, page: 1 })).code).toBe(2);

    await post(app, ep.account.logout, { token });
    expect((await post(app, LIST, { token, cate_id: 50, page: 1 })).code).toBe(2);
  });

  it.runIf(TEST_DB === 'sqlite')('gives members of one role the one answer kept, whatever their tokens', async () => {
    // a second member of the same role and organisation (who see the same items)
    const first = await app.db
      .selectFrom('member')
      .select(['role_type', 'dept_id'])
      .where('user_tel', '=', '13800000001')
      .executeTakeFirstOrThrow();
    // The active filter matters: the test before this one deactivates 13800000002, and a member in
    // that state would get code 2 instead of a list.
    const second = await app.db
      .selectFrom('member')
      .select('user_tel')
      .where('role_type', '=', first.role_type)
      .where('dept_id', '=', first.dept_id)
      .where('user_tel', '<>', '13800000001')
      .where('active', '=', 1)
      .executeTakeFirstOrThrow();
    const [a, b] = [await login(app, '13800000001'), await login(app, second.user_tel!)];
    const roles = await app.db
      .selectFrom('member')
      .select('role_type')
      .where('user_tel', 'in', ['13800000001', second.user_tel!])
      .execute();
    expect(new Set(roles.map((r) => r.role_type)).size).toBe(1);
    const shown = await firstItem(a);
    // written behind the service's back: a kept answer does not see it
    const other = new SQLite(app.settings.dbPath);
    other.prepare('update news set news_title = ? where news_id = ?').run('背后改的标题', shown.news_id);
    other.close();
    // b has not asked for this list before, so the old title can only come from the answer kept
    // for a. The request follows at once because an outside write does show after a second, as the
    // next test proves.
    expect((await firstItem(b)).news_title).toBe(shown.news_title);
  });

  it.runIf(TEST_DB === 'sqlite')('shows a write by another process on the same file within a second', async () => {
    // what the tests before kept, by the real clock, goes first
    await app.db.updateTable('news').set({ read_num: 0 }).where('news_id', '=', -1).execute();
    // Only performance is faked. Timers and Date stay real, so logins and requests still complete
    // while the clock that ages the kept answers stands still.
    vi.useFakeTimers({ toFake: ['performance'] });
    const token = await login(app, '13800000003');
    const shown = await firstItem(token);
    const other = new SQLite(app.settings.dbPath);
    other.prepare('update news set news_title = ? where news_id = ?').run('另一个进程写的标题', shown.news_id);
    other.close();
    // One millisecond past the second, without any real waiting.
    vi.advanceTimersByTime(1001);
    expect((await firstItem(token)).news_title).toBe('另一个进程写的标题');
  });

  it.runIf(TEST_DB === 'sqlite')(
    'keeps nothing read while a write to its tables went on, and counts raw writes everywhere but not raw reads',
    async () => {
      const cache = new ReadCache<string>(app.db, ['news']);
      // A mark is taken before reading and handed to set afterwards. The write in between makes
      // this mark outdated, so set must not keep the value, which may have been read before the
      // write ended.
      const during = cache.mark();
      // The id -1 leaves the real items alone. A write to the table counts for the cache even when
      // it changes no row.
      await app.db.updateTable('news').set({ read_num: 1 }).where('news_id', '=', -1).execute();
      cache.set('a', 'read before the write ended', during);
      expect(cache.get('a')).toBeUndefined();

      const quiet = cache.mark();
      await sql`select count(*) from news`.execute(app.db);
      cache.set('b', 'kept', quiet);
      expect(cache.get('b')).toBe('kept');
      // a write elsewhere leaves it kept; a raw one may have written anything
      await app.db.updateTable('dept').set({ dept_name: 'x' }).where('dept_id', '=', -1).execute();
      expect(cache.get('b')).toBe('kept');
      // Raw SQL does not tell the cache which tables it touches, so a raw write drops what is kept
      // for any table.
      await sql`update news set read_num = read_num where news_id = -1`.execute(app.db);
      expect(cache.get('b')).toBeUndefined();
    },
  );

  it.runIf(TEST_DB === 'sqlite')('keeps what was read without the reader counts while only a count moves', async () => {
    // Both caches watch news and get the same value. With its extra arguments, aside ignores a
    // write that sets read_num alone, while whole drops its value on every write to the table.
    const aside = new ReadCache<string>(app.db, ['news'], 10, true);
    const whole = new ReadCache<string>(app.db, ['news']);
    aside.set('a', 'kept', aside.mark());
    whole.set('a', 'kept', whole.mark());
    await app.db.updateTable('news').set({ read_num: 1 }).where('news_id', '=', -1).execute();
    expect([aside.get('a'), whole.get('a')]).toEqual(['kept', undefined]);
    // any other column written with the count is a change of the item
    await app.db.updateTable('news').set({ read_num: 1, news_title: 'x' }).where('news_id', '=', -1).execute();
    expect(aside.get('a')).toBeUndefined();
  });
});
