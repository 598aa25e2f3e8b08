import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { runningOn } from './runFile.ts';

/** The folder written beside a backup file: a copy of the media folder (uploads and the seed's drawings). */
export const mediaBeside = (file: string) => `${file}.media`;

export class BackupError extends Error {}

/**
 * Writes a consistent copy of the SQLite database to `file` while the service may be running
 * and writing (VACUUM INTO reads one snapshot: every write committed before it began is in the
 * copy, none after), then the media folder beside it. The database goes first: an upload a
 * copied record names was stored before the record, so the folder copied after holds it.
 */
export function sqliteBackup(dbPath: string, mediaDir: string, file: string): void {
  const target = path.resolve(file);
  if (fs.existsSync(target) || fs.existsSync(mediaBeside(target)))
    throw new BackupError(`${target} (or its .media folder) is there already: name a new file`);
  if (!fs.existsSync(dbPath)) throw new BackupError(`no database at ${dbPath}`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const db = new SQLite(dbPath, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 10000');
    db.prepare('vacuum into ?').run(target);
  } finally {
    db.close();
  }
  if (fs.existsSync(mediaDir)) fs.cpSync(mediaDir, mediaBeside(target), { recursive: true });
  else fs.mkdirSync(mediaBeside(target), { recursive: true });
}

/**
 * Puts a backup back: the database file (after checking it is whole and the service's) and its
 * media folder. Refuses while a service runs on the database. The media folder it replaces is
 * kept beside it, named for the time of the restore; answers that name.
 */
export function sqliteRestore(file: string, dbPath: string, mediaDir: string, now = new Date()): string | undefined {
  const source = path.resolve(file);
  const pid = runningOn(dbPath);
  if (pid) throw new BackupError(`the service is running on ${dbPath} (process ${pid}): stop it first`);
  if (!fs.existsSync(source)) throw new BackupError(`no backup at ${source}`);
  let check: SQLite.Database | undefined;
  try {
    check = new SQLite(source, { readonly: true, fileMustExist: true });
    const ok = check.pragma('integrity_check', { simple: true });
    const migrated = check.prepare("select count(*) as n from sqlite_master where name = 'kysely_migration'").get() as { n: number };
    if (ok !== 'ok' || !migrated.n) throw new Error(ok !== 'ok' ? String(ok) : 'not a database of this service');
  } catch (err) {
    throw new BackupError(`${source} is not a usable backup: ${(err as Error).message}`);
  } finally {
    check?.close();
  }
  fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const incoming = `${dbPath}.restoring`;
  fs.copyFileSync(source, incoming);
  // the journal of the database replaced must not be played into the one restored
  for (const extra of ['-wal', '-shm']) fs.rmSync(dbPath + extra, { force: true });
  fs.renameSync(incoming, dbPath);

  const media = mediaBeside(source);
  if (!fs.existsSync(media)) return undefined;
  let aside: string | undefined;
  if (fs.existsSync(mediaDir)) {
    aside = `${mediaDir}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    fs.renameSync(mediaDir, aside);
  }
  fs.cpSync(media, mediaDir, { recursive: true });
  return aside;
}
