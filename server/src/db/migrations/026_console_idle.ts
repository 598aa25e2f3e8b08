import type { Kysely } from 'kysely';

/**
 * A console session ends after a while without use: `used_at` is when it was last used (moved on
 * at most once a minute). Sessions from before have none and end at once: one new login.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('admin_session')
    .addColumn('used_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
