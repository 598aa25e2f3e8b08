import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import type { Database } from './db/schema.ts';
import { newMediaPath } from './media.ts';
import { addSeconds, stamp } from './time.ts';
import { LOCKS, atomic, exclusively } from './db/index.ts';
import { containsText } from './db/sql.ts';

/** An upload that no record names this long after it came is removed by the sweep. */
export const UNNAMED_UPLOAD_HOURS = 24;

export interface MediaColumn {
  table: keyof Database;
  column: string;
}

const columns = <T extends keyof Database>(table: T, ...names: Array<keyof Database[T] & string>): MediaColumn[] =>
  names.map((column) => ({ table, column }));

/**
 * Every column that may hold a media path: alone, in a JSON list or inside HTML (a column names
 * an upload when the upload's path occurs anywhere in its text). The upload sweep keeps exactly
 * the uploads that one of these names, so a table that keeps pictures or files adds its columns
 * here, in the same change that creates it.
 */
export function mediaColumns(): MediaColumn[] {
  return [
    ...columns('member', 'avatar'),
    ...columns('news', 'news_headpic', 'banner_pic', 'photos_path', 'content'),
    ...columns('news_special', 'special_back_img'),
    ...columns('banner', 'img'),
    ...columns('notice', 'content'),
    ...columns('mail', 'content'),
    ...columns('meeting', 'photos', 'photo', 'meeting_concent'),
    ...columns('meeting_speech', 'photos', 'fy_content'),
    ...columns('dynamic', 'pictures', 'content'),
    ...columns('dynamic_comment', 'content'),
    ...columns('dynamic_reply', 'content'),
    ...columns('secretary_mail', 'content'),
    ...columns('dues_pay_code', 'image'),
  ];
}

const fileOf = (mediaDir: string, media: string) => {
  const root = path.join(mediaDir, 'uploadImgs');
  const file = path.resolve(mediaDir, `.${media}`);
  return file.startsWith(root + path.sep) ? file : undefined;
};

/**
 * Uploads take no session, so an address earns its full quota by using what it uploads: until a
 * record names one of its uploads, it may store this much in 24 hours (a form's pictures, a few
 * times over). Once one is named the upload is kept, and the address has the whole quota.
 */
export const UNPROVEN_UPLOADS = { files: 30, bytes: 32 * 1024 * 1024 } as const;
/** An address at its first share is searched for in the records at most this often. */
export const UPLOAD_CHECK_SECONDS = 60;

/** Whether some column of `mediaColumns` names `upload.path`. */
function namedInRecords(db: FastifyInstance['db']) {
  return sql.join(
    mediaColumns().map(
      ({ table, column }) =>
        sql`exists (select 1 from ${sql.table(table)} where ${containsText(db, sql.ref(`${table}.${column}`), sql.ref('upload.path'))})`,
    ),
    sql` or `,
  );
}

/**
 * Whether a record names an upload of this address: one kept already, or one of those not
 * searched for within the last minute, which are then marked searched (and kept when named).
 */
async function addressUsesUploads(app: FastifyInstance, addr: string, now: Date): Promise<boolean> {
  const { db } = app;
  const kept = await db
    .selectFrom('upload')
    .select('path')
    .where('client_addr', '=', addr)
    .where('kept', '=', 1)
    .limit(1)
    .executeTakeFirst();
  if (kept) return true;
  const due = await db
    .selectFrom('upload')
    .select(['path', sql<boolean>`${namedInRecords(db)}`.as('named')])
    .where('client_addr', '=', addr)
    .where('kept', '=', 0)
    .where('checked_at', '<', stamp(addSeconds(now, -UPLOAD_CHECK_SECONDS)))
    .orderBy('created_at', 'desc')
    .limit(UNPROVEN_UPLOADS.files * 2)
    .execute();
  if (!due.length) return false;
  await db
    .updateTable('upload')
    .set({ checked_at: stamp(now) })
    .where(
      'path',
      'in',
      due.map((u) => u.path),
    )
    .execute();
  const named = due.filter((u) => u.named).map((u) => u.path);
  if (named.length) await db.updateTable('upload').set({ kept: 1 }).where('path', 'in', named).execute();
  return named.length > 0;
}

/**
 * Stores an uploaded file for a client address under a random media path, within the address's
 * byte quota of the last 24 hours (and, while no record names one of its uploads, within
 * `UNPROVEN_UPLOADS`); answers the path, or undefined when the quota would be passed.
 */
export async function storeUpload(app: FastifyInstance, addr: string, data: Buffer, ext: string): Promise<string | undefined> {
  const { db, settings } = app;
  const now = new Date();
  const media = newMediaPath(ext, now);
  const quota = settings.uploadMbPerDay * 1024 * 1024;
  // checked and recorded in one transaction: parallel uploads cannot pass the quota together
  const take = (uses: boolean) =>
    atomic(db, async (trx) => {
      const { used, files } = await trx
        .selectFrom('upload')
        .select((eb) => [eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql<number>`0`).as('used'), eb.fn.countAll<number>().as('files')])
        .where('client_addr', '=', addr)
        .where('created_at', '>', stamp(addSeconds(now, -86400)))
        .executeTakeFirstOrThrow();
      const bytes = Number(used) + data.length;
      if (bytes > quota) return 'full';
      if (!uses && (Number(files) + 1 > UNPROVEN_UPLOADS.files || bytes > UNPROVEN_UPLOADS.bytes)) return 'unproven';
      await trx
        .insertInto('upload')
        .values({ path: media, client_addr: addr, bytes: data.length, created_at: stamp(now), kept: 0, checked_at: '' })
        .execute();
      return 'taken';
    });
  let taken = await take(false);
  // past the first share: the records are searched outside the transaction, which stays short
  if (taken === 'unproven' && (await addressUsesUploads(app, addr, now))) taken = await take(true);
  if (taken !== 'taken') return undefined;
  try {
    const file = fileOf(settings.mediaDir, media)!;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  } catch (err) {
    await db.deleteFrom('upload').where('path', '=', media).execute();
    throw err;
  }
  return media;
}

/**
 * Removes the uploads older than 24 hours that no column of `mediaColumns` names, files and
 * rows; an upload found named is kept for good. Answers how many were removed. Several
 * instances of the service may sweep the same database and folder: one sweeps at a time, and
 * an instance that finds another sweeping leaves the round to it.
 */
export async function sweepUploads(app: FastifyInstance): Promise<number> {
  const { db, settings } = app;
  const cutoff = stamp(addSeconds(new Date(), -UNNAMED_UPLOAD_HOURS * 3600));
  const named = namedInRecords(db);
  const unnamed = await exclusively(db, LOCKS.sweep, async (trx) => {
    const due = await trx
      .selectFrom('upload')
      .select(['path', sql<boolean>`${named}`.as('named')])
      .where('kept', '=', 0)
      .where('created_at', '<', cutoff)
      .execute();
    const keep = due.filter((u) => u.named).map((u) => u.path);
    const drop = due.filter((u) => !u.named).map((u) => u.path);
    if (keep.length) await trx.updateTable('upload').set({ kept: 1 }).where('path', 'in', keep).execute();
    if (drop.length) await trx.deleteFrom('upload').where('path', 'in', drop).execute();
    return drop;
  });
  // files go only once their rows are gone for good
  for (const media of unnamed ?? []) {
    const file = fileOf(settings.mediaDir, media);
    if (file) fs.rmSync(file, { force: true });
  }
  return unnamed?.length ?? 0;
}
