/*
 * Creates the news table, the tables recording what members did with each item, and a table of
 * specials. The per-member tables reference both news and member, so this runs after the account
 * migration and creates news first. Deleting a news item or a member cascades to those rows, which
 * therefore need no separate cleanup.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // cate_id, adv_cate_id and learn_special are plain integers without foreign keys, so the
  // database accepts values that match no other row. adv_cate_id and role_type may be null, while
  // the other columns are required or have a default.
  await db.schema
    .createTable('news')
    .addColumn('news_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('cate_id', 'integer', (c) => c.notNull())
    .addColumn('news_title', 'text', (c) => c.notNull())
    .addColumn('news_headpic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('brief', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('news_author', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fb_dept_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_link', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('news_link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('learn_special', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('learn_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('learn_integral', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('read_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('adv_cate_id', 'integer')
    .addColumn('banner_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role_type', 'integer')
    .addColumn('photos_path', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('press', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('press_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('show_time', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves a category's list in show_time order: equality on cate_id, then a range or sort on
  // show_time.
  await db.schema.createIndex('news_cate_time').on('news').columns(['cate_id', 'show_time']).execute();
  await db.schema.createIndex('news_adv').on('news').column('adv_cate_id').execute();

  // Both tables share one shape, and the name also builds the constraint and index names:
  // 'news_zan' yields news_zan_pk and news_zan_user. The composite key allows one row per item and
  // member, so a repeated insert conflicts instead of counting twice.
  for (const name of ['news_zan', 'news_fav']) {
    await db.schema
      .createTable(name)
      .addColumn('news_id', 'integer', (c) => c.notNull().references('news.news_id').onDelete('cascade'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${name}_pk`, ['news_id', 'user_id'])
      .execute();
    // The primary key starts with news_id and cannot seek by member alone; this index lists one
    // member's rows by time.
    await db.schema.createIndex(`${name}_user`).on(name).columns(['user_id', 'created_at']).execute();
  }

  // One reading per member and item: the key keeps a second reading row, and with it a second
  // credit, from ever existing.
  await db.schema
    .createTable('news_read')
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.news_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('first_open_ms', 'integer', (c) => c.notNull())
    .addColumn('last_open_ms', 'integer', (c) => c.notNull())
    .addColumn('completed_at', 'text')
    .addColumn('integral', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('news_read_pk', ['news_id', 'user_id'])
    .execute();
  // completed_at is null until it is set, so for one member this index separates unfinished
  // readings from finished ones and orders the latter by time.
  await db.schema.createIndex('news_read_user').on('news_read').columns(['user_id', 'completed_at']).execute();

  await db.schema
    .createTable('news_special')
    .addColumn('special_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('cate_id', 'integer', (c) => c.notNull())
    .addColumn('special_title', 'text', (c) => c.notNull())
    .addColumn('special_back_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
