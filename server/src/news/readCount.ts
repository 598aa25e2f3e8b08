import { createHash } from 'node:crypto';
import { compiled } from '../db/compiled.ts';
import type { Db } from '../db/index.ts';
import { stamp } from '../time.ts';

/** Who reads: a member, or a reader without a session known only by their address. */
export type Reader = { userId: number } | { address: string };

/** The reader's key as kept: the address only as a hash, so the table holds none. */
function readerKey(reader: Reader): string {
  if ('userId' in reader) return `u:${reader.userId}`;
  return `a:${createHash('sha256').update(reader.address).digest('base64url').slice(0, 22)}`;
}

const noteView = compiled((db: Db, newsId: number, reader: string, day: string) =>
  db
    .insertInto('news_view')
    .values({ news_id: newsId, reader, day })
    .onConflict((oc) => oc.columns(['news_id', 'reader', 'day']).doNothing())
    .returning('news_id'),
);

/** The last day whose older rows were cleared, per database. */
const cleared = new WeakMap<Db, string>();

/**
 * Whether this opening of an item is a new reading for its count: the first of this reader on
 * this item today. Kept in the database, so every instance counts alike, and decided by one
 * insert that parallel openings take in turn.
 */
export async function isNewReading(db: Db, newsId: number, reader: Reader): Promise<boolean> {
  const day = stamp().slice(0, 10);
  if (cleared.get(db) !== day) {
    cleared.set(db, day);
    await db.deleteFrom('news_view').where('day', '<', day).execute();
  }
  return (await noteView(db, newsId, readerKey(reader), day)).rows.length === 1;
}
