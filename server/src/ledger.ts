import { compiled } from './db/compiled.ts';
import type { Db } from './db/index.ts';
import { stamp } from './time.ts';

/**
 * Credits points to a member; the member's organisation is kept with the entry for the rankings.
 * `at` is the moment booked (now unless given: the seed books its history in the past).
 */
export async function bookPoints(
  db: Db,
  userId: number,
  entry: { title: string; integral: number; newsId?: number | null; at?: string },
): Promise<void> {
  const m = await db.selectFrom('member').select('dept_id').where('user_id', '=', userId).executeTakeFirst();
  await db
    .insertInto('integral_log')
    .values({
      user_id: userId,
      dept_id: m?.dept_id ?? null,
      title: entry.title,
      news_id: entry.newsId ?? null,
      integral: entry.integral,
      created_at: entry.at ?? stamp(),
    })
    .execute();
}

/** Records an action on the member's footprint time line ("阅读", "点赞", "收藏", ...). */
export async function recordFootprint(db: Db, userId: number, operType: string, title: string): Promise<void> {
  await db.insertInto('footprint').values({ user_id: userId, oper_type: operType, title, created_at: stamp() }).execute();
}

const pointSum = compiled((db: Db, userId: number) =>
  db
    .selectFrom('integral_log')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('integral'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId),
);

/** The member's point total, the sum over the ledger. */
export async function pointTotal(db: Db, userId: number): Promise<number> {
  const [row] = (await pointSum(db, userId)).rows;
  return Number(row?.total ?? 0);
}
