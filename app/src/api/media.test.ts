/*
 * Tests the app's own pictures in three ways: `assetIn` maps the accepted spellings and throws on
 * others, the picture paths found by scanning the real sources and index.html exist on disk, and
 * `picturesFolder` derives its name from file names and contents. The last works in a temporary
 * folder that is removed afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import os from 'node:os';
import { picturesFolder } from '../../../tools/staticPictures.ts';
import { assetIn } from './media.ts';

const dir = 'assets/static-Ab12Cd_4-f/';
const appDir = path.resolve(__dirname, '../..');

describe("the app's own pictures", () => {
  it.each([
    ['static/common/avatar.png', `${dir}common/avatar.png`],
    ['/static/study/df.png', `${dir}study/df.png`],
    ['../../static/my/my_tu17.jpg', `${dir}my/my_tu17.jpg`],
    ['../static/pwa/icon-192.png', `${dir}pwa/icon-192.png`],
  ])('%s is served from the folder named by their hash', (given, address) => {
    expect(assetIn(dir, given)).toBe(address);
  });

  // 'static/a/../../b.png' has the right prefix but is refused for its '..' segment;
  // './static/a.png' fails because only '/' or repeated '../' may come before static/.
  it.each([
    '',
    'static',
    'static/',
    'common/avatar.png',
    '/uploadImgs/a.png',
    'https://x.cn/static/a.png',
    'static/../index.html',
    'static/a/../../b.png',
    './static/a.png',
  ])('%s is not one of them', (given) => {
    expect(() => assetIn(dir, given)).toThrow(/not one of the app's pictures/);
  });

  it('are named by the sources as files that exist', () => {
    // every picture a source names by a plain literal; the menus' computed names are checked with the menus
    const named = new Set<string>();
    for (const entry of fs.readdirSync(path.join(appDir, 'src'), { recursive: true, withFileTypes: true })) {
      // Test files are skipped because they hold paths meant to be refused, such as those above.
      if (!entry.isFile() || !/\.(ts|vue|css)$/.test(entry.name) || entry.name.endsWith('.test.ts')) continue;
      const text = fs.readFileSync(path.join(entry.parentPath, entry.name), 'utf8');
      // The capture starts at static/, so '/static/a.png' and '../static/a.png' count as one
      // picture.
      for (const m of text.matchAll(/['"`](?:\/|(?:\.\.\/)+)?(static\/[\w/.-]+\.(?:png|jpe?g|svg|webp|gif))['"`]/g)) named.add(m[1]!);
    }
    for (const m of fs.readFileSync(path.join(appDir, 'index.html'), 'utf8').matchAll(/"(static\/[^"]+)"/g)) named.add(m[1]!);
    // Without this, a scan that matched nothing would pass the loop below.
    expect(named.size).toBeGreaterThan(0);
    for (const p of named) expect(fs.existsSync(path.join(appDir, p)), p).toBe(true);
  });

  it('are in a folder whose name follows every name and byte of them', () => {
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-pictures-'));
    const folder = (files: Record<string, string>) => {
      const src = fs.mkdtempSync(path.join(tmp, 'src-'));
      for (const [name, bytes] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(src, name)), { recursive: true });
        fs.writeFileSync(path.join(src, name), bytes);
      }
      return picturesFolder(src);
    };
    try {
      const base = folder({ 'common/a.png': 'one', 'my/b.png': 'two' });
      expect(base).toMatch(/^assets\/static-[\w-]{10}\/$/);
      // The same files written in another order, in another source folder, must give the same
      // name.
      expect(folder({ 'my/b.png': 'two', 'common/a.png': 'one' })).toBe(base);
      // In turn: a changed content, a renamed file, an added empty file and a removed file.
      for (const changed of [
        { 'common/a.png': 'one!', 'my/b.png': 'two' },
        { 'common/a.png': 'one', 'my/c.png': 'two' },
        { 'common/a.png': 'one', 'my/b.png': 'two', 'my/new.png': '' },
        { 'common/a.png': 'one' },
      ] as Array<Record<string, string>>)
        expect(folder(changed), JSON.stringify(changed)).not.toBe(base);
    } finally {
      fs.rmSync(tmp, { recursive: true, force: true });
    }
  });
});
