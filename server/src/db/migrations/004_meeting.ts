/*
 * Creates meetings, their member lists and the speeches given for them. Deleting a meeting
 * cascades to its member and speech rows. Deleting a member removes that member's own rows but
 * keeps the meetings they led or created, whose links are set to null instead.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // photos, photo and message_title are text columns defaulting to '[]', an empty JSON array, so a
  // reader that parses them gets a list even when nothing was supplied. compere_user holds text
  // beside the nullable compere_user_id, so it remains after the linked member is deleted and the
  // id becomes null.
  await db.schema
    .createTable('meeting')
    .addColumn('meeting_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('meeting_type', 'integer', (c) => c.notNull())
    .addColumn('dept_id', 'integer', (c) => c.notNull().references('dept.dept_id'))
    .addColumn('meeting_name', 'text', (c) => c.notNull())
    .addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('photo', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('start_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('end_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('meeting_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('topics_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('compere_user', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('compere_user_id', 'integer', (c) => c.references('member.user_id').onDelete('set null'))
    .addColumn('meeting_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('spreaker_user', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('message_title', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('meeting_concent', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('meeting_sumbit_username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('creator_id', 'integer', (c) => c.references('member.user_id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Column order matters: meeting_type and dept_id are matched by equality, after which rows come
  // out by created_at. A query on dept_id alone cannot seek on this index.
  await db.schema.createIndex('meeting_type_dept_time').on('meeting').columns(['meeting_type', 'dept_id', 'created_at']).execute();
  await db.schema.createIndex('meeting_creator').on('meeting').column('creator_id').execute();

  // attended defaults to 1, so inserting just the two ids records the member as present; an
  // absence must be written as an explicit 0. The key holds a member to one row per meeting.
  await db.schema
    .createTable('meeting_member')
    .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meeting.meeting_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('attended', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('absence_reason', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('meeting_member_pk', ['meeting_id', 'user_id'])
    .execute();

  // One speech file per member and meeting.
  await db.schema
    .createTable('meeting_speech')
    .addColumn('fy_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('meeting_id', 'integer', (c) => c.notNull().references('meeting.meeting_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id').onDelete('cascade'))
    .addColumn('fy_user_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fy_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fy_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('meeting_speech_member', ['meeting_id', 'user_id'])
    .execute();
  // The unique constraint on the table starts with meeting_id, so finding a member's speeches
  // across meetings needs this separate index.
  await db.schema.createIndex('meeting_speech_user').on('meeting_speech').column('user_id').execute();
}
