import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import CustomHeader from '../components/CustomHeader.vue';
import { open, stack, startFromAddress } from '../platform/navigator.ts';
import { usePage } from '../platform/page.ts';
import App from './App.vue';
import * as pages from '../domain/pages.ts';

// A page with a header of its own, as the points page, the book desk and the study topics have.
const OwnHeaderPage = defineComponent({ setup: () => () => h('div', [h(CustomHeader, { title: '我的积分' })]) });

// every test's app goes with it: one left mounted would render the next test's pages too
const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((app) => app.unmount()));

/** Starts the app at an address, with only `built` pages having a file of their own. */
async function startAt(address: string, built: Record<string, unknown> = {}) {
  vi.mocked(pages.pageLoader).mockImplementation((path) => (built[path] ? async () => ({ default: built[path] as never }) : undefined));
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
    expect(control.attributes('aria-label')).toBe('返回');
    await control.trigger('click');
    expect(paths()).toEqual(['pages/index/index']);
  });

  it.each([
    ['a registry page with a header of its own', '/pages/dept/DangWuGongKai', '党务公开'],
    ['a page under the system title bar', '/pages/kaoShi/kaoShiList', '在线考试'],
  ])('%s not built yet shows the title bar with its title and the way home', async (_n, address, title) => {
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
