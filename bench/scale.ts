// The rows a large brigade adds to the demo one, the same on every engine: news items spread
// over the list categories and members spread over the organisations (bench-only).
import type { Db } from '../server/src/db/index.ts';

const WORDS = [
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
const CATES = [50, 282, 289, 293, 294, 390, 391];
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
