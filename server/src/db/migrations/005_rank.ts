/*
 * Adds a table of scored work entries per organisation and indexes that table and the existing
 * integral_log by dept_id, so it must run after the account migration.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('key_work')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('dept_id', 'integer', (c) => c.notNull().references('dept.dept_id'))
    .addColumn('work_name', 'text', (c) => c.notNull())
    .addColumn('score', 'real', (c) => c.notNull())
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One organisation can have many entries, so this index is not unique.
  await db.schema.createIndex('key_work_dept').on('key_work').column('dept_id').execute();
  // The organisation ranking groups the ledger by organisation.
  await db.schema.createIndex('integral_log_dept').on('integral_log').column('dept_id').execute();
}
