/*
 * Mounts the message and notice pages at their addresses against a fake service, then checks the
 * requests sent, the rows or text shown and the address on top of the page stack. The two lists
 * are alike but keep different rules: messages reload at every show and go on after a first page
 * of 10, while notices load once and go on after 15. The details differ as well, since opening a
 * message marks it read and opening a notice does not. Page events such as reaching the bottom are
 * fired by hand, each followed by a flush where its requests must settle.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as pages from '../../domain/pages.ts';
import { back, stack } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import Detail from './Detail.vue';
import NotifyDetail from './NotifyDetail.vue';
import NotifyList from './NotifyList.vue';
import tongZhiList from './tongZhiList.vue';

const MESSAGES = 'notice.messageLists';
const MESSAGE = 'notice.messageDetail';
const BATCH = 'notice.batch';
const NOTICES = 'notice.lists';
const NOTICE = 'notice.noticeDetail';

const ok = (res: unknown) => ({ code: 1, msg: '', res });
/**
 * Builds n rows with consecutive ids, so `messages(3, 11)` gives 11, 12 and 13. `extra` is spread
 * last and can replace any field, the id included.
 */
const messages = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    mail_id: from + i,
    title: `消息${from + i}`,
    show_time: '2026-03-01 09:00',
    messageType: 1,
    has_read: 0,
    ...extra,
  }));
/**
 * Renames mail_id to notice_id. The remaining fields are spread after the new id, so a notice_id
 * given in `extra` wins over the numbered one; the empty-id test relies on that order.
 */
const notices = (n: number, from = 1, extra: Record<string, unknown> = {}) =>
  messages(n, from, extra).map(({ mail_id, ...rest }) => ({ notice_id: mail_id, ...rest }));
/**
 * A page that is not listed gets an accepted reply with no rows, which is how a test marks the end
 * of a list. A request without a page counts as page 1.
 */
const byPage = (pages: Record<string, unknown[]>) => (p: Record<string, string>) => ok(pages[p.page ?? '1'] ?? []);

beforeEach(() => {
  localStorage.setItem('token', 'T1');
  // navigation is checked by the address on top of the stack; target pages are not loaded
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

describe('message list', () => {
  it("asks the first page of the member's messages when shown", async () => {
    const svc = fakeService({ [MESSAGES]: ok(messages(2)) });
    const { wrapper } = await mountPage(tongZhiList, '/pages/tongzhi/tongZhiList');
    expect(svc.sent(MESSAGES)).toEqual([{ token: 'T1', page: '1', type: '2' }]);
    expect(wrapper.findAll('.message-row .title').map((t) => t.text())).toEqual(['消息1', '消息2']);
  });

  it.each([
    [10, ['1', '2']],
    [9, ['1']],
  ])('a first page of %i: reaching the bottom asks pages %j, and an empty page stops', async (n, asked) => {
    const svc = fakeService({ [MESSAGES]: byPage({ 1: messages(n) }) });
    const { fire } = await mountPage(tongZhiList, '/pages/tongzhi/tongZhiList');
    // Reaches the bottom more often than there are pages. After 10 rows the first time asks page
    // 2, whose empty answer must keep the other two from asking page 3; after 9 rows not even page
    // 2 is asked.
    for (let i = 0; i < 3; i++) {
      fire('reachBottom');
      await flushPromises();
    }
    expect(svc.sent(MESSAGES).map((p) => p.page)).toEqual(asked);
  });

  it('a message read in its detail shows read on return, because the list reloads page 1 at every show', async () => {
    // Plays the service's memory: the read mark adds an id, and each list request looks it up.
    // Request values are strings, so the numeric mail_id is converted before the comparison.
    const read = new Set<string>();
    const svc = fakeService({
      [MESSAGES]: (p: Record<string, string>) =>
        ok(p.page === '1' ? messages(10).map((m) => ({ ...m, has_read: read.has(String(m.mail_id)) ? 1 : 0 })) : messages(3, 11)),
      [MESSAGE]: (p: Record<string, string>) => ok({ mail_id: Number(p.mailid), title: '消息', show_time: '', content: '' }),
      [BATCH]: (p: Record<string, string>) => (read.add(p.mailids!), { code: 1, msg: '', count: 1 }),
    });
    const { wrapper, fire } = await mountPage(tongZhiList, '/pages/tongzhi/tongZhiList');
    fire('reachBottom');
    await flushPromises();
    expect(wrapper.findAll('.message-row')).toHaveLength(13);
    expect(wrapper.findAll('.dot')).toHaveLength(13);

    // the member opens the first message, which marks it read, and comes back
    await mountPage(Detail, '/pages/tongzhi/Detail?mailid=1');
    // Going back shows the list again, and that alone must fetch page 1. The fresh page replaces
    // the 13 rows instead of joining them, leaving 10, with the dot gone from the first.
    back();
    await flushPromises();
    expect(svc.sent(MESSAGES).map((p) => p.page)).toEqual(['1', '2', '1']);
    const rows = wrapper.findAll('.message-row');
    expect(rows).toHaveLength(10);
    expect(rows.map((r) => r.find('.dot').exists())).toEqual([false, ...Array(9).fill(true)]);
  });

  it('a further page still on its way when the list reloads on show is dropped', async () => {
    let release!: (v: unknown) => void;
    let shows = 0;
    // Page 1 gives ids 1 to 10 on the first load and 101 to 110 on the second, so the titles tell
    // which load is on screen. Page 2 stays open until `release` is called.
    fakeService({
      [MESSAGES]: (p: Record<string, string>) => (p.page === '1' ? ok(messages(10, 1 + 100 * shows++)) : new Promise((r) => (release = r))),
    });
    const { wrapper, fire } = await mountPage(tongZhiList, '/pages/tongzhi/tongZhiList');
    fire('reachBottom');
    fire('show');
    await flushPromises();
    // The old page 2 arrives only after the reload. Adding its rows 50 to 54 would mix two states
    // of the list, so just 101 to 110 may remain.
    release(ok(messages(5, 50)));
    await flushPromises();
    expect(wrapper.findAll('.message-row .title').map((t) => t.text())).toEqual(messages(10, 101).map((m) => m.title));
  });

  it('opens a message by its id', async () => {
    fakeService({ [MESSAGES]: ok(messages(1, 7)) });
    const { wrapper } = await mountPage(tongZhiList, '/pages/tongzhi/tongZhiList');
    await wrapper.find('.message-row').trigger('click');
    expect(stack.at(-1)!.url).toBe('/pages/tongzhi/Detail?mailid=7');
  });

  it('a row with an empty id does nothing', async () => {
    // Covers both forms of a missing id, the empty string and null. Neither click may put a page
    // on the stack.
    fakeService({ [MESSAGES]: ok([...messages(1, 1, { mail_id: '' }), ...messages(1, 2, { mail_id: null })]) });
    const { wrapper } = await mountPage(tongZhiList, '/pages/tongzhi/tongZhiList');
    const depth = stack.length;
    for (const row of wrapper.findAll('.message-row')) await row.trigger('click');
    expect(stack.length).toBe(depth);
  });

  it('pull-down closes the indicator after 200 ms and reloads nothing', async () => {
    // Installed before mounting so that the page's 200 ms delay runs on the fake clock. The test
    // sets `refreshing` itself, because firing the event stands in for the whole gesture.
    vi.useFakeTimers();
    const svc = fakeService({ [MESSAGES]: ok(messages(3)) });
    const { fire, entry } = await mountPage(tongZhiList, '/pages/tongzhi/tongZhiList');
    entry.refreshing.value = true;
    fire('pullDown');
    vi.advanceTimersByTime(199);
    expect(entry.refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.refreshing.value).toBe(false);
    await flushPromises();
    expect(svc.sent(MESSAGES)).toHaveLength(1);
  });

  it('an empty list shows an empty page, without the placeholder', async () => {
    fakeService({ [MESSAGES]: ok([]) });
    const { wrapper } = await mountPage(tongZhiList, '/pages/tongzhi/tongZhiList');
    expect(wrapper.find('.message-row').exists()).toBe(false);
    expect(wrapper.find('.no-more').exists()).toBe(false);
  });
});

describe('message detail', () => {
  const detail = {
    mail_id: 5,
    title: '党费缴纳提醒',
    show_time: '2026-03-01 09:00',
    content: '<p>请于本月底前缴纳</p>',
    messageType: 8,
    has_read: 0,
  };

  it('shows the message and marks it read once the detail has arrived', async () => {
    // Notes the requests in the order the service gets them. The refused and unanswered cases
    // below complete the proof: there the read mark is not sent at all, so it depends on a detail
    // having arrived.
    const order: string[] = [];
    const svc = fakeService({
      [MESSAGE]: () => (order.push('detail'), ok(detail)),
      [BATCH]: () => (order.push('batch'), { code: 1, msg: '', count: 1 }),
    });
    const { wrapper } = await mountPage(Detail, '/pages/tongzhi/Detail?mailid=5');
    await flushPromises();
    expect(svc.sent(MESSAGE)).toEqual([{ mailid: '5', token: 'T1' }]);
    expect(svc.sent(BATCH)).toEqual([{ mailids: '5', token: 'T1' }]);
    expect(order).toEqual(['detail', 'batch']);
    expect(wrapper.find('.title').text()).toBe('党费缴纳提醒');
    expect(wrapper.find('.time').text()).toBe('2026-03-01 09:00');
    expect(wrapper.find('.rich-text').text()).toBe('请于本月底前缴纳');
  });

  it.each([
    ['refused', { code: 0, msg: '消息不存在' }],
    ['unanswered', undefined],
  ])('a detail that is %s is not marked read and leaves the page empty', async (_n, reply) => {
    // The read mark would be accepted here, so its absence is the page's own decision and not a
    // failed request.
    const svc = fakeService({ [MESSAGE]: reply, [BATCH]: { code: 1, msg: '', count: 1 } });
    const { wrapper } = await mountPage(Detail, '/pages/tongzhi/Detail?mailid=5');
    await flushPromises();
    expect(svc.sent(BATCH)).toEqual([]);
    expect(wrapper.find('.title').exists()).toBe(false);
  });

  it('an empty content shows no text view', async () => {
    fakeService({ [MESSAGE]: ok({ ...detail, content: '' }), [BATCH]: { code: 1, msg: '', count: 1 } });
    const { wrapper } = await mountPage(Detail, '/pages/tongzhi/Detail?mailid=5');
    expect(wrapper.find('.rich-text').exists()).toBe(false);
  });
});

describe('notice list', () => {
  it.each([
    [15, ['1', '2']],
    [14, ['1']],
    [10, ['1']],
  ])('a first page of %i: reaching the bottom asks pages %j', async (n, asked) => {
    // Notices continue only after a full 15. The case of 10 makes sure that the smaller limit of
    // the message list is not applied here, and 14 checks the edge.
    const svc = fakeService({ [NOTICES]: byPage({ 1: notices(n), 2: notices(15, 16) }) });
    const { fire } = await mountPage(NotifyList, '/pages/tongzhi/NotifyList');
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(NOTICES).map((p) => p.page)).toEqual(asked);
    expect(svc.sent(NOTICES)[0]).toEqual({ token: 'T1', page: '1', type: '2' });
  });

  it('a failed further page is asked again with the same number', async () => {
    let refuse = true;
    const svc = fakeService({
      [NOTICES]: (p: Record<string, string>) => {
        // Refuses page 2 once and then serves it. The page number may advance only on success:
        // otherwise the second try would ask page 3 and rows 16 to 19 would be lost. With them the
        // list has 15 + 4 = 19 rows.
        if (p.page === '2' && refuse) {
          refuse = false;
          return { code: 0, msg: '忙' };
        }
        return ok(p.page === '1' ? notices(15) : notices(4, 16));
      },
    });
    const { wrapper, fire } = await mountPage(NotifyList, '/pages/tongzhi/NotifyList');
    fire('reachBottom');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(NOTICES).map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(wrapper.findAll('.message-row')).toHaveLength(19);
  });

  it('does not reload when shown again', async () => {
    const svc = fakeService({ [NOTICES]: ok(notices(3)) });
    const { fire } = await mountPage(NotifyList, '/pages/tongzhi/NotifyList');
    // The message list would fetch page 1 again at this event; here the single request from
    // opening must remain the only one.
    fire('show');
    await flushPromises();
    expect(svc.sent(NOTICES)).toHaveLength(1);
  });

  it('opens a notice by its id; a row with an empty id does nothing', async () => {
    fakeService({ [NOTICES]: ok([...notices(1, 1, { notice_id: '' }), ...notices(1, 9)]) });
    const { wrapper } = await mountPage(NotifyList, '/pages/tongzhi/NotifyList');
    const depth = stack.length;
    const rows = wrapper.findAll('.message-row');
    await rows[0]!.trigger('click');
    expect(stack.length).toBe(depth);
    await rows[1]!.trigger('click');
    expect(stack.at(-1)!.url).toBe('/pages/tongzhi/NotifyDetail?id=9');
  });

  it('an empty list shows the placeholder', async () => {
    fakeService({ [NOTICES]: ok([]) });
    const { wrapper } = await mountPage(NotifyList, '/pages/tongzhi/NotifyList');
    expect(wrapper.find('.no-more').exists()).toBe(true);
  });
});

describe('notice detail', () => {
  it('shows the title and the content, no time, and sends no read mark', async () => {
    const svc = fakeService({
      [NOTICE]: ok({
        notice_id: 3,
        title: '关于开展主题党日的通知',
        content: '<p>各支部:</p>',
        show_time: '2026-03-01 09:00',
        messageType: 1,
      }),
    });
    const { wrapper } = await mountPage(NotifyDetail, '/pages/tongzhi/NotifyDetail?id=3');
    expect(svc.sent(NOTICE)).toEqual([{ noticeId: '3', token: 'T1' }]);
    expect(wrapper.find('.title').text()).toBe('关于开展主题党日的通知');
    // The reply does carry a show_time, so this checks that the page leaves it out, unlike the
    // message detail, which shows it.
    expect(wrapper.text()).not.toContain('2026-03-01');
    expect(wrapper.find('.rich-text').text()).toBe('各支部:');
    expect(svc.sent(BATCH)).toEqual([]);
  });
});
