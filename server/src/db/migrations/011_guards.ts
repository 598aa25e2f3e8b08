import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // Wrong passwords per phone number, known to the service or not.
  await db.schema
    .createTable('login_guard')
    .addColumn('user_tel', 'text', (c) => c.primaryKey())
    .addColumn('tries', 'integer', (c) => c.notNull())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Every file stored by the upload endpoint, by the address that sent it.
  await db.schema
    .createTable('upload')
    .addColumn('path', 'text', (c) => c.primaryKey())
    .addColumn('client_addr', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('kept', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('upload_addr').on('upload').columns(['client_addr', 'created_at']).execute();
  await db.schema.createIndex('upload_unkept').on('upload').columns(['kept', 'created_at']).execute();
}
