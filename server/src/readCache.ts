import { type Db, writesSeen } from './db/index.ts';
import type { Database } from './db/schema.ts';

/**
 * How long something read is kept at most: writes by another process on the same SQLite file
 * (the service's command-line tools) show within this time.
 */
export const KEEP_MS = 1000;

interface Entry<V> {
  value: V;
  generation: number;
  at: number;
}

/**
 * Values read from `tables`, kept by key while this process has written nothing to them since
 * the read began, and for KEEP_MS at most. A database whose writes this process does not
 * all see (PostgreSQL, shared by several instances) keeps nothing. With `countsAside` the
 * values hold none of the tables' running counts (an item's reader count, see COUNTERS in
 * db/index.ts): an update of those alone leaves them in place.
 */
export class ReadCache<V> {
  readonly #entries = new Map<string, Entry<V>>();

  constructor(
    private readonly db: Db,
    private readonly tables: readonly (keyof Database)[],
    private readonly max = 10_000,
    private readonly countsAside = false,
  ) {}

  #generation(): number | undefined {
    return writesSeen(this.db, this.tables, this.countsAside);
  }

  /** The kept value, or undefined when there is none still good. */
  get(key: string): V | undefined {
    const e = this.#entries.get(key);
    if (!e) return undefined;
    if (e.generation !== this.#generation() || performance.now() - e.at > KEEP_MS) {
      this.#entries.delete(key);
      return undefined;
    }
    return e.value;
  }

  /** Where a read begins: hand it to `set` with what was read. */
  mark(): { generation: number | undefined; at: number } {
    return { generation: this.#generation(), at: performance.now() };
  }

  /** Keeps `value`, unless something was written while it was being read. */
  set(key: string, value: V, begun: { generation: number | undefined; at: number }): void {
    if (begun.generation === undefined || begun.generation !== this.#generation()) return;
    if (this.#entries.size >= this.max) this.#entries.clear();
    this.#entries.set(key, { value, generation: begun.generation, at: begun.at });
  }
}
