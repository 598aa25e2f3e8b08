// Puts a backup made by `npm run backup` back, on a stopped service:
//   npm run restore -w server -- /srv/backups/dangjian-2026-01-05.sqlite
// On PostgreSQL, pg_restore does it (the README gives the commands).
import { BackupError, sqliteRestore } from '../ops/backup.ts';
import { SettingsError, readSettings } from '../settings.ts';

try {
  const settings = readSettings();
  const file = process.argv[2];
  if (!file) throw new BackupError('usage: restore <file>');
  if (settings.databaseUrl)
    throw new BackupError('the data is in PostgreSQL (DATABASE_URL): restore it with pg_restore, as the README says');
  const aside = sqliteRestore(file, settings.dbPath, settings.mediaDir);
  console.log(`Restored ${file} to ${settings.dbPath}${aside ? `; the media folder it replaced is kept at ${aside}` : ''}`);
} catch (err) {
  if (!(err instanceof BackupError || err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
