import { APP_PREFIX } from '@cy/contract/catalogue';
import * as ep from '@cy/contract';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { Writable } from 'node:stream';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { login, testApp } from './helper.ts';

const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-client-'));
fs.mkdirSync(path.join(clientDir, 'assets'));
// the app's own pictures, in the folder the build names by their hash
const pictures = 'assets/static-Ab12Cd_4-f';
fs.mkdirSync(path.join(clientDir, pictures, 'common'), { recursive: true });
fs.writeFileSync(
  path.join(clientDir, 'index.html'),
  '<!doctype html><title>澄屿消防</title><script type="module" src="./assets/index-Bx7Qd2Lm.js"></script>',
);
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx7Qd2Lm.js'), 'console.log(1)');
// the build's precompressed forms, told apart by their bytes here
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx7Qd2Lm.js.br'), 'brotli');
fs.writeFileSync(path.join(clientDir, 'assets/index-Bx7Qd2Lm.js.gz'), 'gzip');
fs.writeFileSync(path.join(clientDir, pictures, 'common/logo.png'), 'png');
fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.x = 1');
fs.writeFileSync(path.join(clientDir, 'manifest.webmanifest'), '{}');
const writeConfig = (c: object) => fs.writeFileSync(path.join(clientDir, 'config.json'), JSON.stringify(c));
writeConfig({ reqUrl: 'https://media.cy-fire.cn/', mapTiles: 'https://webrd0{s}.tiles.cy-map.cn/tile?x={x}&y={y}&z={z}' });
afterAll(() => fs.rmSync(clientDir, { recursive: true, force: true }));

const logs: Array<Record<string, any>> = [];
const logStream = new Writable({
  write(chunk, _enc, done) {
    for (const line of String(chunk).split('\n').filter(Boolean)) logs.push(JSON.parse(line));
    done();
  },
});
const app = await testApp({ clientDir, logLevel: 'debug', logStream, mediaHosts: 'https://cdn.cy-fire.cn, https://video.cy-fire.cn' });
fs.writeFileSync(path.join(app.settings.mediaDir, 'uploadImgs', 'seen.png'), 'png');
fs.mkdirSync(path.join(app.settings.mediaDir, 'uploadImgs', 'seed'), { recursive: true });
fs.writeFileSync(path.join(app.settings.mediaDir, 'uploadImgs', 'seed', 'drawn.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
beforeEach(() => {
  logs.length = 0;
});

const get = (url: string) => app.inject({ method: 'GET', url });

/** The policy's directives by name. */
function policy(header: unknown): Record<string, string[]> {
  return Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name!, values]),
  );
}

describe('security headers', () => {
  it.each([
    ['the app page', () => get('/h5/')],
    ['a script of the app', () => get('/h5/assets/index-Bx7Qd2Lm.js')],
    ['the run-time settings', () => get('/h5/config.json')],
    ['a media file', () => get('/uploadImgs/seen.png')],
    ['a missing file', () => get('/uploadImgs/none.png')],
    ['an endpoint', () => app.inject({ method: 'POST', url: ep.common.dataList.path, payload: { type: 'education_types' } })],
    ['an unknown endpoint', () => app.inject({ method: 'POST', url: `${APP_PREFIX}nope` })],
  ])('come with %s', async (_name, ask) => {
    const res = await ask();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(policy(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'none'"]);
  });

  it('allow the app its own scripts and styles only, no inline script, and pictures from the service and the configured hosts', async () => {
    const csp = policy((await get('/h5/')).headers['content-security-policy']);
    expect(csp['default-src']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    expect(csp['script-src-attr']).toEqual(["'none'"]);
    expect(csp['style-src']).toEqual(["'self'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['base-uri']).toEqual(["'self'"]);
    // the in-app web page frames outside pages; nothing else is framed
    expect(csp['frame-src']).toEqual(['http:', 'https:']);
    const hosts = ['https://media.cy-fire.cn', 'https://*.tiles.cy-map.cn', 'https://cdn.cy-fire.cn', 'https://video.cy-fire.cn'];
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', ...hosts]);
    expect(csp['media-src']).toEqual(["'self'", 'blob:', ...hosts]);
    expect(csp['connect-src']).toEqual(["'self'", ...hosts]);
  });

  it('follow a change of the run-time settings, and take nothing from them but addresses', async () => {
    writeConfig({ reqUrl: 'https://pics.cy-fire.cn:8443', mapTiles: "https://x.cn; script-src 'unsafe-inline'" });
    // the headers are kept for a second between looks at the file
    let csp = policy((await get('/h5/')).headers['content-security-policy']);
    for (let i = 0; i < 30 && !csp['img-src']?.includes('https://pics.cy-fire.cn:8443'); i++) {
      await new Promise((r) => setTimeout(r, 100));
      csp = policy((await get('/h5/')).headers['content-security-policy']);
    }
    expect(csp['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://pics.cy-fire.cn:8443',
      'https://cdn.cy-fire.cn',
      'https://video.cy-fire.cn',
    ]);
    expect(csp['script-src']).toEqual(["'self'"]);
  });
});

describe('caching of the app', () => {
  it.each([
    ['/h5/assets/index-Bx7Qd2Lm.js', 'public, max-age=31536000, immutable'],
    ['/h5/', 'no-cache'],
    ['/h5/index.html', 'no-cache'],
    ['/h5/config.json', 'no-cache'],
    [`/h5/${pictures}/common/logo.png`, 'public, max-age=31536000, immutable'],
    ['/h5/sw.js', 'no-cache'],
    ['/h5/manifest.webmanifest', 'no-cache'],
    ['/uploadImgs/seen.png', 'public, max-age=31536000, immutable'],
    ['/uploadImgs/seed/drawn.svg', 'public, max-age=86400'],
  ])('%s is served with %s', async (url, cache) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it("sends an earlier release's picture address to the same picture in the build's folder", async () => {
    const res = await get('/h5/static/common/logo.png');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/h5/${pictures}/common/logo.png`);
    expect(res.headers['cache-control']).toBe('no-cache');
    const pic = await get(res.headers.location!);
    expect(pic.statusCode).toBe(200);
    expect(pic.body).toBe('png');
  });

  it.each([
    '/h5/static/',
    '/h5/static/common//logo.png',
    '/h5/static/..%2f..%2fpackage.json',
    '/h5/static/%2e%2e/config.json',
    '/h5/static/a%5c..%5cb.png',
  ])('sends %s nowhere', async (url) => {
    expect(await rawGet(url)).toBe(404);
  });
});

describe('compression of the app', () => {
  it.each([
    ['br, gzip', 'br', 'brotli'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['identity', undefined, 'console.log(1)'],
  ])('a browser that accepts %s gets the %s form the build wrote', async (accept, encoding, body) => {
    const res = await app.inject({ method: 'GET', url: '/h5/assets/index-Bx7Qd2Lm.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.body).toBe(body);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('compression of answers', () => {
  it.each([
    ['br', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
  ] as const)('a list sent to a client that accepts %s goes out as %s and reads as sent plain', async (accept, encoding, inflate) => {
    const token = await login(app);
    const ask = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: ep.news.news_list.path, payload: { token, cate_id: 50, page: 1, pageSize: 20 }, headers });
    const plain = await ask({});
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);
    const packed = await ask({ 'accept-encoding': accept });
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(inflate(packed.rawPayload).toString())).toEqual(JSON.parse(plain.body));
  });
});

/** A GET with the path sent exactly as written, as a hostile client would. */
async function rawGet(url: string): Promise<number> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(`GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('end', () => resolve(Number(text.split(' ')[1])));
    socket.on('error', reject);
  });
}

describe('paths outside the served folders', () => {
  it.each([
    '/uploadImgs/../x',
    '/uploadImgs/../../package.json',
    '/uploadImgs/%2e%2e/%2e%2e/package.json',
    '/uploadImgs/..%2f..%2fpackage.json',
    '/h5/..%2f..%2fpackage.json',
  ])('%s is not found and logged at most as a warning', async (url) => {
    expect([403, 404]).toContain(await rawGet(url));
    expect([403, 404]).toContain((await get(url)).statusCode);
    expect(logs.filter((l) => l.level > 40)).toEqual([]);
    expect(JSON.stringify(logs)).not.toContain('"stack"');
  });
});

describe('the log', () => {
  it('keeps the path of a request but no query values', async () => {
    await app.inject({ method: 'POST', url: `${ep.member.member_info.path}?token=5ecret5ecret&x=1`, payload: { token: 'in-the-body' } });
    await get('/h5/index.html?token=5ecret5ecret');
    const text = JSON.stringify(logs);
    expect(text).not.toContain('5ecret');
    expect(text).not.toContain('in-the-body');
    expect(logs.map((l) => l.req?.url).filter(Boolean)).toEqual([`${ep.member.member_info.path}?token=…&x=…`, '/h5/index.html?token=…']);
  });
});
