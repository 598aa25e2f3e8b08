import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { imgUrl } from '../platform/config.ts';
import MediaImage from './MediaImage.vue';
import NewsRow from './NewsRow.vue';
import PioneerCard from './PioneerCard.vue';

const REMOTE = 'https://cdn.example.com/p.jpg';

describe('the one service picture', () => {
  const pic = (props: Record<string, unknown>) => mount(MediaImage, { props });

  it.each([
    [{ path: '/uploadImgs/p.jpg' }, `${imgUrl()}/uploadImgs/p.jpg`],
    [{ path: REMOTE }, `${imgUrl()}${REMOTE}`],
    [{ path: REMOTE, rule: 'a' }, REMOTE],
    [{ path: '' }, 'static/common/cover.png'],
    [{ path: null, fallback: 'static/common/avatar.png' }, 'static/common/avatar.png'],
  ])('%o shows %s', (props, src) => {
    expect(pic(props).attributes('src')).toBe(src);
  });

  it('shows its fallback once the picture fails, and tries again for a new path', async () => {
    const w = pic({ path: '/uploadImgs/gone.jpg', fallback: 'static/common/avatar.png' });
    await w.trigger('error');
    expect(w.attributes('src')).toBe('static/common/avatar.png');
    await w.setProps({ path: '/uploadImgs/new.jpg' });
    expect(w.attributes('src')).toBe(`${imgUrl()}/uploadImgs/new.jpg`);
  });

  it('shows nothing without a picture when it has no fallback', () => {
    expect(pic({ path: '', fallback: '' }).find('img').exists()).toBe(false);
  });
});

describe.each([
  ['news row', NewsRow, '.cover'],
  ['pioneer card', PioneerCard, '.picture'],
])('%s picture', (_n, component, selector) => {
  const picture = (news_headpic: string | null, pictureRule?: 'a' | 'b') =>
    mount(component, { props: { item: { news_title: 't', news_headpic }, ...(pictureRule ? { pictureRule } : {}) } });

  it.each([
    ['a', REMOTE, REMOTE],
    ['a', '/uploadImgs/p.jpg', `${imgUrl()}/uploadImgs/p.jpg`],
    ['b', REMOTE, `${imgUrl()}${REMOTE}`],
  ] as const)('rule %s shows %s as %s', (rule, path, src) => {
    expect(picture(path, rule).find(selector).attributes('src')).toBe(src);
  });

  it('shows no picture without a path, and the common cover once the picture fails', async () => {
    expect(picture(null).find(selector).exists()).toBe(false);
    const w = picture('/uploadImgs/gone.jpg');
    await w.find(selector).trigger('error');
    expect(w.find(selector).attributes('src')).toBe('static/common/cover.png');
  });
});
