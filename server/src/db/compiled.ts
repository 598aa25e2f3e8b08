import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import { type Db, runCompiled } from './index.ts';

/** The value standing for the i-th argument while a statement is built. */
const hole = (i: number) => `\u0000cy-arg-${i}\u0000`;

/**
 * A statement of a hot path, built through Kysely and compiled once per database, then run
 * again with new values: building and compiling cost more than running the statement. The
 * builder is called once with stand-ins for its arguments, which must reach the statement as
 * its values (`where('news_id', '=', id)`, `values({ … })`), never as names or SQL. Its writes
 * are counted for what SQLite keeps as any statement's are (see runCompiled, which runs it).
 * Not for a transaction: it runs on `db` itself.
 */
export function compiled<A extends unknown[], R>(build: (db: Db, ...args: A) => Compilable<R>) {
  const made = new WeakMap<Db, { query: CompiledQuery<R>; from: Array<number | undefined> }>();
  const prepare = (db: Db) => {
    const holes = Array.from({ length: build.length - 1 }, (_, i) => hole(i));
    const query = build(db, ...(holes as A)).compile();
    // for each parameter: the argument it takes, or undefined for a value written in the builder
    const from = query.parameters.map((p) => {
      const at = holes.indexOf(p as string);
      return at < 0 ? undefined : at;
    });
    holes.forEach((_, i) => {
      if (!from.includes(i)) throw new Error(`argument ${i} of a compiled statement is no value of it: ${query.sql}`);
    });
    const entry = { query, from };
    made.set(db, entry);
    return entry;
  };
  return (db: Db, ...args: A): Promise<QueryResult<R>> => {
    const { query, from } = made.get(db) ?? prepare(db);
    const parameters = from.map((at, i) => (at === undefined ? query.parameters[i] : args[at]));
    return runCompiled<R>(db, { ...query, parameters });
  };
}
