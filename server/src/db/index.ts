import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import {
  ColumnDefinitionNode,
  ColumnNode,
  DataTypeNode,
  Kysely,
  Migrator,
  OperationNodeTransformer,
  PostgresDialect,
  SqliteDialect,
  type KyselyPlugin,
  type OperationNode,
  AliasNode,
  type CompiledQuery,
  TableNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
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
  const connection = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: connection }), plugins: [watch] });
  watches.set(db, watch);
  connections.set(db, connection);
  return db;
}

/** The one connection of a SQLite database, as its statements are prepared (see withStatementCache). */
const connections = new WeakMap<object, SQLite.Database>();

/** What each compiled statement writes, told once (see writtenBy). */
const writtenByNode = new WeakMap<RootOperationNode, Written | undefined>();

/**
 * Runs a compiled statement of a hot path (`compiled()`). On SQLite, while no transaction holds
 * the one connection, it runs there itself, as Kysely's driver would run it and with its write
 * counted as Kysely's would be: better-sqlite3 runs a statement synchronously, so nothing else
 * happens meanwhile, and the answer is the driver's. Kysely's round of promises and plugins per
 * statement costs more than the statement. A read runs at once; a write waits for the end of
 * this turn of the event loop, when the writes of every request that came in it are committed
 * together (see commitQueued), each answered only once committed. Inside a transaction (another
 * request's) a statement waits for the connection through Kysely, as any statement does; on
 * PostgreSQL it always goes there.
 */
export function runCompiled<R>(db: Db, query: CompiledQuery<R>): Promise<QueryResult<R>> {
  const connection = connections.get(db);
  const watch = watches.get(db);
  if (!connection || !watch || connection.inTransaction) return db.executeQuery(query);
  let written = writtenByNode.get(query.query);
  if (!writtenByNode.has(query.query)) writtenByNode.set(query.query, (written = writtenBy(query.query)));
  if (written) {
    const what = written;
    return new Promise<QueryResult<R>>((resolve, reject) => {
      let queue = queuedWrites.get(db);
      if (!queue) {
        queuedWrites.set(db, (queue = []));
        setImmediate(() => commitQueued(db, connection, watch));
      }
      queue.push({ query, written: what, resolve: resolve as Queued['resolve'], reject });
    });
  }
  try {
    return Promise.resolve(runOn<R>(connection, query));
  } catch (err) {
    return Promise.reject(err);
  }
}

/** A compiled write waiting for the group commit. */
interface Queued {
  query: CompiledQuery<unknown>;
  written: Written;
  resolve: (result: QueryResult<unknown>) => void;
  reject: (err: unknown) => void;
}
const queuedWrites = new WeakMap<object, Queued[]>();

/** One statement on the connection, answered as Kysely's SQLite driver answers it. */
function runOn<R>(connection: SQLite.Database, query: CompiledQuery<R>): QueryResult<R> {
  const statement = connection.prepare(query.sql);
  if (statement.reader) return { rows: statement.all(query.parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(query.parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/**
 * Commits the writes queued in this turn in one transaction, in the order they came: each is
 * answered as if it had run alone at that point (one connection, nothing between them), and a
 * commit costs its locks and its log write once for all. Should one of them fail, the whole is
 * rolled back and each is run again alone, so a fault answers only the write that caused it. A
 * transaction that holds the connection by then is waited for through Kysely.
 */
function commitQueued(db: Db, connection: SQLite.Database, watch: WriteWatch): void {
  const queue = queuedWrites.get(db) ?? [];
  queuedWrites.delete(db);
  if (connection.inTransaction) {
    for (const q of queue) db.executeQuery(q.query).then(q.resolve, q.reject);
    return;
  }
  if (queue.length > 1) {
    try {
      connection.prepare('begin').run();
      const results = queue.map((q) => runOn(connection, q.query));
      connection.prepare('commit').run();
      queue.forEach((q, i) => {
        watch.note(q.written);
        q.resolve(results[i]!);
      });
      return;
    } catch {
      if (connection.inTransaction) connection.prepare('rollback').run();
    }
  }
  for (const q of queue) {
    try {
      const result = runOn(connection, q.query);
      watch.note(q.written);
      q.resolve(result);
    } catch (err) {
      q.reject(err);
    }
  }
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
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins: [new PostgresTypes()] });
  pools.set(db, pool);
  return db;
}

const pools = new WeakMap<object, pg.Pool>();

/** The connection pool of a PostgreSQL database (its figures for the metrics); none for SQLite. */
export const poolOf = (db: Db): pg.Pool | undefined => pools.get(db);

/**
 * Columns that hold a running count (an item's readers), which most kept reads do not show: an
 * update that sets only such columns of its table is counted for the table and also told apart,
 * so that a value kept without them may stay (see writesSeen).
 */
const COUNTERS: Readonly<Record<string, ReadonlySet<string>>> = { news: new Set(['read_num']) };

/** What a statement writes: the tables (null when it cannot be told), and whether it sets a table's counters alone. */
interface Written {
  tables: readonly string[] | null;
  countersOnly: boolean;
}

/**
 * Counts the writes this process makes through a SQLite database, by table: every insert,
 * update or delete once it has run (a write whose tables it cannot tell, raw SQL or a schema
 * change, counts for every table). What is kept from earlier reads (shared answers, sessions) is
 * good only while the counts of the tables it was read from are unchanged. A transaction holds
 * the one connection until it ends, so no read sees its writes before they count. A PostgreSQL
 * database may be written by other instances of the service at any time: it has no counts.
 */
class WriteWatch implements KyselyPlugin {
  #anywhere = 0;
  readonly #byTable = new Map<string, number>();
  /** Of those, the updates that set only the table's COUNTERS. */
  readonly #countersByTable = new Map<string, number>();
  readonly #writes = new WeakMap<object, Written>();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    const written = writtenBy(args.node);
    if (written) this.#writes.set(args.queryId, written);
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const written = this.#writes.get(args.queryId);
    if (written) this.note(written);
    return args.result;
  }

  /** Counts a write that has run. */
  note(written: Written): void {
    if (written.tables === null) this.#anywhere++;
    else {
      const into = written.countersOnly ? [this.#byTable, this.#countersByTable] : [this.#byTable];
      for (const t of written.tables) for (const m of into) m.set(t, (m.get(t) ?? 0) + 1);
    }
  }

  /** Writes so far that may have touched any of `tables`; with `countsAside`, not those that set only counters. */
  count(tables: readonly string[], countsAside = false): number {
    let n = this.#anywhere;
    for (const t of tables) n += (this.#byTable.get(t) ?? 0) - (countsAside ? (this.#countersByTable.get(t) ?? 0) : 0);
    return n;
  }
}

/** What a statement writes; undefined for a read. */
function writtenBy(node: RootOperationNode): Written | undefined {
  const tables = writtenTables(node);
  return tables === undefined ? undefined : { tables, countersOnly: tables !== null && setsCountersOnly(node) };
}

/** Whether a statement is an update that sets only COUNTERS of its table. */
function setsCountersOnly(node: RootOperationNode): boolean {
  if (node.kind !== 'UpdateQueryNode' || !node.table || !TableNode.is(node.table) || !node.updates?.length) return false;
  const counters = COUNTERS[node.table.table.identifier.name];
  return !!counters && node.updates.every((u) => ColumnNode.is(u.column) && counters.has(u.column.column.name));
}

/** The tables a statement writes: undefined for a read, null when it cannot be told. */
function writtenTables(node: RootOperationNode): readonly string[] | null | undefined {
  const name = (n: OperationNode | undefined): string | undefined => {
    if (n && AliasNode.is(n)) return name(n.node);
    return n && TableNode.is(n) ? n.table.identifier.name : undefined;
  };
  const known = (names: Array<string | undefined>) => (names.length && names.every(Boolean) ? (names as string[]) : null);
  switch (node.kind) {
    case 'SelectQueryNode':
      return undefined;
    case 'RawNode':
      return /^\s*select\b/i.test(node.sqlFragments[0] ?? '') ? undefined : null;
    case 'InsertQueryNode':
      return known([name(node.into)]);
    case 'UpdateQueryNode':
      return known([name(node.table)]);
    case 'DeleteQueryNode':
      return known(node.from.froms.map(name));
    default:
      return null;
  }
}

const watches = new WeakMap<object, WriteWatch>();

/**
 * The number of writes this process has made through `db` that may have touched `tables` (see
 * WriteWatch); a database whose writes are not counted answers undefined, and nothing read from
 * it may be kept. With `countsAside`, updates that set only the tables' running counts
 * (COUNTERS) are left out: for values read without those columns.
 */
export function writesSeen(db: Db, tables: readonly (keyof Database)[], countsAside = false): number | undefined {
  return watches.get(db)?.count(tables, countsAside);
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

// Transactions (run again on a conflict, or under a row's or a task's lock) and PostgreSQL's ids.
export { LOCKS, advanceIds, atomic, byKey, conflictsOf, exclusively, flipByKey } from './transactions.ts';
