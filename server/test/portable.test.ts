import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');

/** Where the engines' own words may stand: the database layer speaks both. */
const DIALECT_FILES = new Set(['db/index.ts', 'db/transactions.ts', 'db/dialect.ts', 'db/sql.ts']);

// What only SQLite understands (or what PostgreSQL answers differently), and what to write instead.
const SQLITE_ONLY: Array<[RegExp, string]> = [
  [/\.transaction\(\)/, 'atomic(db, trx => …) from db/index.ts (serializable on PostgreSQL, run again on conflict)'],
  [/\binstr\s*\(/i, 'containsText from db/sql.ts'],
  [/\blike\b[^\n`]*\bescape\b/i, 'containsWords from db/sql.ts'],
  [/\b(strftime|datetime|julianday|unixepoch)\s*\(/i, 'times made in code (time.ts stamp) and compared as text'],
  [/\b(group_concat|ifnull|iif|printf|json_each|json_extract|json_group_array|total)\s*\(/i, 'the builder, coalesce, or work in code'],
  [/\b(sqlite_master|sqlite_sequence|pragma)\b/i, 'the builder, or db.introspection'],
  [/\binsertId\b|last_insert_rowid/, '.returning(column) (PostgreSQL reports no insert id)'],
  [/\bon conflict\b|\binsert or (ignore|replace)\b/i, '.onConflict(...) of the builder'],
  [/\bfts5\b|\b\w+_fts\s+match\b/i, 'containsWords (PostgreSQL searches through pg_trgm indexes)'],
];

/** A line under a test of the engine (a few lines up), or inside a function named for SQLite, is one engine's own. */
function dialectBranch(lines: string[], i: number): boolean {
  if (/dialectOf\(/.test(lines.slice(Math.max(0, i - 3), i + 1).join('\n'))) return true;
  for (let j = i; j >= 0; j--) {
    const fn = /^(export )?(async )?function (\w+)/.exec(lines[j]!);
    if (fn) return /^sqlite/i.test(fn[3]!);
  }
  return false;
}

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    return e.name.endsWith('.ts') ? [file] : [];
  });
}

describe('the service’s SQL', () => {
  it('says nothing that only SQLite understands outside the database layer', () => {
    const found: string[] = [];
    for (const file of sources(src)) {
      const rel = path.relative(src, file).split(path.sep).join('/');
      if (DIALECT_FILES.has(rel)) continue;
      const lines = fs.readFileSync(file, 'utf8').split('\n');
      for (const [i, line] of lines.entries()) {
        // comments may name anything; the SQLite branch of a migration or of the news search may too
        if (/^\s*(\/\/|\*|\/\*)/.test(line)) continue;
        for (const [pattern, instead] of SQLITE_ONLY) {
          if (pattern.test(line) && !dialectBranch(lines, i)) found.push(`${rel}:${i + 1}: ${line.trim()}  → ${instead}`);
        }
      }
    }
    expect(found).toEqual([]);
  });
});
