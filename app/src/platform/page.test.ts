import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { mountPage } from '../test/page.ts';
import { stack, startFromAddress } from './navigator.ts';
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
