// Publishes a release that the app offers at its next launch:
//   npm run publish-release -w server -- 1.2.0 "修复已知问题" path/to/app-release.apk    (Android: the package is served at /releases/)
//   npm run publish-release -w server -- 1.2.0 "修复已知问题" --url https://example.org/app.apk
//   npm run publish-release -w server -- 1.2.0 "修复已知问题" --ios                       (iOS: the app opens its store page)
import { migrate, openDb } from '../db/index.ts';
import { publishRelease } from '../launch/release.ts';
import { databaseTarget, readSettings } from '../settings.ts';

const args = process.argv.slice(2);
const flag = (name: string) => {
  const i = args.indexOf(name);
  if (i < 0) return undefined;
  const [, value] = args.splice(i, 2);
  return value ?? '';
};
const ios = args.includes('--ios');
if (ios) args.splice(args.indexOf('--ios'), 1);
const url = flag('--url');
const [version, note = '', file] = args;
if (!version || (!ios && !file && !url)) {
  console.error('usage: publish-release <version> [note] (<package file> | --url <address> | --ios)');
  process.exit(1);
}

const settings = readSettings();
const db = openDb(databaseTarget(settings));
await migrate(db);
try {
  const r = await publishRelease(db, settings.mediaDir, { type: ios ? 1 : 0, version, note, file: ios ? undefined : file, url });
  console.log(`${ios ? 'iOS' : 'Android'} ${version} published${r.path ? `: ${r.path}` : ''}`);
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
