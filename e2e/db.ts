import { inject } from 'vitest';
import { createLoginTicket } from '../server/src/auth.ts';
import { type Db, openDb } from '../server/src/db/index.ts';

let db: Db | undefined;

/** The test service's database, opened beside it (WAL lets both work at once). */
export function testDb(): Db {
  db ??= openDb(inject('dbPath'));
  return db;
}

/** A one-time authorised-login address for a member. */
export async function loginTicket(userId: number, minutes = 10): Promise<string> {
  return createLoginTicket(testDb(), userId, minutes);
}
