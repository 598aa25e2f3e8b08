import { afterAll } from 'vitest';
import { createLoginTicket } from '../server/src/auth.ts';
import { type Db, openDb } from '../server/src/db/index.ts';
import { service } from './service.ts';

let db: Db | undefined;

/** The file's service's database, opened beside it (WAL lets both work at once). */
export function testDb(): Db {
  db ??= openDb(service().dbPath);
  return db;
}

// closed before the service stops and its folder goes
afterAll(async () => {
  await db?.destroy();
  db = undefined;
});

/** A one-time authorised-login address for a member. */
export async function loginTicket(userId: number, minutes = 10): Promise<string> {
  return createLoginTicket(testDb(), userId, minutes);
}
