// The rows a large brigade adds to the demo one, the same on every engine: news items spread
// over the list categories and members spread over the organisations (bench-only).
import path from 'node:path';
import { buildApp } from '../server/src/app.ts';
import type { Db } from '../server/src/db/index.ts';

/** The words the bench titles are made of, three to a title. */
export const WORDS = [
  '消防',
  '安全',
  '党建',
  '学习',
  '支部',
  '救援',
  '训练',
  '教育',
  '责任',
  '担当',
  '初心',
  '使命',
  '队伍',
  '建设',
  '澄屿',
  '港区',
];
/** The list categories the bench items are spread over. */
export const CATES = [50, 282, 289, 293, 294, 390, 391];
const BATCH = 500;

const word = (i: number, k: number) => WORDS[(i * 7 + k * 13) % WORDS.length]!;

/** Inserts `news` items and `members` members into a migrated, seeded database; answers the new members' ids. */
export async function addScale(db: Db, news: number, members: number): Promise<number[]> {
  const depts = (await db.selectFrom('dept').select('dept_id').orderBy('dept_id').execute()).map((d) => d.dept_id);
  const { password_hash } = await db.selectFrom('member').select('password_hash').orderBy('user_id').limit(1).executeTakeFirstOrThrow();
  return db.transaction().execute(async (trx) => {
    for (let from = 0; from < news; from += BATCH) {
      const rows = [];
      for (let i = from; i < Math.min(news, from + BATCH); i++) {
        const t = new Date(Date.UTC(2020, 0, 1) + i * 60_000 * 17).toISOString().slice(0, 19).replace('T', ' ');
        rows.push({
          cate_id: CATES[i % CATES.length]!,
          news_title: `${word(i, 1)}${word(i, 2)}${word(i, 3)}第${i}期`,
          brief: `${word(i, 4)}${word(i, 5)}简报`,
          news_author: `作者${i % 500}`,
          show_time: t,
          created_at: t,
          learn_time: 60,
          learn_integral: 1,
        });
      }
      await trx.insertInto('news').values(rows).execute();
    }
    const ids: number[] = [];
    for (let from = 0; from < members; from += BATCH) {
      const rows = [];
      for (let i = from; i < Math.min(members, from + BATCH); i++) {
        rows.push({
          user_tel: `177${String(i).padStart(8, '0')}`,
          user_name: `队员${i}`,
          password_hash,
          avatar: '',
          sex: '0',
          xue_li: '',
          post_name: '',
          dept_id: depts[i % depts.length]!,
          entry_party_time: '2010-07-01',
          birthday: '1990-01-01',
          role_type: 105,
          role_name: '党员',
          created_at: '2026-01-01 00:00:00',
        });
      }
      const made = await trx.insertInto('member').values(rows).returning('user_id').execute();
      ids.push(...made.map((m) => m.user_id));
    }
    return ids;
  });
}

const form = (o: Record<string, string | number>) => new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();

/** In an order where neighbours differ (FNV-1a of each body). */
function spread(bodies: string[]): string[] {
  const hash = (text: string) => {
    let h = 2166136261;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
    return h >>> 0;
  };
  return bodies.sort((x, y) => hash(x) - hash(y));
}

/**
 * Loads of thousands of different requests, sent in turn (bench/turns.ts) so that no kept answer
 * serves them: searches for every pair of WORDS on several pages and page sizes, the pages
 * 450-550 and 1-60 of every category in several sizes, and the two-character words.
 */
export function scaleLoads(token: string) {
  const searches: string[] = [];
  for (const size of [10, 15, 20])
    for (let page = 1; page <= 20; page++)
      for (const a of WORDS) for (const b of WORDS) if (a !== b) searches.push(form({ token, page, pageSize: size, keywords: a + b }));
  const pages = (from: number, to: number) => {
    const out: string[] = [];
    for (const cate of CATES)
      for (let page = from; page <= to; page++)
        for (let size = 8; size <= 20; size++) out.push(form({ token, cate_id: cate, page, pageSize: size }));
    return spread(out);
  };
  const shortWords = WORDS.flatMap((w) =>
    Array.from({ length: 400 }, (_, i) => form({ token, page: (i % 40) + 1, pageSize: 10 + Math.floor(i / 40), keywords: w })),
  );
  return { searches: spread(searches), deepPages: pages(450, 550), firstPages: pages(1, 60), shortWords: spread(shortWords) };
}

/**
 * The demo brigade and the bench's rows in the SQLite file `dbPath` (whatever DATABASE_URL names:
 * bench/databases.ts measures that), built in this process before the service starts on it;
 * `then` reads what the bench needs of it before it is closed.
 */
export async function scaledSqlite<T>(
  o: { dir: string; dbPath: string; password: string; news: number; members: number },
  then?: (db: Db) => Promise<T>,
): Promise<T | undefined> {
  const app = await buildApp({
    dbPath: o.dbPath,
    databaseUrl: '',
    redisUrl: '',
    mediaDir: path.join(o.dir, 'media'),
    smsOutbox: path.join(o.dir, 'sms.txt'),
    demoPassword: o.password,
    logLevel: 'silent',
  });
  try {
    await addScale(app.db, o.news, o.members);
    return await then?.(app.db);
  } finally {
    await app.close();
  }
}
