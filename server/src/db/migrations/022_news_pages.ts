import type { Kysely } from 'kysely';

/**
 * A list shows published items only: with `published` in the ordering indexes a page and the
 * rows it skips are found on the index alone, without reading each skipped row to ask whether
 * it is published. (`news_time` stays as it is: with more columns SQLite would rather walk it
 * in order than take the few items the full-text index names.)
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('news_cate_time').execute();
  await db.schema.createIndex('news_cate_time').on('news').columns(['cate_id', 'published', 'show_time', 'news_id', 'role_type']).execute();
}

