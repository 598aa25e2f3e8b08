import * as ep from '@cy/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { pictureAddress } from '../src/appDocument.ts';
import { post, testApp } from './helper.ts';

// The database can be made to fail for the banners alone.
const failing = vi.hoisted(() => ({ now: false }));
vi.mock('../src/news/queries.ts', async (orig) => {
  const real = await orig<typeof import('../src/news/queries.ts')>();
  return {
    ...real,
    bannerNews: (...a: Parameters<typeof real.bannerNews>) =>
      failing.now ? Promise.reject(new Error('database gone')) : real.bannerNews(...a),
  };
});

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-document-'));
const TEMPLATE =
  '<!doctype html><html><head><title>澄屿消防</title><meta name="cy-static" content="assets/static-Ab3_x9/"></head><body>\n' +
  '<div id="launch"><div class="launch-plain"><div class="spin"></div></div><!--home-top--></div>\n' +
  '<div id="app"></div></body></html>';
const writeTemplate = (html = TEMPLATE) => fs.writeFileSync(path.join(clientDir, 'index.html'), html);
const writeConfig = (c: object) => fs.writeFileSync(path.join(clientDir, 'config.json'), JSON.stringify(c));
writeTemplate();
afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

const app = await testApp({ clientDir });
const get = (url = '/h5/', headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

const banners = async () =>
  (await post(app, ep.news.indexBannerNewsList, { adv_cate_id: 25 })).res as Array<{ news_id: number; news_headpic: string }>;

/** What the document shows: the first banner's picture in the launch screen, and the list it carries. */
function read(html: string) {
  const pic = /<div class="launch-banner"><img class="launch-pic" src="([^"]*)" alt="" fetchpriority="high" \/>/.exec(html);
  const json = /<script type="application\/json" id="cy-home-banners">([^]*?)<\/script>/.exec(html);
  return { pic: pic?.[1], list: json ? JSON.parse(json[1]!) : undefined };
}

afterEach(() => {
  failing.now = false;
  fs.rmSync(path.join(clientDir, 'config.json'), { force: true });
  writeTemplate();
});

describe("the app's document", () => {
  it.each(['/h5/', '/h5/index.html', '/h5/index.html?__WB_REVISION__=1'])(
    '%s carries the home banners and their first picture',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      const list = await banners();
      expect(list.length).toBeGreaterThan(0);
      expect(read(res.body)).toEqual({ pic: list[0]!.news_headpic, list });
      // the logo is the build's own picture, where the build keeps them
      expect(res.body).toContain('<img class="launch-logo" src="assets/static-Ab3_x9/index/index_logo.png"');
      // the top sits in the launch screen, the list before the app
      expect(res.body.indexOf('launch-column')).toBeLessThan(res.body.indexOf('<div id="app">'));
      expect(res.body.indexOf('cy-home-banners')).toBeLessThan(res.body.indexOf('<div id="app">'));
    },
  );

  it('goes out compressed once for every coding, the same document in each', async () => {
    const plain = (await get('/h5/', { 'accept-encoding': 'identity' })).rawPayload;
    const br = await get('/h5/', { 'accept-encoding': 'gzip, deflate, br' });
    const gz = await get('/h5/', { 'accept-encoding': 'gzip;q=1, br;q=0' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(brotliDecompressSync(br.rawPayload)).toEqual(plain);
    expect(gunzipSync(gz.rawPayload)).toEqual(plain);
    expect(br.headers.etag).toBe(gz.headers.etag);
  });

  it('is revalidated by its ETag, which changes when the banners do', async () => {
    const first = await get();
    const etag = String(first.headers.etag);
    expect((await get('/h5/', { 'if-none-match': etag })).statusCode).toBe(304);
    const [top] = await banners();
    await app.db.updateTable('news').set({ banner_pic: '/uploadImgs/edited.jpg' }).where('news_id', '=', top!.news_id).execute();
    try {
      const again = await get('/h5/', { 'if-none-match': etag });
      expect(again.statusCode).toBe(200);
      expect(again.headers.etag).not.toBe(etag);
      expect(read(again.body).pic).toBe('/uploadImgs/edited.jpg');
    } finally {
      await app.db.updateTable('news').set({ banner_pic: top!.news_headpic }).where('news_id', '=', top!.news_id).execute();
    }
    expect((await get()).headers.etag).toBe(etag);
  });

  it('writes a picture path and a title from the database as text, never as markup', async () => {
    const [top] = await banners();
    const path = '/uploadImgs/a.jpg" onerror="alert(1)"><script>alert(2)</script>&amp;';
    const title = '</script><script>alert(3)</script><!--';
    const before = await app.db
      .selectFrom('news')
      .select(['banner_pic', 'news_title'])
      .where('news_id', '=', top!.news_id)
      .executeTakeFirstOrThrow();
    await app.db.updateTable('news').set({ banner_pic: path, news_title: title }).where('news_id', '=', top!.news_id).execute();
    try {
      const html = (await get()).body;
      expect(html).toContain(
        'src="/uploadImgs/a.jpg&#34; onerror=&#34;alert(1)&#34;&#62;&#60;script&#62;alert(2)&#60;/script&#62;&#38;amp;"',
      );
      expect(html).not.toContain('<script>');
      expect(html.match(/<\/script>/g)).toHaveLength(1);
      expect(read(html).list[0]).toMatchObject({ news_headpic: path, news_title: title });
    } finally {
      await app.db.updateTable('news').set(before).where('news_id', '=', top!.news_id).execute();
    }
  });

  it.each([
    ['config.json points media at another host', { reqUrl: 'https://media.cy-fire.cn/' }, 'https://media.cy-fire.cn'],
    ['config.json names no media host', { storeUrl: 'https://store.cn/app' }, ''],
  ])('shows the picture where the client would: %s', async (_name, config, base) => {
    writeConfig(config);
    const [top] = await banners();
    expect(read((await get()).body).pic).toBe(base + top!.news_headpic);
  });

  it.each<[string, () => Promise<void> | void]>([
    ['there are no banners', () => void (failing.now = false)],
    ['the database fails', () => void (failing.now = true)],
    ['the build has no place for the top', () => writeTemplate(TEMPLATE.replace('<!--home-top-->', ''))],
    ['config.json names a media base that is no web address', () => writeConfig({ reqUrl: 'javascript:alert(1)//' })],
  ])("is the build's own document when %s", async (name, arrange) => {
    const hidden = name === 'there are no banners';
    if (hidden) await app.db.updateTable('news').set({ published: 0 }).where('adv_cate_id', '=', 25).execute();
    try {
      await arrange();
      const res = await get();
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'));
      expect(res.headers.etag).toBeTruthy();
    } finally {
      if (hidden) await app.db.updateTable('news').set({ published: 1 }).where('adv_cate_id', '=', 25).execute();
    }
  });

  it('is not found while the build has no document', async () => {
    fs.rmSync(path.join(clientDir, 'index.html'));
    expect((await get()).statusCode).toBe(404);
  });
});

describe('the address of the first picture', () => {
  it.each([
    ['/uploadImgs/b.jpg', undefined, undefined, '/uploadImgs/b.jpg'],
    ['/uploadImgs/b.jpg', 'https://m.cn/', undefined, 'https://m.cn/uploadImgs/b.jpg'],
    ['/uploadImgs/b.jpg', undefined, 'http://build.cn', 'http://build.cn/uploadImgs/b.jpg'],
    ['/uploadImgs/b.jpg', 'https://m.cn', 'http://build.cn', 'https://m.cn/uploadImgs/b.jpg'],
    // the client would join these to its own origin in a way the document cannot write
    ['uploadImgs/b.jpg', undefined, undefined, undefined],
    ['//other.cn/b.jpg', undefined, undefined, undefined],
    ['/b.jpg', 'data:text/html,', undefined, undefined],
  ])('%s with config %s and build %s: %s', (picture, config, build, address) => {
    expect(pictureAddress(picture, config, build)).toBe(address);
  });
});
