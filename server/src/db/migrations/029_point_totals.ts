import type { Kysely } from 'kysely';

/**
 * A member's point total is a sum over the ledger, asked on every opening of the member's page:
 * an index holding each entry's points beside its member answers it from the index alone.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('integral_log_user_points').on('integral_log').columns(['user_id', 'integral']).execute();
}
