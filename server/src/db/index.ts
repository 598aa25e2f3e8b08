import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  ColumnDefinitionNode,
  DataTypeNode,
  Kysely,
  Migrator,
  OperationNodeTransformer,
  PostgresDialect,
  SqliteDialect,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryExecutorProvider,
  type QueryResult,
  type RootOperationNode,
  type Transaction,
  type UnknownRow,
  sql,
} from 'kysely';
import pg from 'pg';
import { type Dialect, dialectOf, isPostgresUrl } from './dialect.ts';
import { migrations } from './migrations/index.ts';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;
export { type Dialect, dialectOf, isPostgresUrl };

export interface OpenOptions {
  /** Connections the PostgreSQL pool keeps at most (default 10). */
  poolSize?: number;
}

/**
 * Opens the database: a PostgreSQL database through a pool when `target` is a `postgres://`
 * address, else the SQLite file at `target` (created with its folder when missing).
 */
export function openDb(target: string, options: OpenOptions = {}): Db {
  if (isPostgresUrl(target)) return openPostgres(target, options.poolSize ?? 10);
  if (target !== ':memory:') fs.mkdirSync(path.dirname(target), { recursive: true });
  const sqlite = new SQLite(target);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const watch = new WriteWatch();
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), plugins: [watch] });
  watches.set(db, watch);
  return db;
}

const INT8 = 20;
const NUMERIC = 1700;

/**
 * PostgreSQL answers counts and sums of whole numbers as int8 or numeric, which `pg` hands over
 * as strings; SQLite answers numbers. Both are read as numbers here (every such value of this
 * service is far inside the exact range of a double).
 */
const numbers: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format as 'text');
  }) as pg.CustomTypesConfig['getTypeParser'],
};

function openPostgres(url: string, max: number): Db {
  const pool = new pg.Pool({ connectionString: url, max, types: numbers });
  // An idle connection that the server ends (a restart, a fail-over) must not take the service down.
  pool.on('error', () => {});
  // several instances may write to it: no write count, so nothing read is kept (see WriteWatch)
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new PostgresTypes()] });
}

/**
 * Counts the writes this process makes through a SQLite database: every statement other than a
 * select, once it has run, and every transaction once it has ended. What is kept from earlier
 * reads (shared replies, sessions) is good only while the count is unchanged. A PostgreSQL
 * database may be written by other instances of the service at any time: it has no count.
 */
class WriteWatch implements KyselyPlugin {
  generation = 0;
  readonly #writes = new WeakSet<object>();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (isWrite(args.node)) this.#writes.add(args.queryId);
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.#writes.has(args.queryId)) this.generation++;
    return args.result;
  }
}

function isWrite(node: RootOperationNode): boolean {
  if (node.kind === 'SelectQueryNode') return false;
  if (node.kind === 'RawNode') return !/^\s*select\b/i.test(node.sqlFragments[0] ?? '');
  return true;
}

const watches = new WeakMap<object, WriteWatch>();

/**
 * The number of writes this process has made through `db` (see WriteWatch); a database opened
 * elsewhere answers undefined, and nothing read from it may be kept.
 */
export function writesSeen(db: Db): number | undefined {
  return watches.get(db)?.generation;
}

function transactionEnded(db: Db): void {
  const w = watches.get(db);
  if (w) w.generation++;
}

/**
 * The schema as the migrations write it, in PostgreSQL's words: SQLite's `integer` is 64 bits
 * wide (`bigint`), its `real` a double (`double precision`), and an `integer primary key
 * autoincrement` a `bigserial`. Only column definitions are touched.
 */
class PostgresTypes implements KyselyPlugin {
  readonly #transformer = new (class extends OperationNodeTransformer {
    protected override transformColumnDefinition(node: ColumnDefinitionNode): ColumnDefinitionNode {
      const out = super.transformColumnDefinition(node);
      if (!out.autoIncrement) return out;
      return ColumnDefinitionNode.cloneWith({ ...out, dataType: DataTypeNode.create('bigserial') } as ColumnDefinitionNode, {
        autoIncrement: false,
      });
    }
    protected override transformDataType(node: DataTypeNode): DataTypeNode {
      if (node.dataType === 'integer') return DataTypeNode.create('bigint');
      if (node.dataType === 'real') return DataTypeNode.create('double precision');
      return node;
    }
  })();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const kind = args.node.kind;
    return kind === 'CreateTableNode' || kind === 'AlterTableNode' ? this.#transformer.transformNode(args.node) : args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** Prepared statements kept per SQL text; beyond this many the oldest is let go. */
const STATEMENT_CACHE = 500;

/**
 * The database as Kysely sees it, with `prepare` answered from a cache keyed by the SQL text:
 * every request otherwise prepares the same few statements again. better-sqlite3 runs one
 * statement at a time, so sharing them is safe (no query here streams rows).
 */
export function withStatementCache(sqlite: SQLite.Database, max = STATEMENT_CACHE): SQLite.Database {
  const cache = new Map<string, SQLite.Statement>();
  const prepare = (source: string) => {
    let stmt = cache.get(source);
    if (stmt) {
      // most recently used last
      cache.delete(source);
    } else {
      stmt = sqlite.prepare(source);
      if (cache.size >= max) cache.delete(cache.keys().next().value!);
    }
    cache.set(source, stmt);
    return stmt;
  };
  return new Proxy(sqlite, {
    get(target, prop) {
      if (prop === 'prepare') return prepare;
      const v: unknown = Reflect.get(target, prop, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

export async function migrate(db: Db): Promise<void> {
  // Families are numbered ahead and land in any order: a database that already has a later
  // number still takes an earlier one that arrives after it.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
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
  try {
    return await serializable(db, work);
  } finally {
    transactionEnded(db);
  }
}

async function serializable<T>(db: Db, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (dialectOf(db) === 'sqlite') return db.transaction().execute(work);
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (attempt >= ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw err;
      // apart at random, further each time, so that the ones in conflict do not meet again
      await new Promise((r) => setTimeout(r, Math.random() * 2 ** Math.min(attempt, 7)));
    }
  }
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
  if (dialectOf(db) === 'sqlite') return atomic(db, work);
  if (wait) {
    // Read committed: each statement after the wait sees what the instance before committed.
    try {
      return await db.transaction().execute(async (trx) => {
        await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
        return work(trx);
      });
    } finally {
      transactionEnded(db);
    }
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
