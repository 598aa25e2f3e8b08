import { type Kysely, sql } from 'kysely';

/**
 * When a member joined their present organisation as an active member (`dept_since`): added,
 * moved, or taken back into use. A closed evaluation's results list the members covered at its
 * end, so a member who came afterwards is not among them. Members from before are taken to have
 * been there since their account was made.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('member')
    .addColumn('dept_since', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await sql`update member set dept_since = created_at`.execute(db);
}
