import { type Expression, type QueryExecutorProvider, type RawBuilder, type SqlBool, sql } from 'kysely';
import { dialectOf } from './dialect.ts';

/**
 * The few pieces of SQL that SQLite and PostgreSQL spell differently, in one place. Routes and
 * helpers build everything else with Kysely's builder, which both understand alike.
 */

/** A LIKE pattern that finds `s` literally: %, _ and the escape character itself are escaped. */
export function containsPattern(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `column` contains `words` literally, letters matched without regard to case: SQLite's LIKE
 * ignores the case of ASCII letters, PostgreSQL's ILIKE does the same (its trigram indexes serve
 * it). The backslash escapes the pattern's wildcards on both.
 */
export function containsWords(db: QueryExecutorProvider, column: Expression<unknown>, words: string): RawBuilder<SqlBool> {
  const op = dialectOf(db) === 'postgres' ? sql`ilike` : sql`like`;
  return sql<SqlBool>`${column} ${op} ${containsPattern(words)} escape '\\'`;
}

/** `haystack` contains the text `needle` (compared exactly, no pattern characters). */
export function containsText(db: QueryExecutorProvider, haystack: Expression<unknown>, needle: Expression<unknown>): RawBuilder<SqlBool> {
  return dialectOf(db) === 'postgres' ? sql<SqlBool>`strpos(${haystack}, ${needle}) > 0` : sql<SqlBool>`instr(${haystack}, ${needle}) > 0`;
}
