/*
 * Mounts the banner block on the study page against a faked service and checks its drawn height,
 * its heading text and the requests it sends. Replies are registered under the request name in
 * BANNER, and svc.sent later gives back the parameters of the requests made under that name.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { fakeService, mountPage } from '../test/page.ts';
import BannerBox from './BannerBox.vue';

const BANNER = 'common.banner';

describe('study banner', () => {
  // A height in rpx is scaled by the screen width, capped at 430px: 200rpx on a 375px wide screen
  // is 200 * 375 / 750 = 100px. No height at all counts as 360rpx, and px passes through
  // unchanged.
  it.each([
    [undefined, 'calc(360 * min(100vw, 430px) / 750)'],
    ['200rpx', 'calc(200 * min(100vw, 430px) / 750)'],
    ['180px', '180px'],
  ])('height %s is drawn as %s', async (clientHeight, height) => {
    fakeService({ [BANNER]: { code: 1, msg: '', res: [] } });
    const { wrapper } = await mountPage(BannerBox, '/pages/index/study', { props: { adv_cate_id: 29, clientHeight } });
    expect((wrapper.find('.banner-box').element as HTMLElement).style.height).toBe(height);
    expect(wrapper.text()).toContain('学习园地');
  });

  it('asks without a token when created and again when its category changes; slides are pictures on the service', async () => {
    const svc = fakeService({
      [BANNER]: (p: Record<string, string>) => ({
        code: 1,
        msg: '',
        res: [{ id: 1, img: `/uploadImgs/b${p.adv_cate_id}.png`, title: '' }],
      }),
    });
    const { wrapper } = await mountPage(BannerBox, '/pages/index/study', { props: { adv_cate_id: 29 } });
    expect(wrapper.find('.pic').attributes('src')).toMatch(/^http.*\/uploadImgs\/b29\.png$/);
    await wrapper.setProps({ adv_cate_id: 30 });
    await nextTick();
    await flushPromises();
    expect(svc.sent(BANNER)).toEqual([{ adv_cate_id: '29' }, { adv_cate_id: '30' }]);
  });
});
