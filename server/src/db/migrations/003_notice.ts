/*
 * Creates two kinds of message, notices stored once for everybody and mail stored per member,
 * along with the banner table. The difference decides where read state lives: a notice needs a
 * separate row per reader, while a mail carries its own read_at.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notice')
    .addColumn('notice_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message_type', 'integer', (c) => c.notNull())
    .addColumn('publisher', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('show_time', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // notice_id as second column gives notices with an equal show_time a fixed order, which keeps
  // paging steady.
  await db.schema.createIndex('notice_time').on('notice').columns(['show_time', 'notice_id']).execute();

  // The key starts with user_id, so one member's read notices are found directly from it, and a
  // notice can be marked only once per member. Deleting the notice or the member removes the mark.
  await db.schema
    .createTable('notice_read')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notice.notice_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('read_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_read_pk', ['user_id', 'notice_id'])
    .execute();

  // Each row belongs to one member and goes when that member is deleted. read_at is null until it
  // is set.
  await db.schema
    .createTable('mail')
    .addColumn('mail_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message_type', 'integer', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .addColumn('show_time', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('mail_user_time').on('mail').columns(['user_id', 'show_time']).execute();

  await db.schema
    .createTable('banner')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('adv_cate_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Fetches the banners of one adv_cate_id already ordered by sort.
  await db.schema.createIndex('banner_cate').on('banner').columns(['adv_cate_id', 'sort']).execute();
}
