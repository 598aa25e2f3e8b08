import type { Kysely } from 'kysely';

/**
 * What the console keeps beside the app's records: the amount of each month's dues, a payment
 * code per organisation, the organisation a bank question belongs to, and the members an
 * evaluation names as its targets.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // Yuan, two decimals; 0 until the secretary sets it.
  await db.schema
    .alterTable('dues')
    .addColumn('amount', 'real', (c) => c.notNull().defaultTo(0))
    .execute();
  // null: the brigade's own code, shown where an organisation has none.
  await db.schema
    .alterTable('dues_pay_code')
    .addColumn('dept_id', 'integer', (c) => c.references('dept.dept_id'))
    .execute();
  await db.schema.createIndex('dues_pay_code_dept').on('dues_pay_code').columns(['dept_id', 'id']).execute();
  // null: the brigade's bank (the seeded questions).
  await db.schema
    .alterTable('exam_question')
    .addColumn('dept_id', 'integer', (c) => c.references('dept.dept_id'))
    .execute();

  // An evaluation of members that names its targets grades only them; without rows, every member.
  await db.schema
    .createTable('mzpy_target')
    .addColumn('mzpy_id', 'integer', (c) => c.notNull().references('mzpy.mzpy_id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('member.user_id'))
    .addPrimaryKeyConstraint('mzpy_target_pk', ['mzpy_id', 'user_id'])
    .execute();
}
