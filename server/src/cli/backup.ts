// Backs up the SQLite database while the service runs, with the media folder beside it:
//   npm run backup -w server -- /srv/backups/dangjian-2026-01-05.sqlite
// writes that file and /srv/backups/dangjian-2026-01-05.sqlite.media/. On PostgreSQL, pg_dump
// does it (the README gives the commands).
import { BackupError, sqliteBackup, mediaBeside } from '../ops/backup.ts';
import { SettingsError, readSettings } from '../settings.ts';

try {
  const settings = readSettings();
  const file = process.argv[2];
  if (!file) throw new BackupError('usage: backup <file>');
  if (settings.databaseUrl) throw new BackupError('the data is in PostgreSQL (DATABASE_URL): back it up with pg_dump, as the README says');
  sqliteBackup(settings.dbPath, settings.mediaDir, file);
  console.log(`Backed up ${settings.dbPath} to ${file}, the media folder to ${mediaBeside(file)}`);
} catch (err) {
  if (!(err instanceof BackupError || err instanceof SettingsError)) throw err;
  console.error(err.message);
  process.exit(1);
}
