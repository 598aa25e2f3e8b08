/*
 * Checks the header's back button, the bottom tab bar and the loading bar, each mounted on a page
 * of the navigator's stack. Results are read from the drawn elements, from the paths on the shared
 * stack after a tap, and from the mounted entry's backPress hooks. The tests that compare stack
 * paths call startFromAddress before mounting, which puts the home page underneath.
 */
import { describe, expect, it } from 'vitest';
import { stack, startFromAddress } from '../platform/navigator.ts';
import { mountPage } from '../test/page.ts';
import BottomNavbar from './BottomNavbar.vue';
import CustomHeader from './CustomHeader.vue';
import LoadingBar from './LoadingBar.vue';

const paths = () => stack.map((e) => e.path);

describe('CustomHeader', () => {
  // Of these titles only the full 民主评议党员制度 leads to deptZhiDu, which takes the place of the page
  // left. The shorter title and the empty one just drop that page and land on the home page.
  it.each([
    ['民主评议党员制度', ['pages/index/index', 'pages/index/deptZhiDu']],
    ['民主评议', ['pages/index/index']],
    ['', ['pages/index/index']],
  ])('back with the title "%s"', async (title, after) => {
    startFromAddress();
    const { wrapper } = await mountPage(CustomHeader, '/pages/zhidu/MInZhuPingYi', { props: { title } });
    // mountPage put the page on top of the home page
    expect(paths()).toEqual(['pages/index/index', 'pages/zhidu/MInZhuPingYi']);
    await wrapper.find('button').trigger('click');
    expect(paths()).toEqual(after);
  });
});

describe('BottomNavbar', () => {
  it('marks the current tab and opens a second instance when it is tapped', async () => {
    startFromAddress();
    const { wrapper } = await mountPage(BottomNavbar, '/pages/index/study', { props: { tabCur: 3 } });
    const tabs = wrapper.findAll('button.tab');
    expect(tabs.map((t) => t.text())).toEqual(['组织建设', '组织制度', '首页', '学习园地', '我的']);
    expect(tabs[3]!.classes()).toContain('current');
    expect(tabs[3]!.find('img').attributes('src')).toContain('footer_ico04_hover.png');
    expect(tabs[0]!.find('img').attributes('src')).toContain('footer_ico02.png');
    // the centre tab is always the large one
    expect(tabs[2]!.classes()).toContain('centre');
    await tabs[3]!.trigger('click');
    // One instance comes from mountPage and one from the tap, so tapping the tab already current
    // still opens a page.
    expect(paths().filter((p) => p === 'pages/index/study')).toHaveLength(2);
  });
});

describe('LoadingBar', () => {
  it.each([
    [0, '0%'],
    [37.5, '37.5%'],
  ])('width %s fills %s of the track', async (width, fill) => {
    const { wrapper } = await mountPage(LoadingBar, '/pages/index/index', { props: { width } });
    expect((wrapper.find('.fill').element as HTMLElement).style.width).toBe(fill);
  });

  it('takes the back key over only when created shown', async () => {
    const shown = await mountPage(LoadingBar, '/pages/index/index', { props: { show: true } });
    // Exactly one hook is expected, and it answers true.
    expect(shown.entry.hooks.backPress.map((f) => f())).toEqual([true]);
    const hidden = await mountPage(LoadingBar, '/pages/index/index', { props: { show: false } });
    expect(hidden.entry.hooks.backPress).toHaveLength(0);
  });

  it('hands the back key back once it is gone', async () => {
    const { wrapper, entry } = await mountPage(LoadingBar, '/pages/index/index', { props: { show: true } });
    // A hook left behind would go on answering true for a bar that is no longer drawn.
    wrapper.unmount();
    expect(entry.hooks.backPress).toHaveLength(0);
  });
});
