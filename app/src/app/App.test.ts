import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { back, open, relaunch } from '../platform/navigator.ts';
import App from './App.vue';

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
});
