import * as ep from '@cy/contract';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mediaColumns, sweepUploads } from '../src/uploads.ts';
import { tablesOf, testApp } from './helper.ts';

// 1 MB a day per address
const app = await testApp({ uploadMbPerDay: 1 });
const URL = ep.common.uploadFilePath;
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const picture = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

type Part = { name: string; value: string } | { name: string; file: Buffer };

/** A multipart body of the given parts, as a browser sends it. */
function multipart(parts: Part[]) {
  const boundary = '----cyboundary4Zq8Hd1mXx';
  const chunks = parts.map((p) =>
    'file' in p
      ? Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
          ),
          p.file,
          Buffer.from('\r\n'),
        ])
      : Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`),
  );
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
  };
}

/** The client's upload: the field file_name and one picture in "fileImg". */
async function upload(file: Buffer, from = '10.1.0.1', extra: Part[] = []) {
  const body = multipart([{ name: 'file_name', value: 'fileImg' }, { name: 'fileImg', file }, ...extra]);
  const res = await app.inject({ method: 'POST', url: URL, remoteAddress: from, ...body });
  return res.json() as { code: number; msg: string; data?: string };
}

/** Every file below the uploads folder. */
const storedFiles = () =>
  fs.readdirSync(path.join(app.settings.mediaDir, 'uploadImgs'), { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).length;
const onDisk = (media: string) => fs.existsSync(path.join(app.settings.mediaDir, media));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

describe('daily quota per client address', () => {
  it('refuses what would pass the quota within 24 hours, for that address only', async () => {
    vi.setSystemTime(new Date(2026, 3, 1, 10, 0, 0));
    expect((await upload(picture(400_000))).code).toBe(1);
    expect((await upload(picture(400_000))).code).toBe(1);
    const before = storedFiles();
    expect(await upload(picture(400_000))).toEqual({ code: 0, msg: '今日上传已达上限,请明天再试' });
    expect(storedFiles()).toBe(before);
    // a smaller picture still fits
    expect((await upload(picture(200_000))).code).toBe(1);
    expect((await upload(picture(400_000), '10.1.0.2')).code).toBe(1);
    vi.setSystemTime(new Date(2026, 3, 2, 10, 0, 1));
    expect((await upload(picture(400_000))).code).toBe(1);
  });
});

describe('refused uploads', () => {
  it.each([
    ['two files', [{ name: 'fileImg', file: PNG }] as Part[], '一次只能上传一张图片'],
    ['too many fields', Array.from({ length: 12 }, (_, i) => ({ name: `f${i}`, value: 'x' })), '请求内容过多'],
  ])('%s leave no file behind', async (_name, extra, msg) => {
    const before = storedFiles();
    expect(await upload(PNG, '10.1.0.3', extra)).toEqual({ code: 0, msg });
    expect(storedFiles()).toBe(before);
  });
});

/** Words of a column name that say it may hold media paths. */
const MEDIA_WORDS = new Set(
  'img imgs pic pics headpic photo photos picture pictures image images avatar cover video videos file files path media content concent'.split(
    ' ',
  ),
);

describe('sweep of uploads no record names', () => {
  it('removes them after 24 hours and keeps every upload a record names, from then on', async () => {
    vi.setSystemTime(new Date(2026, 4, 1, 10, 0, 0));
    const [avatar, inText, orphan] = [
      (await upload(PNG, '10.1.0.4')).data!,
      (await upload(PNG, '10.1.0.4')).data!,
      (await upload(PNG, '10.1.0.4')).data!,
    ];
    await app.db.updateTable('member').set({ avatar }).where('user_id', '=', 1).execute();
    await app.db
      .updateTable('news')
      .set({ content: `<p>现场<img src="${inText}"></p>` })
      .where('news_id', '=', 448)
      .execute();

    vi.setSystemTime(new Date(2026, 4, 2, 9, 59, 0));
    await sweepUploads(app);
    expect([avatar, inText, orphan].map(onDisk)).toEqual([true, true, true]);
    vi.setSystemTime(new Date(2026, 4, 2, 10, 0, 1));
    expect(await sweepUploads(app)).toBe(1);
    expect([avatar, inText, orphan].map(onDisk)).toEqual([true, true, false]);
    expect((await app.inject({ method: 'GET', url: orphan })).statusCode).toBe(404);

    // a record named it once: it stays when the record moves on
    await app.db.updateTable('member').set({ avatar: '' }).where('user_id', '=', 1).execute();
    vi.setSystemTime(new Date(2026, 4, 9, 10, 0, 0));
    expect(await sweepUploads(app)).toBe(0);
    expect(onDisk(avatar)).toBe(true);
  });

  it('is swept by one of several instances sweeping at once', async () => {
    vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0));
    const orphans = [(await upload(PNG, '10.1.0.5')).data!, (await upload(PNG, '10.1.0.5')).data!];
    vi.setSystemTime(new Date(2026, 5, 2, 10, 0, 1));
    // each instance sweeps on its own clock: here the same database and folder, three sweeps together
    const removed = await Promise.all([sweepUploads(app), sweepUploads(app), sweepUploads(app)]);
    expect(removed.reduce((a, b) => a + b, 0)).toBe(2);
    expect(orphans.map(onDisk)).toEqual([false, false]);
  });

  it('never touches the seeded media', async () => {
    const seeded = await app.db
      .selectFrom('news')
      .select('news_headpic')
      .where('news_headpic', 'like', '/uploadImgs/%')
      .executeTakeFirstOrThrow();
    vi.setSystemTime(new Date(2027, 0, 1));
    await sweepUploads(app);
    expect(onDisk(seeded.news_headpic)).toBe(true);
  });

  it('looks for references in columns that exist', async () => {
    const tables = await tablesOf(app.db);
    for (const { table, column } of mediaColumns()) {
      expect(tables.find((t) => t.name === table)?.columns, `${table}.${column}`).toContain(column);
    }
  });

  it('lists every column whose name says it may hold a media path', async () => {
    const listed = new Set(mediaColumns().map((c) => `${c.table}.${c.column}`));
    const missing: string[] = [];
    for (const { name: table, columns } of await tablesOf(app.db)) {
      for (const name of columns) {
        const media = name.split('_').some((w) => MEDIA_WORDS.has(w));
        if (media && table !== 'upload' && !listed.has(`${table}.${name}`)) missing.push(`${table}.${name}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
