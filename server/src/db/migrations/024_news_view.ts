import type { Kysely } from 'kysely';

/**
 * The readings a news item's count has taken, one per reader and day: a member by their id, a
 * reader without a session by a hash of their address. Rows of earlier days are cleared away.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('news_view')
    .addColumn('news_id', 'integer', (c) => c.notNull())
    .addColumn('reader', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_view_pk', ['news_id', 'reader', 'day'])
    .execute();
  await db.schema.createIndex('news_view_day').on('news_view').column('day').execute();
}
