import type { Kysely } from 'kysely';

/**
 * When the records were last searched for an upload's path (`''` never): an address that has
 * stored its first-day share of uploads without a record naming any is searched for again at
 * most once a minute, so that asking again costs no new search.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('upload')
    .addColumn('checked_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
