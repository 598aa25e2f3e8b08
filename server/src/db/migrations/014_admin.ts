import type { Kysely } from 'kysely';

/** The secretaries' console: its sessions, the audit log, notice audiences, and the states it sets. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('admin_session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('before', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('after', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute();
  await db.schema.createIndex('audit_log_user').on('audit_log').columns(['user_id', 'at']).execute();

  await db.schema
    .createTable('notice_target')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notice.notice_id').onDelete('cascade'))
    .addColumn('dept_id', 'integer', (c) => c.notNull().references('dept.dept_id'))
    .addPrimaryKeyConstraint('notice_target_pk', ['notice_id', 'dept_id'])
    .execute();

  // A deactivated member cannot log in; a withdrawn or draft news item is not shown in the app.
  await db.schema.alterTable('member').addColumn('active', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('news').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  // The organisation a console-written item belongs to; null for the brigade's own items.
  await db.schema.alterTable('news').addColumn('dept_id', 'integer').execute();
}
