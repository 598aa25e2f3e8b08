import type { Member } from './auth.ts';
import type { Db } from './db/index.ts';
import { stamp } from './time.ts';

/**
 * Writes one change made in the console to the audit log: who, when, what, and the record
 * before and after it (secrets never enter a record given here).
 */
export async function audit(
  db: Db,
  who: Member,
  action: string,
  target: { type: string; id: number | string },
  before: unknown,
  after: unknown,
): Promise<void> {
  const json = (v: unknown) => (v === undefined || v === null ? '' : JSON.stringify(v));
  await db
    .insertInto('audit_log')
    .values({ user_id: who.user_id, at: stamp(), action, target_type: target.type, target_id: String(target.id), before: json(before), after: json(after) })
    .execute();
}
