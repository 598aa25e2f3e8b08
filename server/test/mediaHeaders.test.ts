/*
 * Checks over a real connection that paths under `/uploadImgs` may be embedded by other origins,
 * while an endpoint and an unknown path stay `same-origin`.
 */
import * as ep from '@cy/contract';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { testApp } from './helper.ts';

const app = await testApp();
// Only headers are checked, so the file need not be a real picture.
fs.writeFileSync(path.join(app.settings.mediaDir, 'uploadImgs', 'shown.png'), 'png');

let base = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free one. The address is known only now, after the table below
  // was built, so its rows hold bare paths.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

describe('cross-origin resource policy as sent over the wire', () => {
  it.each([
    ['an upload', '/uploadImgs/shown.png', 'cross-origin'],
    ['a missing upload', '/uploadImgs/none.png', 'cross-origin'],
    ['an endpoint', ep.common.dataList.path, 'same-origin'],
    ['any other path', '/nowhere', 'same-origin'],
  ])('%s (%s) answers %s', async (_n, url, policy) => {
    const res = await fetch(
      base + url,
      url === ep.common.dataList.path
        ? { method: 'POST', body: 'type=education_types', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
        : {},
    );
    expect(res.headers.get('cross-origin-resource-policy')).toBe(policy);
    // the rest of the policy headers stay on uploads too
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });
});
