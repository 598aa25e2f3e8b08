/*
 * Covers what the app asks when it starts: whether a newer release exists and whether today is the
 * member's political birthday. The pure rules, `compareVersions`, `readJoiningDate` and
 * `isPoliticalBirthday`, are checked with tables first, then the endpoints built round them. The
 * endpoint tests share one app and database, so releases published by one test are still there for
 * the next and the version numbers have to keep rising. The last test seeds databases of its own
 * with a chosen date.
 */
import * as ep from '@cy/contract';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPoliticalBirthday, readJoiningDate } from '../src/launch/birthday.ts';
import { birthdayMember } from '../src/db/seed/launch.ts';
import { seed } from '../src/db/seed/index.ts';
import { openDb, migrate } from '../src/db/index.ts';
import { compareVersions, publishRelease } from '../src/launch/release.ts';
import { freshDatabase, login, post, testApp } from './helper.ts';

const app = await testApp();
const VERSION = ep.launch.version_update;
const BIRTHDAY = ep.launch.party_birthday_info;

describe('version comparison', () => {
  // Parts are compared as numbers from the left, so 1.2.0 is below 1.10.0 because 2 is less than
  // 10. A missing part counts as 0, a leading `v` and a `-beta` suffix make no difference, and
  // text without numbers ranks below a real version.
  it.each([
    ['1.1.10', '1.1.9', 1],
    ['1.2.0', '1.10.0', -1],
    ['1.2', '1.2.0', 0],
    ['2.0.0', '1.99.99', 1],
    ['1.1.9', '1.1.9', 0],
    ['v1.2.0', '1.2.0', 0],
    ['1.2.0-beta', '1.2.0', 0],
    ['', '0.0.1', -1],
    ['1.1.9', 'abc', 1],
  ])('%s against %s is %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
    // Swapping the arguments must turn the sign. `|| 0` is needed for equal versions: `-0` is not
    // `0` to `toBe`, which compares with `Object.is`.
    expect(compareVersions(b, a)).toBe(-want || 0);
  });
});

describe('political birthday rules', () => {
  // Months are given as 1 to 12 and shifted for `Date`. The time is mid-afternoon, so a rule that
  // compared full moments instead of calendar days would fail.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 30);
  it.each([
    ['2012-07-01', day(2026, 7, 1), true],
    ['2012-07-01', day(2026, 7, 2), false],
    ['2012-07-01', day(2026, 8, 1), false],
    ['2012-07-01 09:00:00', day(2026, 7, 1), true],
    // the joining day itself is no anniversary yet
    ['2026-07-01', day(2026, 7, 1), false],
    // 29 February: on the 28th in common years, on the 29th in leap years
    ['2016-02-29', day(2027, 2, 28), true],
    ['2016-02-29', day(2027, 3, 1), false],
    ['2016-02-29', day(2028, 2, 28), false],
    ['2016-02-29', day(2028, 2, 29), true],
  ])('joined %s, today %s: %s', (stored, today, want) => {
    const joined = readJoiningDate(stored);
    // `isPoliticalBirthday` needs a date that could be read. Checking this first keeps an
    // unreadable date from looking like a wrong birthday.
    expect(joined).toBeDefined();
    expect(isPoliticalBirthday(joined!, today)).toBe(want);
  });

  // A plain `Date` would roll 30 February over into March. The reader must answer undefined for
  // such a day, as for a thirteenth month, another notation or a word.
  it.each(['', '2012-13-01', '2019-02-30', '07/01/2012', 'null'])('reads no joining date from %j', (stored) => {
    expect(readJoiningDate(stored)).toBeUndefined();
  });
});

describe('version check', () => {
  it('offers nothing to the release the service ships as current, for both kinds', async () => {
    for (const type of [0, 1]) {
      const r = await post(app, VERSION, { type, version: '1.1.9' });
      expect(r.code).toBe(0);
      expect(r.msg).toBe('当前已是最新版本');
    }
  });

  it('offers the newest release of the caller’s kind to an older app, without a token', async () => {
    const older = await post(app, VERSION, { type: 0, version: '1.1.8' });
    expect(older).toMatchObject({ code: 1, obj: { version: '1.1.9', path: '/releases/ombrel_app-1.1.9.apk' } });
    expect(older.obj.note).not.toBe('');

    // "1.1.10" is newer than "1.1.9" although it sorts before it as text
    await publishRelease(app.db, app.settings.mediaDir, { type: 0, version: '1.1.10', note: '', url: 'https://dl.example.org/a.apk' });
    // With neither `file` nor `url` there is nothing to download, which is why the check below
    // expects an empty `path`.
    await publishRelease(app.db, app.settings.mediaDir, { type: 1, version: '1.3.0', note: '苹果版' });
    const android = await post(app, VERSION, { type: 0, version: '1.1.9' });
    expect(android).toMatchObject({ code: 1, obj: { version: '1.1.10', note: '', path: 'https://dl.example.org/a.apk' } });
    // any kind other than 1 is Android's
    expect((await post(app, VERSION, { type: 7, version: '1.1.9' })).obj.version).toBe('1.1.10');
    const ios = await post(app, VERSION, { type: 1, version: '1.2.0' });
    expect(ios).toMatchObject({ code: 1, obj: { version: '1.3.0', path: '' } });
    expect((await post(app, VERSION, { type: 1, version: '1.3.0' })).code).toBe(0);
    // a newer app than any published release is offered nothing
    expect((await post(app, VERSION, { type: 0, version: '2.0' })).code).toBe(0);
  });

  it('offers the web app its own releases only, never an Android one', async () => {
    // 1.2.5 is above the 1.1.10 left by the test before, so it is now the newest release of type
    // 0. Type 2 has none of its own yet and must therefore get code 0.
    await publishRelease(app.db, app.settings.mediaDir, { type: 0, version: '1.2.5', note: '', url: 'https://dl.example.org/b.apk' });
    expect((await post(app, VERSION, { type: 2, version: '1.1.9' })).code).toBe(0);
    await publishRelease(app.db, app.settings.mediaDir, { type: 2, version: '1.5.0', note: '网页新版' });
    expect(await post(app, VERSION, { type: 2, version: '1.1.9' })).toMatchObject({
      code: 1,
      obj: { version: '1.5.0', note: '网页新版', path: '' },
    });
    expect((await post(app, VERSION, { type: 2, version: '1.5.0' })).code).toBe(0);
    // the shells are not offered the web's release
    expect((await post(app, VERSION, { type: 0, version: '1.1.9' })).obj.version).toBe('1.2.5');
    // 1.4.0 lies between the newest release of type 1, 1.3.0, and the web's 1.5.0. An answer that
    // mixed the kinds would offer 1.5.0 here.
    expect((await post(app, VERSION, { type: 1, version: '1.4.0' })).code).toBe(0);
  });

  it('serves a published package from the service itself', async () => {
    const pkg = path.join(app.dir, 'app-release.apk');
    // The content does not matter, only its size, which comes back as `content-length` below.
    fs.writeFileSync(pkg, Buffer.alloc(4096, 7));
    // The version becomes part of the served file name. It also has to exceed 1.2.5, or the check
    // after it would be offered the earlier release.
    const { path: where } = await publishRelease(app.db, app.settings.mediaDir, { type: 0, version: '1.4.0', note: '新版', file: pkg });
    expect(where).toBe('/releases/ombrel_app-1.4.0.apk');
    const r = await post(app, VERSION, { type: 0, version: '1.1.9' });
    expect(r.obj.path).toBe(where);
    const res = await app.inject({ method: 'GET', url: where });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe('4096');
    expect(res.headers['content-disposition']).toBe('attachment');
    expect((await app.inject({ method: 'GET', url: '/releases/../test.sqlite' })).statusCode).toBe(404);
    // Because the version goes into a file name, one that contains path steps must be rejected
    // even though the package itself exists.
    await expect(publishRelease(app.db, app.settings.mediaDir, { type: 0, version: '../../x', note: '', file: pkg })).rejects.toThrow();
  });
});

describe('birthday answer', () => {
  it('answers statusCode 1 to the birthday demo member, with the record the greeting shows', async () => {
    const token = await login(app, birthdayMember.user_tel);
    const r = await post(app, BIRTHDAY, { token });
    const m = await app.db.selectFrom('member').selectAll().where('user_tel', '=', birthdayMember.user_tel).executeTakeFirstOrThrow();
    // The split relies on the seeded value being a bare date; a time after the day would turn `d`
    // into NaN.
    const [y, mo, d] = m.entry_party_time.split('-').map(Number);
    const now = new Date();
    expect(mo).toBe(now.getMonth() + 1);
    expect(r).toMatchObject({ code: 1, statusCode: 1, res: { userImg: m.avatar, userName: '林海燕', year: y, month: mo, day: d } });
    // The year must lie in the past, since the joining day itself does not count as an
    // anniversary.
    expect(y).toBeLessThan(now.getFullYear());
  });

  it('answers statusCode 0, with the joining date, to the other demo members', async () => {
    // `code` tells that the request succeeded and `statusCode` whether to greet, so these members
    // get 1 and 0 together with their date.
    for (const tel of ['13800000001', '13800000002', '13800000003']) {
      const r = await post(app, BIRTHDAY, { token: await login(app, tel) });
      expect(r.code).toBe(1);
      expect(r.statusCode).toBe(0);
      expect(typeof r.res.year).toBe('number');
    }
  });

  it('answers empty date fields for a member without a readable joining date, and code 2 without a session', async () => {
    const token = await login(app, '13800000003');
    // The change stays in the shared database. The test after this one is not affected, as it
    // seeds fresh ones.
    await app.db.updateTable('member').set({ entry_party_time: '' }).where('user_tel', '=', '13800000003').execute();
    expect(await post(app, BIRTHDAY, { token })).toMatchObject({ code: 1, statusCode: 0, res: { year: '', month: '', day: '' } });
    expect((await post(app, BIRTHDAY, {})).code).toBe(2);
    expect((await post(app, BIRTHDAY, { token: 'nope' })).code).toBe(2);
  });

  it('gives the birthday to one member only, whatever day the database is made', async () => {
    // made on 29 February, on 1 January and on 31 December
    for (const made of [new Date(2028, 1, 29, 9), new Date(2027, 0, 1, 9), new Date(2026, 11, 31, 23)]) {
      // Each date gets its own folder and database, so members seeded for one day are not counted
      // for another.
      const dir = fs.mkdtempSync(path.join(app.dir, 'seed-'));
      const fresh = await freshDatabase(dir);
      const db = openDb(fresh.target);
      await migrate(db);
      // `made` stands in for today both here and in `isPoliticalBirthday` below, which keeps the
      // result independent of the day the tests run.
      await seed(db, { ...app.settings, mediaDir: path.join(dir, 'media') }, made);
      const rows = await db.selectFrom('member').select(['user_tel', 'entry_party_time']).execute();
      const celebrating = rows.filter((r) => {
        const j = readJoiningDate(r.entry_party_time);
        return j && isPoliticalBirthday(j, made);
      });
      expect(celebrating.map((r) => r.user_tel)).toEqual([birthdayMember.user_tel]);
      // The connections are closed before the database beneath them is removed.
      await db.destroy();
      await fresh.remove();
    }
  });
});
