import type { Kysely } from 'kysely';

/**
 * Signing in to organisation life by QR code: the time a member signed in on their attendance
 * row ('' for an attendee the secretary added by hand), and one sign-in per record, opened and
 * closed by the secretary. Each opening takes a new nonce, so the codes of an earlier one stop
 * working.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('meeting_member')
    .addColumn('signed_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createTable('meeting_signin')
    .addColumn('meeting_id', 'integer', (c) => c.primaryKey().references('meeting.meeting_id').onDelete('cascade'))
    // counts the openings; a code names the one it was made for
    .addColumn('round', 'integer', (c) => c.notNull())
    .addColumn('nonce', 'text', (c) => c.notNull())
    .addColumn('opened_at', 'text', (c) => c.notNull())
    .addColumn('opened_by', 'integer', (c) => c.references('member.user_id').onDelete('set null'))
    // '' while open
    .addColumn('closed_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}
