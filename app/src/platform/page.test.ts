import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import * as pages from '../domain/pages.ts';
import { mountPage } from '../test/page.ts';
import { back, open, stack, startFromAddress, top } from './navigator.ts';
import { type PageHandle, usePage } from './page.ts';

let handle: PageHandle;
const Probe = defineComponent({
  setup() {
    handle = usePage();
    return () => null;
  },
});

describe('setTitle', () => {
  it('names the browser tab after the top page only', async () => {
    startFromAddress();
    await mountPage(Probe, '/pages/news/NewsDetail?newsId=1');
    // The next mount runs setup again and overwrites handle, so the first page's handle is kept
    // here.
    const beneath = handle;
    beneath.setTitle('关于我们');
    expect(document.title).toBe('关于我们');
    await mountPage(Probe, '/pages/my/yinsi');
    handle.setTitle('隐私政策');
    // a late reply for the page beneath renames that page, not the tab
    beneath.setTitle('新闻标题');
    expect(beneath.entry.title.value).toBe('新闻标题');
    expect(document.title).toBe('隐私政策');
    expect(stack.at(-1)).toBe(handle.entry);
  });
});

describe('what moves by itself', () => {
  /** A carousel on a page of its own; answers how it turns now (0: it stands still). */
  async function carousel() {
    const { default: MeetingCarousel } = await import('../components/MeetingCarousel.vue');
    const { Swipe } = await import('vant');
    startFromAddress();
    const { wrapper } = await mountPage(MeetingCarousel, '/pages/meeting/MeetingDetail?meetingId=1', {
      props: { photos: ['/uploadImgs/a.jpg', '/uploadImgs/b.jpg'] },
    });
    return () => wrapper.findComponent(Swipe).props('autoplay');
  }

  it('turns while its page is on top and stops while another page covers it', async () => {
    const autoplay = await carousel();
    expect(autoplay()).toBe(5000);
    // each change once the frame that shows the next page has painted
    const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    open('/pages/news/NewsDetail?newsId=1');
    await nextTick();
    expect(autoplay()).toBe(5000);
    await painted();
    await nextTick();
    expect(autoplay()).toBe(0);
    back();
    await painted();
    await nextTick();
    expect(autoplay()).toBe(5000);
    // covered and uncovered before a paint: it keeps turning
    open('/pages/news/NewsDetail?newsId=2');
    back();
    await painted();
    await nextTick();
    expect(autoplay()).toBe(5000);
  });

  it('beneath a page held back until its content is there, turns on till that page shows', async () => {
    const autoplay = await carousel();
    const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    // its code is on its way: it is held back
    vi.spyOn(pages, 'pageLoader').mockReturnValue(() => new Promise(() => {}));
    open('/pages/news/NewsDetail?newsId=1');
    const over = top()!;
    expect(over.shown.value).toBe(false);
    await painted();
    await nextTick();
    expect(autoplay()).toBe(5000);
    over.shown.value = true;
    await painted();
    await nextTick();
    expect(autoplay()).toBe(0);
  });
});
