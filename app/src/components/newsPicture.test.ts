/*
 * Runs the same picture checks on the news row and the pioneer card, which differ here only in the
 * component and the selector of its picture.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { imgUrl } from '../platform/config.ts';
import NewsRow from './NewsRow.vue';
import PioneerCard from './PioneerCard.vue';

const REMOTE = 'https://cdn.example.com/p.jpg';

describe.each([
  ['news row', NewsRow, '.cover'],
  ['pioneer card', PioneerCard, '.picture'],
])('%s picture', (_n, component, selector) => {
  // Without a rule the prop is left out altogether, so the component's own default applies.
  const picture = (news_headpic: string | null, pictureRule?: 'a' | 'b') =>
    mount(component, { props: { item: { news_title: 't', news_headpic }, ...(pictureRule ? { pictureRule } : {}) } });

  // The last row shows the difference between the rules: 'b' puts the base address even before a
  // complete one.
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
    // The failure is simulated by firing the error event on the picture element.
    await w.find(selector).trigger('error');
    expect(w.find(selector).attributes('src')).toBe('static/common/cover.png');
  });
});
