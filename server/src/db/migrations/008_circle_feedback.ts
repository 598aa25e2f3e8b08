/*
 * Creates the tables for member posts, with likes, comments and replies, and for mail to a
 * secretary. Deletions cascade down the chain: removing a post takes its likes, comments and
 * replies, and removing a comment takes its replies. The tables are created in that same order,
 * parents before children.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Deleting the author deletes the post, but deleting the organisation only sets dept_id to null,
  // so the post survives. labels and pictures default to '[]', an empty JSON array in text form.
  await db.schema
    .createTable('dynamic')
    .addColumn('dynamic_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('dept_id', 'integer', (c) => c.references('dept.dept_id').onDelete('set null'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('labels', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves the feed of one organisation by time; the next index serves the feed across
  // organisations, with dynamic_id breaking ties.
  await db.schema.createIndex('dynamic_dept_time').on('dynamic').columns(['dept_id', 'created_at']).execute();
  await db.schema.createIndex('dynamic_time').on('dynamic').columns(['created_at', 'dynamic_id']).execute();
  await db.schema.createIndex('dynamic_user').on('dynamic').column('user_id').execute();

  // The composite key makes a like a yes-or-no fact per post and member: the row exists or it does
  // not, and a second insert conflicts.
  await db.schema
    .createTable('dynamic_fabulous')
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('dynamic.dynamic_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('dynamic_fabulous_pk', ['dynamic_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('dynamic_comment')
    .addColumn('comment_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('dynamic.dynamic_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Ids grow with insertion, so comment_id as second column returns a post's comments in the order
  // they were added.
  await db.schema.createIndex('dynamic_comment_post').on('dynamic_comment').columns(['dynamic_id', 'comment_id']).execute();

  // Each reply carries dynamic_id as well as comment_id, so a post's replies can be selected
  // without joining through comments. The two foreign keys are checked separately, so the writer
  // has to take both ids from the same comment. Deleting either the author or the addressed member
  // removes the reply.
  await db.schema
    .createTable('dynamic_reply')
    .addColumn('reply_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('dynamic_comment.comment_id').onDelete('cascade'))
    .addColumn('dynamic_id', 'integer', (c) => c.notNull().references('dynamic.dynamic_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('to_user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('dynamic_reply_comment').on('dynamic_reply').columns(['comment_id', 'reply_id']).execute();

  // dept_id is required but secretary_id may be null, and it becomes null if that member is
  // deleted. The mail then stays tied to its organisation, whereas deleting the sender deletes it.
  await db.schema
    .createTable('secretary_mail')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('dept_id', 'integer', (c) => c.notNull().references('dept.dept_id'))
    .addColumn('secretary_id', 'integer', (c) => c.references('member.user_id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Two indexes cover the two ways of listing mail by time: this one by sender, the next by
  // organisation.
  await db.schema.createIndex('secretary_mail_user').on('secretary_mail').columns(['user_id', 'created_at']).execute();
  await db.schema.createIndex('secretary_mail_dept').on('secretary_mail').columns(['dept_id', 'created_at']).execute();
}
