import * as catalogue from '@cy/contract/catalogue';
import { RELEASE_KINDS } from '@cy/contract/constants';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../../server/src/app.ts';
import { birthdayMember } from '../../server/src/db/seed/launch.ts';
import { publishRelease } from '../../server/src/launch/release.ts';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { service } from '../service.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

describe('political birthday', () => {
  it('greets the birthday member with the pop-up and the greeting page', async () => {
    const { page } = await phone();
    await loginAs(page, birthdayMember.user_tel);
    await go(page, '/pages/index/index');
    // The locator is resolved at each use, so this one constant follows the pop-up as it hides on
    // the greeting page and returns at home.
    const popup = page.locator('.van-popup', { hasText: '今天是您的政治生日' });
    await expect.poll(() => popup.isVisible()).toBe(true);
    await expect.poll(() => popup.textContent()).toContain('送上一份政治生日礼物');

    await popup.getByRole('button', { name: '确认查收' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/birthday/birthday');
    const m = await testDb()
      .selectFrom('member')
      .select(['entry_party_time'])
      .where('user_tel', '=', birthdayMember.user_tel)
      .executeTakeFirstOrThrow();
    // Converting to numbers drops leading zeros: 2010-07-01 becomes 2010, 7 and 1, which the
    // greeting writes as 2010年7月1日.
    const [y, mo, d] = m.entry_party_time.split('-').map(Number);
    const greeting = topPage(page).locator('.greeting');
    await expect.poll(() => greeting.textContent()).toContain(`亲爱的: ${birthdayMember.user_name}`);
    await expect
      .poll(() => greeting.locator('.lead').textContent())
      .toBe(`今天是您的政治生日，${y}年${mo}月${d}日您光荣加入了中国共产党。`);
    // the pop-up shows only over the home page
    await expect.poll(() => popup.isVisible()).toBe(false);

    // back home: the pop-up is still there until it is closed
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    await expect.poll(() => popup.isVisible()).toBe(true);
    await popup.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => popup.isVisible()).toBe(false);
  });

  it('shows no pop-up to a member on another day', async () => {
    const { page } = await phone();
    await loginAs(page, '13800000001');
    await go(page, '/pages/index/index');
    await expect.poll(() => topPage(page).locator('.news-row').count()).toBeGreaterThan(0);
    // Counted once, and only after the news rows are there: a count of zero on a page still
    // loading would prove nothing.
    expect(await page.getByText('今天是您的政治生日').count()).toBe(0);
  });
});

/**
 * The installable web app, on a service of its own that serves a copy of the built client: the
 * test puts a new release into that copy while the page runs the old one.
 */
describe('installable web app', () => {
  let svc: FastifyInstance;
  let proxy: http.Server;
  let base = '';
  let dir = '';
  // While set, requests for index.html wait on the promise; open settles it. Clearing the variable
  // alone would not release requests already waiting.
  let gate: { wait: Promise<void>; open: () => void } | undefined;
  const releaseIds: number[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-pwa-'));
    // the copy is edited as a new release would be deployed: without the build's precompressed
    // forms, which would otherwise go out in place of the edited files
    fs.cpSync(path.join(root, 'app/dist'), path.join(dir, 'h5'), { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
    svc = await buildApp({
      dbPath: service().dbPath,
      mediaDir: service().mediaDir,
      smsOutbox: service().smsOutbox,
      clientDir: path.join(dir, 'h5'),
      demoPassword: inject('demoPassword'),
      logLevel: 'silent',
      loginPerMinute: 1000,
      smsPerMinute: 1000,
      seed: false,
    });
    await svc.listen({ port: 0, host: '127.0.0.1' });
    const a = svc.server.address();
    const port = typeof a === 'object' && a ? a.port : 0;
    // The page reaches the service through a small relay that holds the new release's document
    // back while the gate is shut, so that its progress can be seen.
    proxy = http.createServer(async (req, res) => {
      if (gate && req.url?.split('?')[0] === '/h5/index.html') await gate.wait;
      const up = http.request({ host: '127.0.0.1', port, path: req.url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      });
      up.on('error', () => res.destroy());
      req.pipe(up);
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    const pa = proxy.address();
    base = `http://127.0.0.1:${typeof pa === 'object' && pa ? pa.port : 0}`;
  });

  afterAll(async () => {
    // A test that failed part way may have left the gate shut; opening it frees the requests held
    // there. The optional calls cover a beforeAll that stopped early.
    gate?.open();
    if (releaseIds.length) await testDb().deleteFrom('app_version').where('id', 'in', releaseIds).execute();
    // Open connections are ended first because close by itself lets busy ones finish. Closing a
    // second time, after the offline test, does no harm without a callback.
    proxy?.closeAllConnections();
    proxy?.close();
    await svc?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function signedIn(page: Page) {
    const res = await fetch(`${base}${catalogue.account.login.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams({ user_tel: '13800000003', password: inject('demoPassword') }).toString(),
    });
    const json = (await res.json()) as { res: { token: string; role_type: number; role_obj: unknown } };
    await page.goto(`${base}/h5/`);
    await page.evaluate((r) => {
      localStorage.setItem('token', r.token);
      localStorage.setItem('roleType', String(r.role_type));
      localStorage.setItem('role_obj', JSON.stringify(r.role_obj));
    }, json.res);
  }

  /**
   * Starts the app afresh and answers whether its version check offered an update: the check's
   * own answer says so, and the dialog that follows a code 1 is looked for.
   */
  async function startOffers(page: Page): Promise<boolean> {
    const answer = versionAnswer(page);
    await go2(page, `${base}/h5/#/pages/index/index`);
    return offered(page, await answer);
  }
  const versionAnswer = (page: Page) => page.waitForResponse((r) => r.url().endsWith(catalogue.launch.version_update.path));
  async function offered(page: Page, answer: Awaited<ReturnType<typeof versionAnswer>>): Promise<boolean> {
    if (((await answer.json()) as { code: number }).code === 1) return true;
    await page.waitForTimeout(300);
    return (await page.locator('.van-dialog', { hasText: '更新提示' }).count()) > 0;
  }

  /** The page is controlled by the service worker once it has installed and claimed it. */
  const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);

  it('is installable under the content security policy: manifest, icons and a service worker that controls the page', async () => {
    const { page, violations } = await phone({ serviceWorkers: 'allow' });
    await page.goto(`${base}/h5/`);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = (await (await fetch(new URL(href!, `${base}/h5/`))).json()) as {
      name: string;
      display: string;
      icons: Array<{ src: string; sizes: string }>;
    };
    expect(manifest).toMatchObject({ name: '澄屿消防智慧党建', display: 'standalone' });
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) expect((await fetch(new URL(icon.src, `${base}/h5/`))).status).toBe(200);
    await expect.poll(() => controlled(page)).toBe(true);
    expect(violations).toEqual([]);
  });

  it('offers a newer web release once, shows its download and runs it after the reload with no offer', async () => {
    const { page } = await phone({ serviceWorkers: 'allow' });
    await signedIn(page);
    await go2(page, `${base}/h5/#/pages/index/index`);
    await expect.poll(() => controlled(page)).toBe(true);
    const running = await page.locator('meta[name="cy-version"]').getAttribute('content');
    expect(running).toMatch(/^\d+(\.\d+)+$/);

    // a release for Android only is never offered to the web app
    const android = await publishRelease(testDb(), service().mediaDir, {
      type: RELEASE_KINDS.android,
      version: '9.0.0',
      note: '安卓新版',
      url: 'https://dl.example.org/app.apk',
    });
    releaseIds.push(android.id);
    expect(await startOffers(page)).toBe(false);

    // the new release is deployed (its document says 9.0.0) and then published for the web
    const doc = path.join(dir, 'h5/index.html');
    fs.writeFileSync(
      doc,
      fs.readFileSync(doc, 'utf8').replace(`name="cy-version" content="${running}"`, 'name="cy-version" content="9.0.0"'),
    );
    const sw = path.join(dir, 'h5/sw.js');
    const text = fs.readFileSync(sw, 'utf8');
    const rev = /"revision":"([0-9a-f]+)","url":"index\.html"/.exec(text)?.[1];
    expect(rev).toBeDefined();
    fs.writeFileSync(sw, text.replace(`"revision":"${rev}","url":"index.html"`, `"revision":"${rev}next","url":"index.html"`));
    const web = await publishRelease(testDb(), service().mediaDir, {
      type: RELEASE_KINDS.web,
      version: '9.0.0',
      note: '全新党建地图上线',
    });
    releaseIds.push(web.id);
    let open!: () => void;
    gate = { wait: new Promise<void>((r) => (open = r)), open: () => open() };

    await go2(page, `${base}/h5/#/pages/index/index`);
    await page.evaluate(() => ((window as { __old?: boolean }).__old = true));
    const dialog = page.locator('.van-dialog', { hasText: '更新提示' });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.textContent()).toContain('全新党建地图上线');
    await dialog.getByRole('button', { name: '确定' }).click();

    // the release's files arrive; its document is held back, so the overlay stays part way
    const overlay = page.locator('.loading-bar');
    await expect.poll(() => overlay.isVisible()).toBe(true);
    expect(await overlay.textContent()).toContain('正在下载新版本');
    const width = await overlay.locator('.fill').evaluate((el) => parseFloat((el as HTMLElement).style.width));
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThan(100);

    // the document arrives: the page reloads into the new release, which is offered nothing
    const afterReload = versionAnswer(page);
    gate.open();
    gate = undefined;
    await expect.poll(() => page.evaluate(() => (window as { __old?: boolean }).__old === true).catch(() => true)).toBe(false);
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    expect(await page.locator('meta[name="cy-version"]').getAttribute('content')).toBe('9.0.0');
    expect(await offered(page, await afterReload)).toBe(false);
    // nor at the next start
    expect(await startOffers(page)).toBe(false);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
      return urls.filter((u) => u.includes('index.html'));
    });
    expect(cached.some((u) => u.endsWith(`__WB_REVISION__=${rev}next`))).toBe(true);
  });

  it('serves the shell, the pages and the pictures it has shown with the network cut', async () => {
    const { context, page } = await phone({ serviceWorkers: 'allow' });
    await signedIn(page);
    await go2(page, `${base}/h5/#/pages/index/index`);
    await expect.poll(() => controlled(page)).toBe(true);
    // once controlled, the home page is shown again so that its code and pictures pass the worker
    await page.reload();
    const logo = topPage(page).locator('img[src*="index_logo"]');
    await expect.poll(() => logo.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    await context.setOffline(true);
    proxy.closeAllConnections();
    // The close callback waits for open connections, which is why they are ended before it. With
    // the relay gone neither page nor worker can reach base, so this test has to stay last in its
    // group.
    await new Promise((r) => proxy.close(r));
    await page.reload();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    await expect
      .poll(() =>
        topPage(page)
          .locator('img[src*="index_logo"]')
          .evaluate((el) => (el as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    expect(await topPage(page).getByText('党建地图', { exact: true }).isVisible()).toBe(true);
    await context.setOffline(false);
  });
});

/** A fresh document at an address (a hash change alone would keep the running page). */
async function go2(page: Page, url: string) {
  await page.goto('about:blank');
  await page.goto(url);
}
