/*
 * Creates the base tables that later migrations refer to: organisations, members, login state, a
 * points ledger, an activity trail and a lookup table. The statements are awaited one at a time in
 * reference order: dept first, then member, which points at it, then the tables that point at
 * member. No transaction is opened here, so what remains after a failure halfway depends on how
 * the caller runs it.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // parent_id points back into the same table and may be null, so a top organisation has no
  // parent. With foreign keys enforced, a parent must be inserted before its children.
  await db.schema
    .createTable('dept')
    .addColumn('dept_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('dept_name', 'text', (c) => c.notNull())
    .addColumn('dept_type', 'integer', (c) => c.notNull())
    .addColumn('parent_id', 'integer', (c) => c.references('dept.dept_id'))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lng', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('lat', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // password_hash, user_name and created_at have no default, so each insert must supply them.
  // dept_id may be null, which allows a member without an organisation.
  await db.schema
    .createTable('member')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('xue_li', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('dept_id', 'integer', (c) => c.references('dept.dept_id'))
    .addColumn('post_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('entry_party_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('role_type', 'integer', (c) => c.notNull().defaultTo(105))
    .addColumn('role_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The uniqueness is partial: rows without a number stay outside the index, so many such members
  // can coexist, while a second row with the same real number is rejected.
  await sql`create unique index member_tel on member(user_tel) where user_tel <> ''`.execute(db);

  await db.schema
    .createTable('session')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();

  // used_at starts as null and can be filled in later, so a redeemed ticket can stay as a row
  // instead of being deleted.
  await db.schema
    .createTable('login_ticket')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // mobile is not unique, so several codes for one number can exist side by side, each with its
  // own expiry and attempts counter starting at 0.
  await db.schema
    .createTable('sms_code')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'text')
    .execute();
  // With mobile first and created_at second, the newest code for a number is found without
  // sorting.
  await db.schema.createIndex('sms_code_mobile').on('sms_code').columns(['mobile', 'created_at']).execute();

  // user_id is a foreign key, but dept_id and news_id are plain nullable integers, so a ledger row
  // neither blocks the deletion of a news item nor vanishes with it.
  await db.schema
    .createTable('integral_log')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('dept_id', 'integer')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('news_id', 'integer')
    .addColumn('integral', 'real', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('integral_log_user').on('integral_log').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('footprint')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('oper_type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('footprint_user').on('footprint').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('dict')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('dict_type', 'text', (c) => c.notNull())
    .addColumn('dict_name', 'text', (c) => c.notNull())
    .addColumn('dict_value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
