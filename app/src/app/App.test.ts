/*
 * Mounts the whole app and moves it through the navigator, checking what the host announces and
 * what it keeps. The navigator's stack lives outside the component, so each test relaunches home
 * before mounting and unmounts at its end.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { back, open, relaunch } from '../platform/navigator.ts';
import App from './App.vue';
import * as pages from '../domain/pages.ts';

describe('the page host', () => {
  it('announces the title of the page that comes to the top, opened or shown again', async () => {
    relaunch('/pages/index/index');
    const w = mount(App, { attachTo: document.body });
    const announcer = () => w.find('[data-page-announcer]');
    expect(announcer().attributes()).toMatchObject({ role: 'status', 'aria-live': 'polite' });
    expect(announcer().text()).toBe('首页');

    open('/pages/my/UserSet');
    await flushPromises();
    expect(announcer().text()).toBe('个人设置');
    open('/pages/news/NewsDetail?newsId=448');
    await flushPromises();
    expect(announcer().text()).toBe('新闻详情');
    back();
    await flushPromises();
    expect(announcer().text()).toBe('个人设置');
    w.unmount();
  });

  it('keeps the all-apps page rendered when gone back from, and brings that same page back at the top', async () => {
    // Only the all-apps page gets a loader here; the home page beneath it has none and shows
    // without code of its own.
    vi.mocked(pages.pageLoader).mockImplementation((p) => (p === 'pages/index/AllMenu' ? () => import('../pages/index/AllMenu.vue') : undefined));
    relaunch('/pages/index/index');
    const w = mount(App, { attachTo: document.body });
    const section = () => w.find<HTMLElement>('section[data-page="pages/index/AllMenu"]');
    open('/pages/index/AllMenu');
    await vi.waitFor(() => expect(section().find('.menu-list').exists()).toBe(true), { timeout: 5000 });
    // The content can exist while the page is still held out of sight, so visibility is waited for
    // separately.
    await vi.waitFor(() => expect(section().isVisible()).toBe(true));
    const first = section().element;
    const scroller = first.querySelector<HTMLElement>('.scroller')!;
    // A position other than 0, so that the reset on going back can be seen.
    scroller.scrollTop = 300;

    back();
    await flushPromises();
    // The same element, not an equal one: the page was set aside and not built again.
    expect(section().element).toBe(first);
    expect(section().classes()).toContain('aside');
    expect(section().attributes('aria-hidden')).toBe('true');
    expect(document.title).toBe('首页');
    // Already at 0 while aside, before the page is opened again.
    expect(scroller.scrollTop).toBe(0);

    open('/pages/index/AllMenu');
    await flushPromises();
    expect(section().element).toBe(first);
    expect(section().isVisible()).toBe(true);
    expect(section().classes()).not.toContain('aside');
    expect(section().classes()).not.toContain('opening');
    expect(section().attributes('aria-hidden')).toBeUndefined();
    expect(document.title).toBe('全部应用');
    // the way back is there, as on a page opened anew
    expect(section().find('[aria-label="返回"]').exists()).toBe(true);
    w.unmount();
  });
});
