/*
 * Starts the app at a hash address with small pages made on the spot and checks how the host
 * frames, shows, retries and scrolls them. The mocked `pageLoader` decides what a path gives: a
 * component, undefined for a page not built, a rejection, or a promise that stays open.
 * `startFromAddress` fills the shared navigator stack from the hash, the app renders that stack as
 * sections with the top page last, and `open` or a back control changes it. The tests therefore
 * set loader and hash first, start next, and mount last.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import CustomHeader from '../components/CustomHeader.vue';
import { HOLD_MS, open, stack, startFromAddress } from '../platform/navigator.ts';
import { onLoad, onReachBottom, usePage } from '../platform/page.ts';
import App from './App.vue';
import * as pages from '../domain/pages.ts';

// A page with a header of its own, as the points page, the book desk and the study topics have.
const OwnHeaderPage = defineComponent({ setup: () => () => h('div', [h(CustomHeader, { title: '我的积分' })]) });

// every test's app goes with it: one left mounted would render the next test's pages too
const mounted: Array<{ unmount(): void }> = [];
// `splice(0)` empties the list as it hands the apps over, so no app is unmounted twice.
afterEach(() => mounted.splice(0).forEach((app) => app.unmount()));

/** Starts the app at an address, with only `built` pages having a file of their own. */
async function startAt(address: string, built: Record<string, unknown> = {}) {
  // The async function has the shape of a dynamic import, a module with a `default`. A path
  // outside `built` yields undefined, which the host treats as a page not built yet.
  vi.mocked(pages.pageLoader).mockImplementation((path) => (built[path] ? async () => ({ default: built[path] as never }) : undefined));
  // `replaceState` changes the hash without a hashchange event or a new history entry, so it takes
  // `startFromAddress` to act on it.
  history.replaceState(null, '', `#${address}`);
  startFromAddress();
  const app = mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body });
  mounted.push(app);
  await flushPromises();
  const topPage = () => app.findAll('section.page').at(-1)!;
  return { app, topPage };
}
const paths = () => stack.map((e) => e.path);

describe('no page traps the member', () => {
  it('a page with its own header, opened alone from an address, offers home where its back arrow goes', async () => {
    const { topPage } = await startAt('/pages/my/UserPoint', { 'pages/my/UserPoint': OwnHeaderPage });
    expect(topPage().find('.titlebar').exists()).toBe(false);
    const control = topPage().find('.custom-header .back');
    // The stack holds this one page, so the arrow cannot go back and is labelled home (首页)
    // instead.
    expect(control.attributes('aria-label')).toBe('首页');
    await control.trigger('click');
    await flushPromises();
    expect(paths()).toEqual(['pages/index/index']);
  });

  it('the same header goes back while a page lies beneath', async () => {
    const { topPage } = await startAt('/pages/index/index', { 'pages/my/UserPoint': OwnHeaderPage });
    open('/pages/my/UserPoint');
    await flushPromises();
    const control = topPage().find('.custom-header .back');
    // Two entries now, home and this page: the same control turns into a plain back (返回).
    expect(control.attributes('aria-label')).toBe('返回');
    await control.trigger('click');
    expect(paths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a registry page with a header of its own', '/pages/dept/DangWuGongKai', '党务公开'],
    ['a page under the system title bar', '/pages/kaoShi/kaoShiList', '在线考试'],
  ])('%s not built yet shows the title bar with its title and the way home', async (_n, address, title) => {
    // The launch element must be in the document before the start, or its removal would prove
    // nothing.
    document.body.insertAdjacentHTML('beforeend', '<div id="launch"></div>');
    const { topPage } = await startAt(address);
    // the launch screen goes as it does once a built page has mounted
    expect(document.getElementById('launch')).toBeNull();
    expect(topPage().find('.titlebar .tb-title').text()).toBe(title);
    expect(topPage().find('.bare-title').text()).toBe(title);
    await topPage().find('.titlebar .tb-back').trigger('click');
    await flushPromises();
    expect(paths()).toEqual(['pages/index/index']);
  });
});

describe('a tapped page', () => {
  it('shows with its content: the page beneath stays on screen until its first answer has been rendered', async () => {
    // Takes the promise's resolver when the page's setup runs; calling it plays the part of the
    // service's answer arriving.
    let answer!: (rows: string[]) => void;
    const ListPage = {
      setup() {
        const page = usePage();
        const rows = ref<string[]>([]);
        void page.guard(new Promise<string[]>((r) => (answer = r))).then((r) => (rows.value = r));
        return () =>
          h(
            'ul',
            rows.value.map((t) => h('li', t)),
          );
      },
    };
    const Home = { setup: () => () => h('p', '首页') };
    // Both pages load at once, so what holds the list back is the promise it gave to `page.guard`.
    const { app } = await startAt('/pages/index/index', { 'pages/index/index': Home, 'pages/news/NewsCate': ListPage });
    open('/pages/news/NewsCate?id=50');
    await flushPromises();
    const [home, list] = app.findAll('section.page');
    // rendered out of sight, the home page still on screen
    expect(list!.classes()).toContain('opening');
    expect(home!.isVisible()).toBe(true);
    // it shows as its rows render, not an animation frame later
    const frames = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    answer(['第一条']);
    await flushPromises();
    expect(list!.classes()).not.toContain('opening');
    expect(list!.find('li').text()).toBe('第一条');
    expect(home!.isVisible()).toBe(false);
    frames.mockRestore();
  });
});

describe('a page that cannot show', () => {
  // a record page reading a field of a reply that lacks it
  const Broken = { setup: () => () => h('p', (undefined as unknown as { deptName: string }).deptName) };

  it('that throws while it renders keeps the title bar and its way out, with a retry that builds it again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let loads = 0;
    // A plain variable, not a ref: changing it redraws nothing, so it takes the retry to build the
    // page again.
    let fixed = false;
    const Page = {
      setup() {
        // Counted over both builds: the total is 1 after the retry, not 2.
        onLoad(() => loads++);
        return () => (fixed ? h('p', { class: 'ok' }, '记录') : h(Broken));
      },
    };
    const { topPage } = await startAt('/pages/JianShe/DeptMap', { 'pages/JianShe/DeptMap': Page });
    expect(topPage().find('.titlebar .tb-title').text()).toBe('党建地图');
    expect(topPage().find('.titlebar .tb-back').attributes('aria-label')).toBe('首页');
    expect(topPage().find('.failed').text()).toContain('页面加载失败');
    expect(errors).toHaveBeenCalledTimes(1);
    fixed = true;
    await topPage().find('.retry').trigger('click');
    await flushPromises();
    expect(topPage().find('.failed').exists()).toBe(false);
    expect(topPage().find('.ok').text()).toBe('记录');
    expect(loads).toBe(1);
  });

  it('whose code fails to load shows its frame and tab bar, and "重新加载" asks for the code again', async () => {
    // Read each time the loader's function runs: the first load rejects, and the one the retry
    // starts resolves with `Hub`.
    let fail = true;
    const Hub = { setup: () => () => h('p', { class: 'hub' }, '组织建设') };
    vi.mocked(pages.pageLoader).mockImplementation((path) =>
      path === 'pages/index/deptJianShe'
        ? async () => (fail ? Promise.reject(new Error('Unable to preload CSS')) : { default: Hub as never })
        : undefined,
    );
    history.replaceState(null, '', '#/pages/index/deptJianShe');
    startFromAddress();
    const app = mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body });
    mounted.push(app);
    await flushPromises();
    const page = app.find('section.page');
    expect(page.find('.titlebar .tb-title').text()).toBe('组织建设');
    expect(page.find('.failed').text()).toContain('页面加载失败');
    expect(page.find('.navbar .current').text()).toBe('组织建设');
    fail = false;
    await page.find('.retry').trigger('click');
    await flushPromises();
    expect(page.find('.hub').exists()).toBe(true);
    expect(page.find('.titlebar').exists()).toBe(false);
  });

  it('whose code is slow shows its frame once the hold-back time is over', async () => {
    // Faked before the start, so that the hold-back timer begins on the fake clock.
    vi.useFakeTimers();
    const Home = { setup: () => () => h('p', '首页') };
    // Home loads at once, the second page's code never arrives, and other paths count as not
    // built.
    vi.mocked(pages.pageLoader).mockImplementation((path) =>
      path === 'pages/index/index'
        ? async () => ({ default: Home as never })
        : path === 'pages/index/my'
          ? () => new Promise(() => {})
          : undefined,
    );
    history.replaceState(null, '', '#/pages/index/index');
    startFromAddress();
    const app = mount(App, { global: { plugins: [createPinia()] }, attachTo: document.body });
    mounted.push(app);
    await flushPromises();
    open('/pages/index/my');
    await vi.advanceTimersByTimeAsync(HOLD_MS);
    const my = app.findAll('section.page').at(-1)!;
    expect(my.classes()).not.toContain('opening');
    expect(my.find('.titlebar .tb-back').attributes('aria-label')).toBe('返回');
    expect(my.find('.navbar .current').text()).toBe('我的');
  });
});

describe('reach-bottom', () => {
  it('fires again when the member jumps straight to a new bottom after the content grew', async () => {
    const observers: Array<() => void> = [];
    // Growth is announced by hand: the stub only collects the callbacks, and running them plays
    // the part of a resize.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(readonly fn: () => void) {
          observers.push(fn);
        }
        observe() {}
        disconnect() {}
      },
    );
    let reached = 0;
    const List = {
      setup() {
        onReachBottom(() => reached++);
        return () => h('ul');
      },
    };
    const { topPage } = await startAt('/pages/tongzhi/NotifyList', { 'pages/tongzhi/NotifyList': List });
    const el = topPage().find('.scroller').element as HTMLElement;
    // With a view 600 high, the bottom is at 1000 - 600 = 400, and after the growth to 2000 at
    // 2000 - 600 = 1400.
    const size = { scrollHeight: 1000, scrollTop: 0 };
    Object.defineProperty(el, 'clientHeight', { value: 600 });
    Object.defineProperty(el, 'scrollHeight', { get: () => size.scrollHeight });
    // Without the setter, an assignment to scrollTop from module code would throw.
    Object.defineProperty(el, 'scrollTop', { get: () => size.scrollTop, set: (v: number) => (size.scrollTop = v) });
    const jump = async (to: number) => {
      size.scrollTop = to;
      await topPage().find('.scroller').trigger('scroll');
    };
    await jump(400);
    expect(reached).toBe(1);
    // the next page lands: the content grows while the member stays where he was
    size.scrollHeight = 2000;
    // Must come before the jump: the member is at 400 + 600 = 1000 of 2000, away from the bottom,
    // and this is when the host can notice it.
    observers.forEach((fn) => fn());
    await jump(1400);
    expect(reached).toBe(2);
  });
});

describe('a page just shown', () => {
  it('ignores the rest of a tap that began before it showed, and takes the next one', async () => {
    let taps = 0;
    const Form = { setup: () => () => h('button', { class: 'go', onClick: () => taps++ }, '提交') };
    const { topPage } = await startAt('/pages/index/index', {
      'pages/index/index': { setup: () => () => h('p') },
      'pages/tongzhi/Detail': Form,
    });
    open('/pages/tongzhi/Detail');
    await vi.waitFor(() => expect(topPage().find('.go').exists()).toBe(true));
    const button = topPage().find('.go').element;
    // `detail: 1` marks a click made with a pointer; clicks from the keyboard carry 0.
    const click = () => button.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
    // No pointerdown came on this page first, so the click counts as the end of the tap that
    // opened it and is swallowed.
    click();
    expect(taps).toBe(0);
    // A press that starts on the page itself opens the way for the click after it.
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    click();
    expect(taps).toBe(1);
  });
});
