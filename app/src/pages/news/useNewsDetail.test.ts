/*
 * Drives the news detail logic from a bare component mounted at a page address, against a fake
 * service that records what it was sent. Opening an item asks for the detail and then for likes,
 * favourites and, in a credit category, the reading status, whose answer may start a one-second
 * timer that ends in a report. The clock is faked, so tests move it by hand and let promises
 * settle before looking at state or requests. Completion and closing both report, so the expected
 * lists of seconds tell which of them ran. The last group checks the body rewrite as plain string
 * work.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { config } from '../../platform/config.ts';
import { resetStack } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import { QUEUE_KEY, flushReadingReports, resetReadingReports } from '../../api/readingReports.ts';
import { countdownText, doneText, rewriteBody, useNewsDetail } from './useNewsDetail.ts';

const DETAIL = 'news.news_detail';
const FAVOR = 'news.news_favor';
const STATUS = 'news.news_status';
const LEARN = 'news.getLearnTimeStatus';
const CLICK = 'news.click_news_favor';
const REPORT = 'news.updata_integral';

const record = (over: Record<string, unknown> = {}) => ({
  news_id: 7,
  cate_id: 390,
  title: '学习贯彻党的二十大精神',
  content: '<p>正文</p>',
  createTime: '2025-03-01 09:00',
  readNum: 12,
  fDeptName: '机关党委',
  learn_time: 30,
  learn_integral: 2,
  ...over,
});

function service(opts: { detail?: Record<string, unknown>; detailCode?: number; learnStatus?: number; net?: { down: boolean } } = {}) {
  // Shared by the like status and the click reply, so a click changes what the next reload reads:
  // favor_count goes from 3 to 4 and is_favor from 0 to 1.
  let liked = 0;
  return fakeService({
    [DETAIL]: { code: opts.detailCode ?? 1, msg: '', obj: record(opts.detail) },
    [FAVOR]: () => ({ code: 1, msg: '', obj: { favor_count: 3 + liked, is_favor: liked } }),
    [STATUS]: { code: 1, msg: '', is_collection: 0 },
    [LEARN]: { code: 1, msg: '', learnStatus: opts.learnStatus ?? 0 },
    [CLICK]: () => {
      liked = 1 - liked;
      return { code: 1, msg: '', obj: { favor_count: 3 + liked, is_favor: liked } };
    },
    // Answers undefined while `net.down` is set, which stands for no reply at all. The flag is
    // read at each request, so a test can bring the connection back after the page has opened.
    [REPORT]: (p: Record<string, string>) =>
      opts.net?.down ? undefined : { code: 1, msg: '', learn_time: Number(p.learn_time), learnStatus: 1, integral: 0 },
  });
}

/**
 * `setup` runs during mounting, so `detail` is set before it is read. The extra flush settles the
 * requests that follow the detail, so a timer they start already runs when a test first moves the
 * clock.
 */
async function openDetail(url: string) {
  let detail!: ReturnType<typeof useNewsDetail>;
  const Comp = defineComponent({
    setup() {
      detail = useNewsDetail();
      return () => null;
    },
  });
  const page = await mountPage(Comp, url);
  await flushPromises();
  return { ...page, detail, state: detail.state };
}

/** Closes the page as the stack does: its unload hooks run once it is marked closed. */
const closePage = () => resetStack();
const reported = (svc: ReturnType<typeof fakeService>) => svc.sent(REPORT).map((p) => Number(p.learn_time));
const tick = async (seconds: number) => {
  vi.advanceTimersByTime(seconds * 1000);
  await flushPromises();
};

beforeEach(() => {
  // Must come before the page is mounted, so that its interval and timeouts are created on the
  // clock that `tick` moves.
  vi.useFakeTimers();
  config.reqUrl = 'https://dj.example';
});

describe('reading timer', () => {
  it('completes exactly at learn_time, reports, shows the bar 3000 ms, and reports again on close', async () => {
    const svc = service();
    const { state } = await openDetail('/pages/news/NewsDetail?newsId=7&cateId=390');
    expect(svc.sent(LEARN)).toEqual([{ token: '', newsId: '7' }]);
    expect(state.showBar).toBe(true);
    expect(state.message).toBe('学习以下内容30秒可获得2积分');

    await tick(1);
    expect(state.message).toBe(countdownText(29, 2));
    await tick(28);
    expect(state.message).toBe(countdownText(1, 2));
    expect(reported(svc)).toEqual([]);

    // The 30th tick brings `needSeconds` to 0, where no countdown text is written, and
    // `studyTimeCount` to 30, which equals the reading time and so sends the report and sets the
    // done text.
    await tick(1);
    expect(reported(svc)).toEqual([30]);
    expect(svc.sent(REPORT)[0]).toMatchObject({ news_id: '7', learn_time: '30' });
    expect(state.message).toBe('恭喜您已完成学习,得2积分!');
    expect(state.showBar).toBe(true);

    // the timer stopped at completion: no more counting
    await tick(2.999);
    expect(state.studyTimeCount).toBe(30);
    expect(state.showBar).toBe(true);
    await tick(0.001);
    expect(state.showBar).toBe(false);

    closePage();
    expect(reported(svc)).toEqual([30, 30]);
  });

  it('reports the seconds read so far when left early, once', async () => {
    const svc = service();
    await openDetail('/pages/news/NewsDetail?newsId=7&cateId=391');
    await tick(7);
    // Closing reports the 7 seconds counted so far and stops the interval. Left running, it would
    // reach 30 within the next 60 seconds and report once more.
    closePage();
    expect(reported(svc)).toEqual([7]);
    await tick(60);
    expect(reported(svc)).toEqual([7]);
  });

  it('restarts the shown countdown after a like but completes on the total count', async () => {
    const svc = service();
    const { state, detail } = await openDetail('/pages/news/NewsDetail?newsId=7&cateId=390');
    await tick(10);
    expect(state.needSeconds).toBe(20);

    // The accepted like reloads the record, which sets `needSeconds` back to 30, and the status
    // answer replaces the running interval with a new one. `studyTimeCount` stays at 10, so 20
    // seconds remain to completion.
    await detail.onZan();
    await flushPromises();
    expect(svc.sent(CLICK)).toHaveLength(1);
    expect(svc.sent(DETAIL)).toHaveLength(2);
    expect(svc.sent(LEARN)).toHaveLength(2);
    expect(state.zanCount).toBe(4);
    expect(state.isZan).toBe(true);
    expect(state.needSeconds).toBe(30);
    expect(state.message).toBe(countdownText(30, 2));

    // Now 10 + 19 = 29 seconds are counted while the display shows 30 - 19 = 11. The next tick
    // completes the total, and the done text replaces a countdown with 10 still to go.
    await tick(19);
    expect(state.studyTimeCount).toBe(29);
    expect(state.message).toBe(countdownText(11, 2));
    expect(reported(svc)).toEqual([]);
    await tick(1);
    expect(reported(svc)).toEqual([30]);
    expect(state.message).toBe(doneText(2));

    closePage();
    expect(reported(svc)).toEqual([30, 30]);
  });

  it.each([0, -5])('shows no credit bar and runs no timer for a reading time of %i: nothing can be earned', async (learn_time) => {
    const svc = service({ detail: { learn_time } });
    const { state } = await openDetail('/pages/news/NewsDetail?newsId=7&cateId=390');
    // The status is still asked, but a reading time that is not above 0 hides the bar and starts
    // no interval. Closing checks the category alone, hence its report of 0.
    expect(svc.sent(LEARN)).toHaveLength(1);
    expect(state.showBar).toBe(false);
    await tick(45);
    expect(state.showBar).toBe(false);
    expect(state.studyTimeCount).toBe(0);
    expect(reported(svc)).toEqual([]);
    closePage();
    expect(reported(svc)).toEqual([0]);
  });

  it('runs no timer for an item completed before, and close reports 0', async () => {
    const svc = service({ learnStatus: 1 });
    const { state } = await openDetail('/pages/news/NewsDetail?newsId=7&cateId=390');
    expect(state.isStudy).toBe(true);
    expect(state.showBar).toBe(false);
    await tick(60);
    expect(state.studyTimeCount).toBe(0);
    closePage();
    expect(reported(svc)).toEqual([0]);
  });

  it('keeps the bar hidden and reports 0 on close when the detail is refused', async () => {
    const svc = service({ detailCode: 0 });
    const { state } = await openDetail('/pages/news/NewsDetail?newsId=7&cateId=390');
    // Without a record the load ends before the follow-up requests. The category comes from the
    // address and not from the record, which is why closing still reports, with a count of 0.
    expect(svc.sent(FAVOR)).toEqual([]);
    expect(svc.sent(LEARN)).toEqual([]);
    await tick(10);
    expect(state.showBar).toBe(false);
    closePage();
    expect(reported(svc)).toEqual([0]);
  });

  it.each([
    ['no category', '/pages/news/NewsDetail?newsId=7'],
    ['another category', '/pages/news/NewsDetail?newsId=7&cateId=50'],
  ])('%s: no bar, no reading status, no report', async (_name, url) => {
    const svc = service();
    const { state } = await openDetail(url);
    expect(svc.sent(FAVOR)).toHaveLength(1);
    expect(svc.sent(STATUS)).toHaveLength(1);
    expect(svc.sent(LEARN)).toEqual([]);
    await tick(40);
    expect(state.showBar).toBe(false);
    expect(state.studyTimeCount).toBe(0);
    closePage();
    expect(reported(svc)).toEqual([]);
  });
});

describe('reading credit that is not lost', () => {
  beforeEach(() => {
    localStorage.setItem('token', 'T1');
    resetReadingReports();
  });
  const kept = () => JSON.parse(localStorage.getItem(QUEUE_KEY) ?? '[]').map((e: { n: number; s: number }) => [e.n, e.s]);

  it('a completion report that gets no answer says "积分待同步" until it has been delivered', async () => {
    const net = { down: true };
    const svc = service({ net });
    const { detail } = await openDetail('/pages/news/NewsDetail?newsId=7&cateId=390');
    expect(detail.syncPending.value).toBe(false);
    await tick(30);
    expect(reported(svc)).toEqual([30]);
    expect(detail.syncPending.value).toBe(true);
    expect(kept()).toEqual([[7, 30]]);

    net.down = false;
    // Sends the waiting report again while the page is still open, so the second 30 is this retry
    // and not a closing report. Its answer clears the stored entry and the pending mark.
    await flushReadingReports();
    expect(reported(svc)).toEqual([30, 30]);
    expect(detail.syncPending.value).toBe(false);
    expect(kept()).toEqual([]);
  });

  it('a page hidden or closed mid-reading sends the seconds so far as a beacon and keeps them', async () => {
    // True means that the browser has accepted the data for sending. It does not confirm delivery,
    // so the seconds are expected to stay in the queue after the beacon.
    const beacon = vi.fn((_url: string, _body?: BodyInit | null) => true);
    vi.stubGlobal('navigator', { ...navigator, sendBeacon: beacon });
    service();
    const { state } = await openDetail('/pages/news/NewsDetail?newsId=7&cateId=390');
    await tick(12);
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    // The count of 12 is above the last checkpoint of 0, so this event sends a beacon and moves
    // the checkpoint to 12. The pagehide after it finds no new seconds and sends nothing.
    document.dispatchEvent(new Event('visibilitychange'));
    // the tab goes on to close: the same count is not sent twice
    window.dispatchEvent(new Event('pagehide'));
    expect(beacon).toHaveBeenCalledTimes(1);
    expect(await (beacon.mock.calls[0]![1] as Blob).text()).toBe('token=T1&news_id=7&learn_time=12');
    expect(kept()).toEqual([[7, 12]]);
    // the member came back: the timer ran on
    visibility.mockReturnValue('visible');
    // A checkpoint leaves the interval running: 12 + 3 = 15 is above the last checkpoint, so the
    // next pagehide sends a second beacon.
    await tick(3);
    expect(state.studyTimeCount).toBe(15);
    window.dispatchEvent(new Event('pagehide'));
    expect(beacon).toHaveBeenCalledTimes(2);
    closePage();
    // a closed page listens no more
    window.dispatchEvent(new Event('pagehide'));
    expect(beacon).toHaveBeenCalledTimes(2);
  });
});

describe('likes and favourites', () => {
  it('adds a favourite, then removes it, reloading the record each time', async () => {
    let fav = 0;
    const svc = fakeService({
      [DETAIL]: { code: 1, msg: '', obj: record() },
      [FAVOR]: { code: 1, msg: '', obj: { favor_count: 0, is_favor: 0 } },
      [STATUS]: () => ({ code: 1, msg: '', is_collection: fav }),
      'news.news_collection': () => ((fav = 1), { code: 1, msg: '', is_collection: 1 }),
      'news.news_off': () => ((fav = 0), { code: 1, msg: '', is_collection: 0 }),
    });
    const { state, detail } = await openDetail('/pages/news/NewsDetail?newsId=7');
    await detail.onFav();
    await flushPromises();
    expect(state.isFav).toBe(true);
    // The same call now removes, because the reload after the first one set `isFav` from the
    // status reply. Without that reload it would add the favourite again.
    await detail.onFav();
    await flushPromises();
    expect(state.isFav).toBe(false);
    expect(svc.sent('news.news_collection')).toHaveLength(1);
    expect(svc.sent('news.news_off')).toHaveLength(1);
    expect(svc.sent(DETAIL)).toHaveLength(3);
  });

  it('leaves the icons as they are when a like is refused', async () => {
    const svc = fakeService({
      [DETAIL]: { code: 1, msg: '', obj: record() },
      [FAVOR]: { code: 1, msg: '', obj: { favor_count: 5, is_favor: 1 } },
      [STATUS]: { code: 1, msg: '', is_collection: 1 },
      [CLICK]: { code: 0, msg: '操作失败' },
    });
    const { state, detail } = await openDetail('/pages/news/NewsDetail?newsId=7');
    await detail.onZan();
    await flushPromises();
    // Only the load from opening: a refused click skips the reload, so the icons keep the values
    // they were given then.
    expect(svc.sent(DETAIL)).toHaveLength(1);
    expect([state.zanCount, state.isZan, state.isFav]).toEqual([5, true, true]);
  });
});

describe('body rewrite', () => {
  it('applies the five rewrites in order', () => {
    config.reqUrl = 'https://dj.example';
    // Holds the cases the rewrite must tell apart. The indented paragraph already carries the
    // reading font when the general paragraph step reaches it, and is skipped so that it gets no
    // second style attribute. `<pre>` and `<param>` pass unchanged because the pattern wants a
    // space or `>` right after `<p`.
    const html =
      '<p style="text-indent: 2em;"><span style="font-family: 宋体;">一</span></p>' +
      '<p><img src="/uploadImgs/a.png"></p>' +
      '<p class="c">二</p><pre>keep</pre><param name="x">';
    expect(rewriteBody(html)).toBe(
      '<p style="font-size:17px;font-family: 宋体;text-indent: 2em;"><span style="font-size:17px;font-family: 宋体;">一</span></p>' +
        `<p style="font-size:17px;font-family: 宋体;"><img style='max-width:100%;height:auto' src="https://dj.example/uploadImgs/a.png"></p>` +
        '<p style="font-size:17px;font-family: 宋体;" class="c">二</p><pre>keep</pre><param name="x">',
    );
  });

  it('keeps a paragraph’s own style after the reading font', () => {
    // The second paragraph has its style in single quotes and after another attribute: the
    // declarations move into the leading style, and `class` stays behind it.
    expect(rewriteBody('<p style="text-align: center;">图</p><p class="x" style=\'color: red\'>注</p>')).toBe(
      '<p style="font-size:17px;font-family: 宋体;text-align: center;">图</p>' +
        '<p style="font-size:17px;font-family: 宋体;color: red" class="x">注</p>',
    );
  });
});
