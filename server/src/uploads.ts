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
 * Stores an uploaded file for a client address under a random media path, within the address's
 * byte quota of the last 24 hours; answers the path, or undefined when the quota would be passed.
 */
export async function storeUpload(app: FastifyInstance, addr: string, data: Buffer, ext: string): Promise<string | undefined> {
  const { db, settings } = app;
  const now = new Date();
  const media = newMediaPath(ext, now);
  const quota = settings.uploadMbPerDay * 1024 * 1024;
  // checked and recorded in one transaction: parallel uploads cannot pass the quota together
  const taken = await atomic(db, async (trx) => {
    const { used } = await trx
      .selectFrom('upload')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('bytes'), sql<number>`0`).as('used'))
      .where('client_addr', '=', addr)
      .where('created_at', '>', stamp(addSeconds(now, -86400)))
      .executeTakeFirstOrThrow();
    if (Number(used) + data.length > quota) return false;
    await trx.insertInto('upload').values({ path: media, client_addr: addr, bytes: data.length, created_at: stamp(now), kept: 0 }).execute();
    return true;
  });
  if (!taken) return undefined;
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
  const named = sql.join(
    mediaColumns().map(
      ({ table, column }) => sql`exists (select 1 from ${sql.table(table)} where ${containsText(db, sql.ref(`${table}.${column}`), sql.ref('upload.path'))})`,
    ),
    sql` or `,
  );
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
