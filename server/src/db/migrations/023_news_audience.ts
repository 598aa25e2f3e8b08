import type { Kysely } from 'kysely';

/**
 * The app's lists show a member the items of the brigade and of her organisation or one above
 * it: with `dept_id` in the ordering index a page is still found on the index alone.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('news_cate_time').execute();
  await db.schema
    .createIndex('news_cate_time')
    .on('news')
    .columns(['cate_id', 'published', 'show_time', 'news_id', 'role_type', 'dept_id'])
    .execute();
}
