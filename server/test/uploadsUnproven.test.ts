import fs from 'node:fs';
import path from 'node:path';
import * as ep from '@cy/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNPROVEN_UPLOADS, UPLOAD_CHECK_SECONDS } from '../src/uploads.ts';
import { testApp } from './helper.ts';
import { PNG } from './uploads.ts';

const app = await testApp();
const FULL = { code: 0, msg: '今日上传已达上限,请明天再试' };

/** The client's upload of one picture from an address. */
async function upload(from: string, bytes = PNG.length) {
  const boundary = '----cyboundaryUnproven';
  const file = Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_name"\r\n\r\nfileImg\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileImg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: ep.common.uploadFilePath,
    remoteAddress: from,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return res.json() as { code: number; msg: string; data?: string };
}

const storedFiles = () =>
  fs.readdirSync(path.join(app.settings.mediaDir, 'uploadImgs'), { recursive: true, withFileTypes: true }).filter((f) => f.isFile()).length;

let now = new Date(2026, 6, 1, 10, 0, 0).getTime();
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => {
  now += 3 * 86400_000;
  vi.useRealTimers();
});

describe('an address whose uploads no record names', () => {
  it('stores its first share of files, and the whole quota once a record names one of them', async () => {
    const paths: string[] = [];
    for (let i = 0; i < UNPROVEN_UPLOADS.files; i++) paths.push((await upload('10.2.0.1')).data!);
    expect(paths.every(Boolean)).toBe(true);
    const before = storedFiles();
    expect(await upload('10.2.0.1')).toEqual(FULL);
    expect(storedFiles()).toBe(before);
    // another address has its own share
    expect((await upload('10.2.0.2')).code).toBe(1);

    // the member saves a post with one of the pictures
    await app.db.updateTable('member').set({ avatar: paths[3]! }).where('user_id', '=', 1).execute();
    // the records were searched for these uploads a moment ago: not again within the minute
    expect(await upload('10.2.0.1')).toEqual(FULL);
    vi.setSystemTime(now + (UPLOAD_CHECK_SECONDS + 1) * 1000);
    expect((await upload('10.2.0.1')).code).toBe(1);
    expect((await upload('10.2.0.1')).code).toBe(1);
    const kept = await app.db.selectFrom('upload').select('path').where('kept', '=', 1).where('client_addr', '=', '10.2.0.1').execute();
    expect(kept.map((u) => u.path)).toEqual([paths[3]]);
  });

  it('stores at most its share of bytes', async () => {
    const big = 4_900_000;
    const fit = Math.floor(UNPROVEN_UPLOADS.bytes / big);
    for (let i = 0; i < fit; i++) expect((await upload('10.2.0.3', big)).code).toBe(1);
    expect(await upload('10.2.0.3', big)).toEqual(FULL);
    // a small one still fits
    expect((await upload('10.2.0.3', 100_000)).code).toBe(1);
  });
});
