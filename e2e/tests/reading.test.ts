/*
 * Drives the news detail page in a browser to check that reading credit is booked once even when
 * the network or the tab goes away, and that an article can be read aloud. Each test inserts its
 * own news row, so the seconds and credits looked up by its id start from nothing. The page shows
 * the countdown and the waiting state, while the database shows what the service has booked. A
 * script given to addInitScript acts on later page loads, so the speech tests call it before they
 * open the app.
 */
import { describe, expect, it } from 'vitest';
import { go, loginAs, phone, topPage } from '../browser.ts';
import { testDb } from '../db.ts';
import { stamp } from '../../server/src/time.ts';

/**
 * Both the login and the queries below use this number; if they differed, the credits checked
 * would be another member's.
 */
const MEMBER = '13800000003';

/** A political study item of this file's own: `learnTime` seconds earn 2 points. */
async function studyItem(title: string, learnTime: number) {
  // The time in the title sets each item apart, so a test compares with the returned title, not
  // the one it passed in. The first paragraph of the content is what the speech test expects to
  // hear after the title.
  const row = await testDb()
    .insertInto('news')
    .values({
      cate_id: 390,
      news_title: `${title}${Date.now()}`,
      content: '<p style="text-indent: 2em;">坚持以人民为中心的发展思想。</p><p>守护城市平安是消防救援队伍的职责。</p>',
      learn_time: learnTime,
      learn_integral: 2,
      adv_cate_id: null,
      role_type: null,
      dept_id: null,
      show_time: stamp(),
      created_at: stamp(),
    })
    .returning(['news_id', 'news_title'])
    .executeTakeFirstOrThrow();
  return row;
}

const userId = async () =>
  (await testDb().selectFrom('member').select('user_id').where('user_tel', '=', MEMBER).executeTakeFirstOrThrow()).user_id;
/**
 * Gives the log rows themselves and not their sum, so a double booking shows as two entries and
 * fails against `[{ integral: 2 }]`.
 */
const credits = async (newsId: number) =>
  testDb()
    .selectFrom('integral_log')
    .select('integral')
    .where('news_id', '=', newsId)
    .where('user_id', '=', await userId())
    .execute();
/**
 * No row yet counts as 0, so a poll may begin before the service has stored anything.
 */
const secondsRead = async (newsId: number) =>
  (
    await testDb()
      .selectFrom('news_read')
      .select('seconds')
      .where('news_id', '=', newsId)
      .where('user_id', '=', await userId())
      .executeTakeFirst()
  )?.seconds ?? 0;

describe('reading credit that survives the network and the tab', () => {
  it('a completion reported while offline waits as "积分待同步" and is booked once when the network returns', async () => {
    const item = await studyItem('离线学习', 3);
    const { page, context, violations } = await phone();
    await loginAs(page, MEMBER);
    await go(page, `/pages/news/NewsDetail?newsId=${item.news_id}&cateId=390`);
    const bar = topPage(page).locator('.notify-bar');
    // One digit of any value will do: the countdown may have gone from 3 to 2 before the poll
    // reads it.
    await expect.poll(() => bar.textContent()).toMatch(/学习以下内容\d秒可获得2积分/);

    // Comes after the bar has been seen, when the item is loaded and the countdown runs on in the
    // page, but before the 3 seconds end: the completion has to happen offline.
    await context.setOffline(true);
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toContain('恭喜您已完成学习,得2积分!');
    await expect.poll(() => topPage(page).locator('.sync').textContent()).toBe('积分待同步');
    expect(await credits(item.news_id)).toEqual([]);

    await context.setOffline(false);
    // A poll stops at its first match, so it cannot show that no second booking follows; the check
    // after the reload does that.
    await expect.poll(() => credits(item.news_id), { timeout: 10_000 }).toEqual([{ integral: 2 }]);
    await expect.poll(() => topPage(page).locator('.sync').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('cy_reading_reports'))).toBeNull();

    // a later start sends nothing more for it: still one credit
    await page.reload();
    await expect.poll(() => topPage(page).locator('.title').count()).toBe(1);
    // An exact 3 fails if the same report is added up twice, to 6.
    expect(await secondsRead(item.news_id)).toBe(3);
    expect(await credits(item.news_id)).toEqual([{ integral: 2 }]);
    expect(violations).toEqual([]);
  });

  it('closing the tab mid-reading sends the seconds so far as a beacon; the copy kept on the device goes at the next start without a second credit', async () => {
    const item = await studyItem('关闭页面', 4);
    const { page, context, violations } = await phone();
    await loginAs(page, MEMBER);
    await go(page, `/pages/news/NewsDetail?newsId=${item.news_id}&cateId=390`);
    const bar = topPage(page).locator('.notify-bar');
    await expect.poll(() => bar.textContent()).toMatch(/学习以下内容4秒/);
    // With 2 or 1 seconds left of 4, the member has read 2 or 3: enough for the check of at least
    // 2 below, and too little for a credit.
    await expect.poll(() => bar.textContent(), { timeout: 10_000 }).toMatch(/学习以下内容[12]秒/);

    // no page of the app is closed: only the browser's pagehide sees the tab go
    await page.close({ runBeforeUnload: true });
    await expect.poll(() => secondsRead(item.news_id), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await credits(item.news_id)).toEqual([]);

    // the next start sends what was kept (the service keeps the longest reading), then the item is read to its end
    const again = await context.newPage();
    await go(again, `/pages/news/NewsDetail?newsId=${item.news_id}&cateId=390`);
    await expect.poll(() => again.evaluate(() => localStorage.getItem('cy_reading_reports')), { timeout: 10_000 }).toBeNull();
    await expect
      .poll(() => topPage(again).locator('.notify-bar').textContent(), { timeout: 10_000 })
      .toContain('恭喜您已完成学习,得2积分!');
    await expect.poll(() => credits(item.news_id)).toEqual([{ integral: 2 }]);
    await again.reload();
    await expect.poll(() => topPage(again).locator('.title').count()).toBe(1);
    expect(await credits(item.news_id)).toEqual([{ integral: 2 }]);
    expect(violations).toEqual([]);
  });
});

/** The device's speech synthesis, replaced before the app runs: it records what it is asked to say. */
function speechStub() {
  const log: string[] = [];
  const spoken: string[] = [];
  let current: { onend?: () => void } | undefined;
  // `end` stands for the device finishing an utterance: it calls `onend` of the latest one spoken,
  // and does nothing before the first.
  (window as unknown as { __speech: unknown }).__speech = { log, spoken, end: () => current?.onend?.() };
  class Utterance {
    lang = '';
    voice: unknown = null;
    onend?: () => void;
    onerror?: () => void;
    constructor(public text: string) {}
  }
  const synth = {
    // An utterance does not end by itself, so the test can pause in the middle of one without
    // depending on timing.
    speak(u: Utterance) {
      spoken.push(`${u.lang}:${u.text}`);
      current = u;
    },
    pause: () => log.push('pause'),
    resume: () => log.push('resume'),
    cancel: () => log.push('cancel'),
    getVoices: () => [{ lang: 'zh-CN', name: 'zh', default: true, localService: true, voiceURI: 'zh' }],
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
}

describe('reading an article aloud', () => {
  it('"朗读", "暂停", "继续", and the speech is cancelled when the page closes', async () => {
    const item = await studyItem('朗读测试', 0);
    const { page } = await phone();
    await page.addInitScript(speechStub);
    await loginAs(page, MEMBER);
    await go(page, `/pages/news/NewsDetail?newsId=${item.news_id}`);
    // What comes back is a serialised copy: call this again to see new entries. Functions do not
    // come across, so `end` is called inside the page.
    const speech = () => page.evaluate(() => (window as unknown as { __speech: { log: string[]; spoken: string[] } }).__speech);
    const control = topPage(page).locator('button.read-aloud');
    await expect.poll(() => control.textContent()).toContain('朗读');

    await control.click();
    await expect.poll(async () => (await speech()).spoken).toEqual([`zh-CN:${item.news_title}`]);
    await expect.poll(() => control.textContent()).toContain('暂停');
    await page.evaluate(() => (window as unknown as { __speech: { end: () => void } }).__speech.end());
    await expect.poll(async () => (await speech()).spoken[1]).toBe('zh-CN:坚持以人民为中心的发展思想。');

    await control.click();
    await expect.poll(() => control.textContent()).toContain('继续');
    await control.click();
    await expect.poll(() => control.textContent()).toContain('暂停');
    // Cancels are left out here, as the order of pause and resume is what counts.
    expect((await speech()).log.filter((x) => x !== 'cancel')).toEqual(['pause', 'resume']);

    // Counted before leaving, so that the check is on the one cancel added by closing, whatever
    // number came earlier.
    const cancels = (await speech()).log.filter((x) => x === 'cancel').length;
    // opened alone from an address, the page offers the way home, which closes it
    await topPage(page).getByRole('button', { name: '首页' }).click();
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/index/index');
    expect((await speech()).log.filter((x) => x === 'cancel').length).toBe(cancels + 1);
  });

  it('is not offered where the device has no speech synthesis', async () => {
    const item = await studyItem('无朗读', 0);
    const { page } = await phone();
    await page.addInitScript(() => {
      // The property may sit on the window or on its prototype; left on either, it would still be
      // found.
      for (const where of [window, Window.prototype]) {
        Reflect.deleteProperty(where, 'speechSynthesis');
        Reflect.deleteProperty(where, 'SpeechSynthesisUtterance');
      }
    });
    await loginAs(page, MEMBER);
    await go(page, `/pages/news/NewsDetail?newsId=${item.news_id}`);
    // Wait for the title first: a count of 0 taken before the page is drawn would prove nothing.
    await expect.poll(() => topPage(page).locator('.title').count()).toBe(1);
    expect(await topPage(page).locator('button.read-aloud').count()).toBe(0);
  });
});
