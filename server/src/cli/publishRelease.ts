// Publishes a release that the app offers at its next launch:
//   npm run publish-release -w server -- 1.2.0 "修复已知问题" path/to/app-release.apk    (Android: the package is served at /releases/)
//   npm run publish-release -w server -- 1.2.0 "修复已知问题" --url https://example.org/app.apk
//   npm run publish-release -w server -- 1.2.0 "修复已知问题" --ios                       (iOS: the app opens its store page)
//   npm run publish-release -w server -- 1.2.0 "修复已知问题" --web                       (the web app: once the build of 1.2.0 is deployed)
import { RELEASE_KINDS } from '@cy/contract';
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
const switchOn = (name: string) => {
  const i = args.indexOf(name);
  if (i >= 0) args.splice(i, 1);
  return i >= 0;
};
const ios = switchOn('--ios');
const web = switchOn('--web');
const url = flag('--url');
const [version, note = '', file] = args;
if (!version || (ios && web) || (!ios && !web && !file && !url)) {
  console.error('usage: publish-release <version> [note] (<package file> | --url <address> | --ios | --web)');
  process.exit(1);
}
const type = ios ? RELEASE_KINDS.ios : web ? RELEASE_KINDS.web : RELEASE_KINDS.android;
const kindName = ios ? 'iOS' : web ? 'Web' : 'Android';

const settings = readSettings();
const db = openDb(databaseTarget(settings));
await migrate(db);
try {
  const r = await publishRelease(db, settings.mediaDir, {
    type,
    version,
    note,
    file: type === RELEASE_KINDS.android ? file : undefined,
    url,
  });
  console.log(`${kindName} ${version} published${r.path ? `: ${r.path}` : ''}`);
} catch (err) {
  console.error((err as Error).message);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
