// Transactions: run again on a conflict (`atomic`), under a row's lock (`byKey`, `flipByKey`) or a
// task's (`exclusively`), and PostgreSQL's sequences moved past ids written by hand (`advanceIds`).
import { type QueryExecutorProvider, type Transaction, sql } from 'kysely';
import { dialectOf } from './dialect.ts';
import type { Db } from './index.ts';
import type { Database } from './schema.ts';

const conflicts = new WeakMap<object, { retried: number; givenUp: number }>();

/**
 * Transactions of `atomic` that the server aborted for a conflict with another since the
 * database was opened: run again (`retried`, once per run again) and given up after every
 * attempt (`givenUp`). Always none on SQLite.
 */
export function conflictsOf(db: Db): { retried: number; givenUp: number } {
  let seen = conflicts.get(db);
  if (!seen) conflicts.set(db, (seen = { retried: 0, givenUp: 0 }));
  return seen;
}

/** SQLSTATEs after which a transaction may simply be run again: a serialization failure, a deadlock. */
const RETRYABLE = new Set(['40001', '40P01']);
const ATTEMPTS = 12;

/**
 * Runs `work` in one transaction that behaves as if it ran alone. On SQLite every transaction
 * does (one connection, one transaction at a time). On PostgreSQL it runs SERIALIZABLE, and a
 * run that the server aborts because a concurrent one got in its way is run again, a little
 * later, from the start: `work` must not act outside the database before it returns. A refusal
 * or any other error it throws rolls the transaction back and reaches the caller.
 */
export async function atomic<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (typeof code !== 'string' || !RETRYABLE.has(code)) throw err;
      const seen = conflictsOf(db);
      // the error names how often it was tried, for the log line of the request that gave up
      if (attempt >= ATTEMPTS) {
        seen.givenUp++;
        throw Object.assign(err as Error, { attempts: attempt });
      }
      seen.retried++;
      // apart at random, further each time, so that the ones in conflict do not meet again
      await new Promise((r) => setTimeout(r, Math.random() * 2 ** Math.min(attempt, 7)));
    }
  }
}

/**
 * Runs `work` in a plain transaction (READ COMMITTED on PostgreSQL). Only for work whose every
 * statement names its rows by a unique key and takes their lock (an insert that does nothing on
 * conflict, an update by key), where a serializable read would only make many callers abort each
 * other on shared index pages.
 */
export function byKey<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(work);
}

/**
 * Flips a row named by its unique key (a like): `remove` deletes it and answers whether it was
 * there; else `add` inserts it, doing nothing on a conflict, and answers whether it made it. Both
 * run in one `byKey` transaction, each statement on the key, so flips of different rows never
 * abort each other; two flips of the same row at once are taken one after the other (an insert
 * that meets the other's row waits for it, then the delete that follows sees it). Answers true
 * when the row was added; `added` runs in the same transaction after an insert (a footprint).
 */
export function flipByKey(
  db: Db,
  remove: (trx: Transaction<Database>) => Promise<boolean>,
  add: (trx: Transaction<Database>) => Promise<boolean>,
  added: (trx: Transaction<Database>) => Promise<void> = async () => {},
): Promise<boolean> {
  return byKey(db, async (trx) => {
    for (;;) {
      if (await remove(trx)) return false;
      if (await add(trx)) {
        await added(trx);
        return true;
      }
    }
  });
}

/**
 * Runs `work` in a transaction that no other instance of the service runs at the same moment:
 * on PostgreSQL under a transaction-scoped advisory lock named by `key`, either waited for
 * (`wait`) or given up at once, answering undefined, when another instance holds it (then
 * SERIALIZABLE, as `atomic`). SQLite serves one instance: a plain transaction.
 */
export async function exclusively<T>(
  db: Db,
  key: number,
  work: (trx: Transaction<Database>) => Promise<T>,
  { wait = false } = {},
): Promise<T | undefined> {
  if (dialectOf(db) === 'sqlite') return db.transaction().execute(work);
  if (wait) {
    // Read committed: each statement after the wait sees what the instance before committed.
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
      return work(trx);
    });
  }
  return atomic(db, async (trx) => {
    const { rows } = await sql<{ got: boolean }>`select pg_try_advisory_xact_lock(${key}) as got`.execute(trx);
    return rows[0]?.got ? work(trx) : undefined;
  });
}

/**
 * After rows were written with ids of their own (the fixed texts, say): on PostgreSQL every id
 * sequence named (all of them when none is) moves past the largest id its table holds, so the
 * next automatic id is free, as SQLite's autoincrement finds it by itself. A sequence never
 * moves back: an id once given is not given again.
 */
export async function advanceIds(db: QueryExecutorProvider, only?: Array<{ table: string; column: string }>): Promise<void> {
  if (dialectOf(db) === 'sqlite') return;
  const serial =
    only ??
    (
      await sql<{ table: string; column: string }>`
        select table_name as "table", column_name as "column" from information_schema.columns
        where table_schema = current_schema() and column_default like 'nextval(%'`.execute(db)
    ).rows;
  for (const { table, column } of serial) {
    await sql`
      select setval(q.s, greatest((select coalesce(max(${sql.ref(column)}), 0) from ${sql.table(table)}), coalesce(pg_sequence_last_value(q.s), 0), 1))
      from (select pg_get_serial_sequence(${table}, ${column})::regclass as s) q`.execute(db);
  }
}

/** Advisory lock keys of the tasks that one instance at a time may do. */
export const LOCKS = { seed: 18_001, sweep: 18_002 } as const;
