import { type ExpressionBuilder, sql } from 'kysely';
import type { Db } from '../db/index.ts';
import type { Database } from '../db/schema.ts';
import { containsWords } from '../db/sql.ts';
import { deptAndAbove } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';

// The dues rules the app's routes and the console share: amounts, months, payment codes.

/** The most a month's dues may be, in yuan. */
export const MAX_AMOUNT = 100_000;
export { NEGATIVE_AMOUNT } from '@cy/contract/constants';

/** Each member's latest monthly amount (their most recent month with an amount). */
export async function latestAmounts(db: Db, userIds: number[]): Promise<Map<number, number>> {
  if (!userIds.length) return new Map();
  const rows = await db
    .selectFrom('dues as d')
    .select(['d.user_id', 'd.amount'])
    .where('d.user_id', 'in', userIds)
    .where('d.amount', '>', 0)
    .where(({ eb, selectFrom }) =>
      eb(
        sql<number>`d.year * 100 + d.month`,
        '=',
        selectFrom('dues as e')
          .select(sql<number>`max(e.year * 100 + e.month)`.as('m'))
          .whereRef('e.user_id', '=', 'd.user_id')
          .where('e.amount', '>', 0),
      ),
    )
    .execute();
  return new Map(rows.map((r) => [r.user_id, r.amount]));
}

/** A month not yet come has no dues to record. */
export function refuseFuture(year: number, month: number) {
  const now = new Date();
  if (year * 12 + month > now.getFullYear() * 12 + now.getMonth() + 1) refuse('不能登记尚未到来月份的党费');
}

/** Members who have no dues row for the month. */
export const noDuesRow = (year: number, month: number) => (eb: ExpressionBuilder<Database, 'member'>) =>
  eb.not(
    eb.exists(
      eb
        .selectFrom('dues')
        .select('dues.user_id')
        .whereRef('dues.user_id', '=', 'member.user_id')
        .where('dues.year', '=', year)
        .where('dues.month', '=', month),
    ),
  );

/** Members whose name or phone contains `words`. */
export const nameOrPhoneHas = (db: Db, words: string) => (eb: ExpressionBuilder<Database, 'member'>) =>
  eb.or([containsWords(db, sql.ref('member.user_name'), words), containsWords(db, sql.ref('member.user_tel'), words)]);

/**
 * The payment code members of an organisation see: its own, else that of the nearest
 * organisation above it, else the brigade's (kept without an organisation).
 */
export async function payCodeFor(db: Db, deptId: number | null): Promise<{ image: string; dept_id: number | null } | undefined> {
  const codes = await db.selectFrom('dues_pay_code').select(['image', 'dept_id']).orderBy('id', 'desc').execute();
  for (const d of [...(await deptAndAbove(db, deptId)), null]) {
    const code = codes.find((c) => c.dept_id === d);
    if (code) return code;
  }
  return undefined;
}
