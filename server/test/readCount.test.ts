/*
 * Checks how openings of a news item become its read count: one per reader, item and day, where a
 * reader is a member if a session is sent and an address otherwise. Each test inserts a fresh
 * item, opens it through open and compares either the returned readNum or the stored one. Only
 * Date is faked, so the tests choose the day while requests run on real timers.
 */
import * as ep from '@cy/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stamp } from '../src/time.ts';
import { login, testApp } from './helper.ts';

const app = await testApp();
const member = await login(app, '13800000001');

let now = new Date(2026, 3, 1, 9, 0, 0);
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  // Each test starts a week after the one before: 1, 8, 15 and 22 April. The third moves on to 16
  // April by itself, and the week's gap keeps the faked clock from running backwards after it.
  now = new Date(now.getTime() + 7 * 86400_000);
  vi.useRealTimers();
});

async function newItem(title: string): Promise<number> {
  const row = await app.db
    .insertInto('news')
    .values({ cate_id: 50, news_title: title, show_time: '2026-01-05 08:00:00', created_at: '2026-01-05 08:00:00', read_num: 0 })
    .returning('news_id')
    .executeTakeFirstOrThrow();
  return row.news_id;
}

/** Opens an item as the client does, from an address, with or without a session. */
async function open(news_id: number, { from = '10.9.0.1', token = '' } = {}): Promise<number> {
  // inject lets the test choose the remote address, which a real connection from this machine
  // could not do.
  const res = await app.inject({
    method: 'POST',
    url: ep.news.news_detail.path,
    remoteAddress: from,
    headers: { 'content-type': 'application/json' },
    payload: { news_id, ...(token ? { token } : {}) },
  });
  const r = res.json();
  expect(r.code).toBe(1);
  return r.obj.readNum as number;
}

const readNum = async (id: number) =>
  (await app.db.selectFrom('news').select('read_num').where('news_id', '=', id).executeTakeFirstOrThrow()).read_num;

describe('the read count', () => {
  it('takes 200 openings without a session from one address as one reading', async () => {
    const id = await newItem('计数：同一地址');
    // All 200 are started together, so the count must hold when openings overlap and not just when
    // they follow each other.
    await Promise.all(Array.from({ length: 200 }, () => open(id)));
    expect(await readNum(id)).toBe(1);
    expect(await open(id, { from: '10.9.0.2' })).toBe(2);
  });

  it('counts a member once whatever their address, apart from the address itself', async () => {
    const id = await newItem('计数：成员');
    for (const from of ['10.9.1.1', '10.9.1.2', '10.9.1.3']) await open(id, { from, token: member });
    expect(await readNum(id)).toBe(1);
    expect(await open(id, { from: '10.9.1.1' })).toBe(2);
  });

  it('counts each reader again the next day, and keeps no rows of earlier days', async () => {
    const id = await newItem('计数：次日');
    await open(id);
    await open(id, { token: member });
    const next = new Date(now.getTime() + 86400_000);
    vi.setSystemTime(next);
    await open(id);
    await open(id, { token: member });
    // Two readers, the address and the member, on two days make four.
    expect(await readNum(id)).toBe(4);
    const days = await app.db.selectFrom('news_view').select('day').distinct().execute();
    // The query has no filter on the item, so rows left by the earlier tests on earlier days must
    // be gone as well.
    expect(days).toEqual([{ day: stamp(next).slice(0, 10) }]);
  });

  it('keeps no address, only its hash', async () => {
    const id = await newItem('计数：地址');
    await open(id, { from: '203.0.113.77' });
    const rows = await app.db.selectFrom('news_view').select('reader').where('news_id', '=', id).execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]!.reader).toMatch(/^a:/);
    expect(rows[0]!.reader).not.toContain('203.0.113');
  });
});
