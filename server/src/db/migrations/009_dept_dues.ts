/*
 * Creates the tables for an organisation's leaders, its party groups and the monthly dues, and
 * gives each organisation an empty `brief`. Apart from the payment codes, the new tables reference
 * `dept`, `member` or each other, so those two must exist first. Migration 021 later adds an
 * amount to `dues` and an organisation to `dues_pay_code`.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // The organisation's introduction as HTML (the plain `intro` stays as it was).
  await db.schema.alterTable('dept').addColumn('brief', 'text', (c) => c.notNull().defaultTo('')).execute();

  // Only `id` is unique, so the table itself lets one member hold two posts in an organisation.
  await db.schema
    .createTable('dept_leader')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('dept_id', 'integer', (c) => c.notNull().references('dept.dept_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('zhiwu', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('dept_leader_dept').on('dept_leader').columns(['dept_id', 'sort']).execute();

  await db.schema
    .createTable('dept_group')
    .addColumn('group_id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('dept_id', 'integer', (c) => c.notNull().references('dept.dept_id'))
    .addColumn('group_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('dept_group_dept').on('dept_group').columns(['dept_id', 'sort']).execute();
  // Must follow `dept_group`, which it references. The pair is the key: a member is in a given
  // group once, but may be in several groups.
  await db.schema
    .createTable('dept_group_member')
    .addColumn('group_id', 'integer', (c) => c.notNull().references('dept_group.group_id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addPrimaryKeyConstraint('dept_group_member_pk', ['group_id', 'user_id'])
    .execute();

  // One row per member and month, whatever the organisation: a second row for the same month under
  // another `dept_id` breaks the key.
  await db.schema
    .createTable('dues')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addColumn('dept_id', 'integer', (c) => c.notNull().references('dept.dept_id'))
    .addColumn('year', 'integer', (c) => c.notNull())
    .addColumn('month', 'integer', (c) => c.notNull().check(sql`month between 1 and 12`))
    .addColumn('paid_at', 'text')
    .addPrimaryKeyConstraint('dues_pk', ['user_id', 'year', 'month'])
    .execute();
  // The statistics group one organisation's year by month.
  await db.schema.createIndex('dues_dept_year').on('dues').columns(['dept_id', 'year', 'month']).execute();

  await db.schema
    .createTable('dues_pay_code')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}
