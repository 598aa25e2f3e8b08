/*
 * Drives the app shell in a phone-sized browser and checks its page stack, kept pages, lists,
 * dialogs, rendered HTML and pictures. Tests get a page from `phone`, usually sign in, open a page
 * and look at the top page of the stack through `topPage`, because covered pages stay in the
 * document. Expected values come from the database or the service where the screen alone could not
 * prove them. State that arrives late is polled, while things that must not happen are checked
 * after a short wait or once the page has settled.
 */
import * as catalogue from '@cy/contract/catalogue';
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { stamp } from '../../server/src/time.ts';
import { service } from '../service.ts';

describe('app shell in the browser', () => {
  it('starts on the home page, keeps the address on the top page and goes back with the browser', async () => {
    const { page, base } = await phone();
    await loginAs(page);
    await page.goto(`${base}/`);
    await expect.poll(() => page.url()).toContain('/h5/#/pages/index/index');
    await topPage(page).getByText('全部', { exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/AllMenu');
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/index/AllMenu');
    await topPage(page).getByText('党建要闻', { exact: true }).click();
    // The browser may percent-encode the Chinese title in the address, so it is decoded before
    // comparing.
    await expect.poll(() => decodeURIComponent(page.url())).toContain('#/pages/news/NewsCate?title=党建要闻&id=50');
    // every page on the stack stays mounted; only the top one shows
    expect(await page.locator('section.page').count()).toBe(3);

    // scroll the list, open an item, come back: the list is where it was
    await expect.poll(() => topPage(page).locator('.news-row').count()).toBeGreaterThan(5);
    // The position is read back because the browser limits a scroll to what the content allows. A
    // list only 180 px taller than its box would give 180, not 250, and the later comparison uses
    // the real value.
    const scrolled = await topPage(page)
      .locator('.scroller')
      .evaluate((el) => {
        el.scrollTo(0, 250);
        return el.scrollTop;
      });
    // Without a real offset here, a list that came back at the top would pass as restored.
    expect(scrolled).toBeGreaterThan(100);
    await topPage(page).locator('.news-row').nth(5).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/news/NewsDetail');
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/news/NewsCate');
    expect(
      await topPage(page)
        .locator('.scroller')
        .evaluate((el) => el.scrollTop),
    ).toBe(scrolled);
    // Two steps back: from the news category to the all-apps page, then to the home page.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    // the pages gone back from are gone, but for the kept ones (the all-apps page, a news category), out of sight
    expect(await page.locator('section.page').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')))).toEqual([
      'pages/index/index',
      'pages/news/NewsCate',
      'pages/index/AllMenu',
    ]);
    // Kept pages are still in the document, so counting elements cannot show that they are
    // covered; visibility can.
    expect(await page.locator('section.page[data-page="pages/index/AllMenu"]').isVisible()).toBe(false);
    expect(await page.locator('section.page[data-page="pages/news/NewsCate"]').isVisible()).toBe(false);
    // and comes back as it was, its entries at hand
    await topPage(page).getByText('全部', { exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/AllMenu');
    await topPage(page).getByText('党建要闻', { exact: true }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/news/NewsCate');
  });

  it('a finger on a menu entry opens its page once; that page, kept, opened again shows its rows and asks for them anew', async () => {
    const { page, base } = await phone();
    await loginAs(page);
    await page.goto(`${base}/`);
    const asked: string[] = [];
    // The listener is added after the home page has loaded, so the list holds only the matching
    // requests made from here on.
    page.on('request', (r) => r.url().endsWith(catalogue.meeting.allMeetingOfSpList.path) && asked.push(r.url()));
    // Looked up in the whole document rather than in the top page, so a second copy lying beneath
    // the first would be counted too.
    const affairs = page.locator('section.page[data-page="pages/dept/DangWuGongKai"]');
    // The round number doubles as the expected total of requests: 1 after the first tap, 2 after
    // the second. A kept page that showed its old rows without asking would stay at 1, and one
    // that asked twice would go past it.
    for (const round of [1, 2]) {
      await topPage(page).getByText('党务公开', { exact: true }).tap();
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/dept/DangWuGongKai');
      await expect.poll(() => topPage(page).locator('.items > li').count()).toBeGreaterThan(0);
      await expect.poll(() => asked.length).toBe(round);
      // the click the browser makes of the tap opened nothing more, on either page
      await page.waitForTimeout(300);
      expect(await topPage(page).getAttribute('data-page')).toBe('pages/dept/DangWuGongKai');
      expect(await affairs.count()).toBe(1);
      await page.goBack();
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    }
  });

  it('renders HTML from the service only after sanitising it; videos play inline', async () => {
    const { page } = await phone();
    await loginAs(page);
    // The content tries three ways to run a script: an event handler on a broken image, a script
    // element and a `javascript:` link. Each writes its own number to `__pwned`, so a failure
    // tells which one ran.
    const row = await testDb()
      .insertInto('news')
      .values({
        cate_id: 50,
        news_title: '测试内容',
        content:
          '<p>正文<img src="/nope.png" onerror="window.__pwned=1"></p><script>window.__pwned=2</script><p style="text-indent: 2em;"><a href="javascript:window.__pwned=3">链接</a></p><video src="/uploadImgs/none.mp4"></video>',
        show_time: stamp(),
        created_at: stamp(),
        adv_cate_id: null,
        role_type: null,
      })
      .returning('news_id')
      .executeTakeFirstOrThrow();
    await go(page, `/pages/news/NewsDetail?newsId=${row.news_id}`);
    const body = topPage(page).locator('.rich-text');
    await expect.poll(() => body.textContent()).toContain('正文');
    // A `javascript:` address runs only when it is followed, so the link has to be clicked before
    // the flag is read.
    await body.getByText('链接').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    const html = await body.innerHTML();
    // The flag shows that nothing ran; the markup must also be free of the three, in case one was
    // there but had not fired yet.
    expect(html).not.toMatch(/onerror|<script|javascript:/);
    // The stored content sets no font size, so this one must have been added on the way to the
    // screen.
    expect(html).toContain('font-size:17px');
    expect(await body.locator('video').getAttribute('playsinline')).not.toBeNull();
  });

  it('answers unknown endpoints with the envelope', async () => {
    const { base } = await phone();
    const r = await fetch(`${base}${catalogue.APP_PREFIX}nope`, { method: 'POST' });
    expect(await r.json()).toEqual({ code: 0, msg: '接口不存在' });
  });
});

describe('a shell that does not trap or stall the member', () => {
  it('a list whose first page fits the screen asks for its second page without a scroll, then pages to its end', async () => {
    const { page } = await phone();
    await loginAs(page, '13800000001');
    const user = await testDb().selectFrom('member').select('user_id').where('user_tel', '=', '13800000001').executeTakeFirstOrThrow();
    // A database driver may return a count as a string or a bigint, hence the conversion before it
    // is compared with row counts.
    const total = Number(
      (
        await testDb()
          .selectFrom('mail')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', user.user_id)
          .executeTakeFirstOrThrow()
      ).n,
    );
    // With ten rows or fewer there would be no second page to ask for, and the test would prove
    // nothing.
    expect(total).toBeGreaterThan(10);
    await go(page, '/pages/tongzhi/tongZhiList');
    const rows = topPage(page).locator('.message-row');
    const scroller = topPage(page).locator('.scroller');
    // ten rows do not fill 844 px: the list goes on by itself until they do
    await expect.poll(() => rows.count()).toBeGreaterThan(10);
    // Still at the top, so the extra rows came without any scroll. The next check makes sure the
    // list now overflows its box, which the scrolling below depends on.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // Each jump to the bottom must bring more rows before the next one. With 25 messages and 20
    // rows loaded, one round reaches 25 and the loop ends. The limit of five rounds keeps a list
    // that never reaches the total from looping on; the final check then fails.
    for (let i = 0; i < 5 && (await rows.count()) < total; i++) {
      const before = await rows.count();
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect.poll(() => rows.count()).toBeGreaterThan(before);
    }
    expect(await rows.count()).toBe(total);
  });

  it('the point ranking reaches ranks beyond its first page of podium and seven rows', async () => {
    const { page } = await phone();
    await loginAs(page);
    await go(page, '/pages/my/PointRate');
    const ranks = topPage(page).locator('.row [role="cell"].c-rank');
    // More than seven ranks in the rows means that a further page has arrived; the scroll position
    // of 0 below shows that no scrolling was needed for it.
    await expect.poll(async () => (await ranks.allTextContents()).length).toBeGreaterThan(7);
    expect(
      await topPage(page)
        .locator('.scroller')
        .evaluate((el) => el.scrollTop),
    ).toBe(0);
  });

  it('a page with its own header opened alone shows its data and is left by its home control', async () => {
    const { page } = await phone();
    const token = await loginAs(page);
    // The expected sum is asked of the service directly with the same token, so the page is
    // compared with a value it did not supply itself.
    const info = await fetch(`${service().base}${catalogue.member.member_info.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `token=${token}`,
    });
    const { obj } = (await info.json()) as { obj: { IntegralSum: number } };
    // as from a shared link or a reload: nothing beneath, and no profile the my page stored
    await go(page, '/pages/my/UserPoint');
    expect(await page.locator('section.page').count()).toBe(1);
    await expect.poll(() => topPage(page).locator('.sum').textContent()).toBe(String(obj.IntegralSum));
    const control = topPage(page).locator('.custom-header .back');
    expect(await control.getAttribute('aria-label')).toBe('首页');
    await control.click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    // Still one page: the home page took the place of the one that was left instead of being laid
    // on top of it.
    expect(await page.locator('section.page').count()).toBe(1);
  });

  it('two dialogs asked at once both show, one after the other, and both close actions run', async () => {
    const { page } = await phone();
    await loginAs(page);
    await go(page, '/pages/my/UserSet');
    await expect.poll(() => topPage(page).textContent()).toContain('注销登录');
    // the app context's showModal, as every page has it at hand
    await page.evaluate(() => {
      const w = window as unknown as { dialogLog: string[] };
      w.dialogLog = [];
      // Vue leaves the mounted app on its root element as `__vue_app__`, which lets the test reach
      // the global properties from outside any component.
      const app = (document.getElementById('app') as unknown as { __vue_app__: { config: { globalProperties: Record<string, any> } } })
        .__vue_app__;
      const { showModal } = app.config.globalProperties;
      // Both calls run in the same turn, so the second dialog is asked for before the first can be
      // answered. The third argument logs a confirmation and the fourth a cancellation.
      showModal(
        '提示',
        '第一条',
        () => w.dialogLog.push('first confirmed'),
        () => w.dialogLog.push('first cancelled'),
      );
      showModal(
        '提示',
        '第二条',
        () => w.dialogLog.push('second confirmed'),
        () => w.dialogLog.push('second cancelled'),
      );
    });
    const dialog = page.locator('.van-dialog:visible');
    const closed = () => page.evaluate(() => (window as unknown as { dialogLog: string[] }).dialogLog);
    await expect.poll(() => dialog.textContent()).toContain('第一条');
    // Only one dialog may be visible now; the second has to wait until the first is answered.
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => dialog.textContent()).toContain('第二条');
    await dialog.getByRole('button', { name: '取消' }).click();
    // One dialog is confirmed and the other cancelled, so the log proves that each answer ran its
    // own dialog's action, once and in order.
    await expect.poll(closed).toEqual(['first confirmed', 'second cancelled']);
    await expect.poll(() => dialog.count()).toBe(0);
  });

  it('asks for no missing favicon: the app icon is the page icon', async () => {
    const { page, base } = await phone();
    const missing: string[] = [];
    // Added before the first navigation so that requests of the initial load are caught as well.
    page.on('response', (r) => r.status() === 404 && missing.push(r.url()));
    await page.goto(`${base}/h5/#/pages/login/login`);
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/login/login');
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // The icon's address may be relative, so it is resolved against the app's base before being
    // fetched.
    const res = await fetch(new URL(icon!, `${base}/h5/`));
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    await page.waitForLoadState('networkidle');
    expect(missing).toEqual([]);
  });

  it("shows the app's own pictures from their folder named by their hash, cached for a year", async () => {
    const { page, base } = await phone();
    await loginAs(page);
    const pictures: Array<{ url: string; status: number; cache?: string }> = [];
    // Must be listening before the first page opens. The origin is cut off, so the addresses below
    // begin with `/h5/`.
    page.on('response', (r) => {
      if (r.request().resourceType() === 'image' && r.url().startsWith(`${base}/h5/`))
        pictures.push({ url: r.url().slice(base.length), status: r.status(), cache: r.headers()['cache-control'] });
    });
    // the home page, the my page and a list with nothing in it (its empty picture)
    for (const [url, name] of [
      ['/pages/index/index', 'pages/index/index'],
      ['/pages/index/my', 'pages/index/my'],
      ['/pages/news/NewsCate?id=9999&title=空', 'pages/news/NewsCate'],
    ]) {
      await go(page, url!);
      await expect.poll(() => topPage(page).getAttribute('data-page')).toBe(name);
      // every picture on the screen has come and is drawn
      await expect
        .poll(() =>
          topPage(page)
            .locator('img')
            .evaluateAll((imgs: HTMLImageElement[]) => {
              // Pictures outside the viewport are left out, as they may not have been loaded yet;
              // one that merely touches an edge counts as outside.
              const inView = (r: DOMRect) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
              const shown = imgs.filter((i) => inView(i.getBoundingClientRect()) && i.checkVisibility());
              // An empty selection would satisfy `every`, so at least one picture is required.
              // `complete` is also true for a picture that failed to load, and only a natural
              // width above 0 shows that it was decoded.
              return shown.length > 0 && shown.every((i) => i.complete && i.naturalWidth > 0);
            }),
        )
        .toBe(true);
    }
    await page.waitForLoadState('networkidle');
    // The filter leaves the fragments that no loaded picture matched, so a failure names what was
    // missing. It also keeps the loop below from passing over an empty list.
    expect(['/menu/', '/tabbar/', '/common/qs_tu1.png'].filter((n) => !pictures.some((p) => p.url.includes(n)))).toEqual([]);
    for (const p of pictures)
      expect(p).toEqual({
        url: expect.stringMatching(/^\/h5\/assets\/static-[\w-]+\//),
        status: 200,
        cache: 'public, max-age=31536000, immutable',
      });
  });
});
