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

/** The readings of one day that this process knows to be in the table already. */
interface Noted {
  day: string;
  readings: Set<string>;
}

/** Readings of a day remembered at most; beyond, the next opening of each asks the table again. */
const NOTED_MAX = 50_000;

/** Per database: the day whose older rows were cleared, and the readings of it known noted. */
const days = new WeakMap<Db, Noted>();

/**
 * Whether this opening of an item is a new reading for its count: the first of this reader on
 * this item today. Kept in the database, so every instance counts alike, and decided by one
 * insert that parallel openings take in turn. A day's row is removed only once the day is over,
 * so a reading this process has seen in the table is not asked about again that day: an item
 * opened again costs no statement here.
 */
export async function isNewReading(db: Db, newsId: number, reader: Reader): Promise<boolean> {
  const day = stamp().slice(0, 10);
  let noted = days.get(db);
  if (noted?.day !== day) {
    days.set(db, (noted = { day, readings: new Set() }));
    await db.deleteFrom('news_view').where('day', '<', day).execute();
  }
  const who = readerKey(reader);
  const key = `${newsId}|${who}`;
  if (noted.readings.has(key)) return false;
  const counted = (await noteView(db, newsId, who, day)).rows.length === 1;
  if (noted.readings.size >= NOTED_MAX) noted.readings.clear();
  noted.readings.add(key);
  return counted;
}
