import { PostgresAdapter, type QueryExecutorProvider } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

/** A `postgres://` (or `postgresql://`) address names a PostgreSQL database; anything else is an SQLite file. */
export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

/** Which database engine `db` (or a transaction of it) talks to. */
export function dialectOf(db: QueryExecutorProvider): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
