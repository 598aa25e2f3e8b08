import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { asset } from '../../api/media.ts';
import { HOME_PICTURES } from '../../domain/homeBanners.ts';
import { useSession } from '../../domain/session.ts';
import { modal } from '../../platform/dialogs.ts';
import { makeEntry, open, stack } from '../../platform/navigator.ts';
import { fakeService, mountPageUnmountedAfterEach } from '../../test/page.ts';
import Index from './index.vue';

vi.mock('../../platform/dialogs.ts', async (orig) => ({
  ...(await orig<typeof import('../../platform/dialogs.ts')>()),
  modal: vi.fn(async () => ({ confirm: true, cancel: false })),
}));
vi.mock('../../platform/navigator.ts', async (orig) => ({
  ...(await orig<typeof import('../../platform/navigator.ts')>()),
  open: vi.fn(),
}));

// Pages of earlier cases would otherwise still react to storage changes of later ones.
const mountPage = mountPageUnmountedAfterEach();

const TOTAL = 'notice.totalMessage';
const BANNERS = 'news.indexBannerNewsList';
const NOTICES = 'notice.lists';
const NEWS = 'news.news_list';

function service(total = 0) {
  return fakeService({
    [TOTAL]: { code: 1, msg: '', total },
    [BANNERS]: { code: 1, msg: '', res: [{ news_id: 7, news_title: '要闻', news_headpic: '/uploadImgs/b.jpg' }] },
    [NOTICES]: { code: 1, msg: '', res: [{ notice_id: 3, title: '关于开展主题党日的通知' }] },
    [NEWS]: { code: 1, msg: '', res: [] },
  });
}
const home = () => mountPage(Index, '/pages/index/index');

beforeEach(() => {
  vi.mocked(modal).mockClear();
  vi.mocked(open).mockClear();
});

describe('home page, shown without a token', () => {
  it('asks for a login at every show, and the button opens the login page', async () => {
    const svc = service();
    const { fire } = await home();
    fire('show');
    await flushPromises();
    expect(modal).toHaveBeenCalledTimes(2);
    expect(vi.mocked(modal).mock.calls[0]![0]).toEqual({
      title: '登录状态通知',
      content: '请登录!',
      showCancel: false,
      confirmText: '立刻登录',
      confirmColor: '#cd0900',
    });
    expect(open).toHaveBeenCalledWith('/pages/login/login');
    // nothing that needs a session is asked for, so no session dialog covers the reminder
    expect(svc.sent(TOTAL)).toHaveLength(0);
    expect(svc.sent(NOTICES)).toHaveLength(0);
    expect(svc.sent(NEWS)).toHaveLength(0);
  });

  it('dismissing the reminder otherwise stays on the page', async () => {
    service();
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true });
    await home();
    expect(modal).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('home page, shown with a token', () => {
  beforeEach(() => localStorage.setItem('token', 'T1'));

  it('refetches the unread count and the news block at every show, the banners and notices only once', async () => {
    const svc = service(2);
    const { fire } = await home();
    fire('show');
    await flushPromises();
    fire('show');
    await flushPromises();
    expect(modal).not.toHaveBeenCalled();
    expect(svc.sent(TOTAL)).toEqual([{ token: 'T1' }, { token: 'T1' }, { token: 'T1' }]);
    expect(svc.sent(NEWS)).toHaveLength(3);
    expect(svc.sent(NEWS)[0]).toMatchObject({ token: 'T1', cate_id: '391' });
    expect(svc.sent(BANNERS)).toEqual([{ adv_cate_id: '25' }]);
    expect(svc.sent(NOTICES)).toEqual([{ token: 'T1', type: '2' }]);
  });

  it('keeps the news rows while the list is asked again at a show, and takes the newest answer alone', async () => {
    const row = (id: number) => ({ news_id: id, news_title: `动态${id}`, news_headpic: '', show_time: '', read_num: 0, is_link: 0 });
    const answers: Array<(v: unknown) => void> = [];
    fakeService({
      [TOTAL]: { code: 1, msg: '', total: 0 },
      [BANNERS]: { code: 1, msg: '', res: [] },
      [NOTICES]: { code: 1, msg: '', res: [] },
      [NEWS]: () => new Promise((done) => answers.push(done)),
    });
    const { wrapper, fire } = await home();
    const titles = () => wrapper.findAll('.news-row .title').map((t) => t.text());
    answers[0]!({ code: 1, msg: '', res: [row(1), row(2)] });
    await flushPromises();
    expect(titles()).toEqual(['动态1', '动态2']);
    fire('show');
    await flushPromises();
    fire('show');
    await flushPromises();
    // asked twice more; until an answer lands the rows shown stay
    expect(answers).toHaveLength(3);
    expect(titles()).toEqual(['动态1', '动态2']);
    answers[2]!({ code: 1, msg: '', res: [row(3)] });
    answers[1]!({ code: 1, msg: '', res: [row(4), row(5)] });
    await flushPromises();
    expect(titles()).toEqual(['动态3']);
  });

  it.each([
    [0, false],
    [1, true],
    [37, true],
  ])('unread total %s: dot shown %s, never the number', async (total, dot) => {
    service(total);
    const { wrapper } = await home();
    expect(wrapper.find('[data-test="unread-dot"]').exists()).toBe(dot);
    expect(wrapper.find('.index-header .bar').text()).not.toContain(String(total));
  });

  it('a refused unread count keeps the dot as it was', async () => {
    let total: unknown = { code: 1, msg: '', total: 4 };
    fakeService({ [TOTAL]: () => total, [BANNERS]: { code: 0, msg: '' }, [NOTICES]: { code: 0, msg: '' }, [NEWS]: { code: 0, msg: '' } });
    const { wrapper, fire } = await home();
    total = { code: 0, msg: '失败' };
    fire('show');
    await flushPromises();
    expect(wrapper.find('[data-test="unread-dot"]').exists()).toBe(true);
  });
});

describe('home page blocks', () => {
  it('banners and notices open their detail pages; the notice "更多>" opens the list', async () => {
    localStorage.setItem('token', 'T1');
    service();
    const { wrapper } = await home();
    await wrapper.find('.index-header .slide').trigger('click');
    await wrapper.find('.index-tongzhi .item').trigger('click');
    await wrapper.find('.index-tongzhi .more').trigger('click');
    await wrapper.find('.index-header .msg').trigger('click');
    await wrapper.find('.index-bar').trigger('click');
    expect(vi.mocked(open).mock.calls.map((c) => c[0])).toEqual([
      '/pages/news/NewsDetail?newsId=7',
      '/pages/tongzhi/NotifyDetail?id=3',
      '/pages/tongzhi/NotifyList',
      '/pages/tongzhi/tongZhiList',
      '/pages/dept/ZhongDian',
    ]);
  });

  it.each([
    ['as the service sent it', false, 0],
    ['from a service worker, maybe an old copy', true, 1],
  ])('banners the document came with (%s) show at once; asked only when the copy may be old', async (_name, worker, asks) => {
    const svc = service();
    const fresh = { news_id: 7, news_title: '要闻', news_headpic: '/uploadImgs/b.jpg' };
    const given = { news_id: 9, news_title: '专题', news_headpic: '/uploadImgs/given.jpg' };
    document.body.insertAdjacentHTML(
      'beforeend',
      `<script type="application/json" id="cy-home-banners">${JSON.stringify([given])}</script>`,
    );
    if (worker) vi.stubGlobal('navigator', { ...navigator, serviceWorker: { controller: {} } });
    try {
      const { wrapper } = await home();
      if (!worker) expect(wrapper.find('.index-header .slide img').attributes('src')).toContain(given.news_headpic);
      await flushPromises();
      expect(svc.sent(BANNERS)).toHaveLength(asks);
      expect(wrapper.find('.index-header .slide img').attributes('src')).toContain((worker ? fresh : given).news_headpic);
      // the list is taken once: a home page created later asks for itself
      expect(document.getElementById('cy-home-banners')).toBeNull();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it("the pictures the start-up asks ahead are the app's own pictures the page shows at once", async () => {
    service();
    localStorage.setItem('token', 'T1');
    try {
      const { wrapper } = await home();
      await flushPromises();
      const dir = asset('static/index/index_logo.png').replace('index/index_logo.png', '');
      const own = wrapper
        .findAll('img')
        .map((i) => i.attributes('src') ?? '')
        .filter((src) => src.startsWith(dir) && !src.endsWith('index_logo.png'));
      // the logo comes with the document
      expect(new Set(own)).toEqual(new Set(HOME_PICTURES.map(asset)));
    } finally {
      localStorage.removeItem('token');
    }
  });

  it('the ranking cards open the ranking at their position; the heading arrow at 0', async () => {
    service();
    const { wrapper } = await home();
    vi.mocked(open).mockClear();
    const cards = wrapper.findAll('.rate .card');
    expect(cards.map((c) => c.find('.name').text())).toEqual(['机关党支部', '大队党委', '大队部党支部', '消防站支部']);
    await cards[3]!.trigger('click');
    await cards[1]!.trigger('click');
    await wrapper.find('.rate .more').trigger('click');
    expect(vi.mocked(open).mock.calls.map((c) => c[0])).toEqual([
      '/pages/dept/DeptPaiHang?index=3',
      '/pages/dept/DeptPaiHang?index=1',
      '/pages/dept/DeptPaiHang?index=0',
    ]);
  });

  it.each([
    [0, false],
    [0.5, true],
    [99.99, true],
    [100, false],
  ])('download progress %s: overlay shown %s', async (width, shown) => {
    service();
    const { wrapper } = await home();
    const session = useSession();
    session.getBarWidth(width);
    // the overlay's code loads when it is first shown
    if (shown) await vi.waitFor(() => expect(wrapper.find('.loading-bar').exists()).toBe(true));
    else await nextTick();
    expect(wrapper.find('.loading-bar').exists()).toBe(shown);
    if (shown) expect(wrapper.find('.fill').attributes('style')).toContain(`width: ${width}%`);
  });

  it('the overlay goes again when the download reaches 100', async () => {
    service();
    const { wrapper } = await home();
    const session = useSession();
    session.getBarWidth(40);
    await nextTick();
    session.getBarWidth(100);
    await nextTick();
    expect(wrapper.find('.loading-bar').exists()).toBe(false);
  });

  it('the birthday pop-up: "确认查收" opens the greeting and stays, the cross closes it for good', async () => {
    service();
    await home();
    expect(document.body.textContent).not.toContain('今天是您的政治生日');
    const session = useSession();
    session.getBirthdat(true);
    const card = () => document.querySelector('[aria-label="政治生日"]');
    // the pop-up's code loads when it is first needed
    await vi.waitFor(() => expect(card()?.textContent).toContain('送上一份政治生日礼物'));
    (document.querySelector('.ok') as HTMLElement).click();
    await flushPromises();
    expect(open).toHaveBeenCalledWith('/pages/birthday/birthday');
    expect(session.isBirthday).toBe(true);
    expect(card()).not.toBeNull();
    // the pop-up sits on the body: it must not cover the greeting page opened above the home page
    const shown = () => (card()!.closest('.van-popup') as HTMLElement).style.display !== 'none';
    expect(shown()).toBe(true);
    stack.push(makeEntry('/pages/birthday/birthday'));
    await flushPromises();
    expect(shown()).toBe(false);
    stack.pop();
    await flushPromises();
    expect(shown()).toBe(true);
    (document.querySelector('[aria-label="关闭"]') as HTMLElement).click();
    await flushPromises();
    expect(session.isBirthday).toBe(false);
    expect(card()).toBeNull();
  });
});
