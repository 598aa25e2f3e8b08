import { notice } from '@cy/contract';
import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema.ts';

// Notices: whom one reaches, and the id lists the read marks take.

/** The distinct ids of a "3,5,8" list, at most BATCH_MAX_IDS of them. */
export function parseIds(list: string): number[] | undefined {
  const ids = [
    ...new Set(
      list
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
        .map(Number),
    ),
  ];
  if (!ids.length || ids.length > notice.BATCH_MAX_IDS || ids.some((n) => !Number.isSafeInteger(n))) return undefined;
  return ids;
}

/**
 * Notices that reach a member: those sent to everyone (no audience rows) and those sent to the
 * member's organisation or one above it.
 */
export const reaches = (depts: number[]) => (eb: ExpressionBuilder<Database, 'notice'>) =>
  eb.or([
    eb.not(
      eb.exists(
        eb.selectFrom('notice_target').select('notice_target.dept_id').whereRef('notice_target.notice_id', '=', 'notice.notice_id'),
      ),
    ),
    eb.exists(
      eb
        .selectFrom('notice_target')
        .select('notice_target.dept_id')
        .whereRef('notice_target.notice_id', '=', 'notice.notice_id')
        .where('notice_target.dept_id', 'in', [...depts, -1]),
    ),
  ]);
