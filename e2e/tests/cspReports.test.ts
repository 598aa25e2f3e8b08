/*
 * Starts a second service in this process on the database and media that `service()` gives, keeps
 * its warnings in memory and checks that a picture refused by the page's policy is logged once per
 * host. The test signs in against this service directly and puts the session into the page's
 * storage. The news list is then answered by the browser route with three pictures on a foreign
 * host, and home is loaded twice while the captured log lines are counted.
 */
import * as catalogue from '@cy/contract/catalogue';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../../server/src/app.ts';
import { phone, topPage } from '../browser.ts';
import { service } from '../service.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// A service of this file's own whose log is kept, on the file's database.
const logs: Array<{ level: number; msg: string; source?: string }> = [];
let svc: FastifyInstance;
let base = '';
beforeAll(async () => {
  svc = await buildApp({
    dbPath: service().dbPath,
    databaseUrl: '',
    redisUrl: '',
    mediaDir: service().mediaDir,
    smsOutbox: service().smsOutbox,
    clientDir: path.join(root, 'app/dist'),
    adminDir: path.join(root, 'admin/dist'),
    demoPassword: inject('demoPassword'),
    logLevel: 'warn',
    logStream: new Writable({
      write(chunk, _enc, done) {
        // A chunk may carry several log lines; `filter(Boolean)` drops the empty piece after the
        // last newline, which JSON.parse would throw on.
        for (const line of String(chunk).split('\n').filter(Boolean)) logs.push(JSON.parse(line));
        done();
      },
    }),
    loginPerMinute: 1000,
    seed: false,
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await svc.listen({ port: 0, host: '127.0.0.1' });
  const a = svc.server.address();
  base = `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}`;
});
// If `buildApp` throws, `svc` is never set, and the optional call keeps the teardown from hiding
// that first error.
afterAll(() => svc?.close());

const UNLISTED = 'https://pictures.unlisted-host.cn';

describe('pictures the content security policy refuses', () => {
  it('a picture from a host not named in MEDIA_HOSTS leads to one warn line naming the host', async () => {
    const { page } = await phone();
    const login = await fetch(`${base}${catalogue.account.login.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ user_tel: '13800000001', password: inject('demoPassword') }).toString(),
    });
    const { res } = (await login.json()) as { res: { token: string; role_type: number; role_obj: unknown } };
    // Local storage belongs to an origin, so the page must stand on this service before the token
    // is written.
    await page.goto(`${base}/h5/`);
    await page.evaluate((r) => {
      localStorage.setItem('token', r.token);
      localStorage.setItem('roleType', String(r.role_type));
    }, res);
    // a service that names its local news' pictures on another host (the home block takes such an address as it is)
    await page.route(`**${catalogue.news.news_list.path}`, (route) =>
      route.fulfill({
        json: {
          code: 1,
          msg: '',
          res: [1, 2, 3].map((i) => ({
            news_id: 800 + i,
            news_title: `外部图片${i}`,
            news_headpic: `${UNLISTED}/covers/${i}.jpg`,
            show_time: '2026-03-01',
            read_num: 1,
            is_link: 0,
          })),
        },
      }),
    );
    // From `/h5/` to `/h5/#/…` only the hash would change; the blank page between them forces a
    // fresh document.
    await page.goto('about:blank');
    const home = async () => {
      await page.goto(`${base}/h5/#/pages/index/index`);
      await expect.poll(() => topPage(page).locator('.news-list .news-row').count()).toBe(3);
      await topPage(page)
        .locator('.news-list')
        .evaluate((el) => el.scrollIntoView());
    };
    await home();
    // Level 40 is warn in the service's JSON log. Three refused pictures of one host must still
    // give one line.
    const named = () => logs.filter((l) => l.level === 40 && l.msg.includes(UNLISTED));
    await expect.poll(named, { timeout: 10_000 }).toHaveLength(1);
    expect(named()[0]!.msg).toContain('MEDIA_HOSTS');
    // more refusals of the same host, from the page loaded again, name it no further
    await page.goto('about:blank');
    await home();
    // A missing second line can't be polled for, so the test leaves time for one to arrive before
    // counting.
    await page.waitForTimeout(500);
    expect(named()).toHaveLength(1);
  });
});
