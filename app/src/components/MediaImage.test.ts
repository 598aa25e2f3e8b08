/*
 * Checks how a picture path becomes an address, what replaces a missing or failed picture, and
 * when a page that is not yet shown may start loading. MediaImage is mounted alone first; the news
 * row and the pioneer card are then run through one shared set of cases, since both take a
 * pictureRule and fall back to the same cover.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { imgUrl } from '../platform/config.ts';
import { makeEntry } from '../platform/navigator.ts';
import { PAGE_KEY } from '../platform/page.ts';
import MediaImage from './MediaImage.vue';
import NewsRow from './NewsRow.vue';
import PioneerCard from './PioneerCard.vue';

const REMOTE = 'https://cdn.example.com/p.jpg';

describe('the one service picture', () => {
  const pic = (props: Record<string, unknown>) => mount(MediaImage, { props });

  // Without a rule the service address is put in front of every non-empty path, even a complete
  // one; rule 'a' leaves a complete address alone. Empty and null paths go to the fallback, which
  // is the common cover unless another is given.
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
    // A failure counts only for the path that failed, so a new path must replace the fallback.
    await w.setProps({ path: '/uploadImgs/new.jpg' });
    expect(w.attributes('src')).toBe(`${imgUrl()}/uploadImgs/new.jpg`);
  });

  it('on a page held back from the screen, asks for its lazy pictures once the page shows: one loaded before at once, a new one after that frame', async () => {
    // Only the timer and the animation frame are faked; promises stay real, so nextTick and
    // trigger still settle without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    const seenBefore = pic({ path: '/uploadImgs/seen.svg' });
    // The load event marks this address as loaded before, and a separate instance with the same
    // path profits from it below.
    await seenBefore.trigger('load');
    // The entry's shown flag is replaced by a ref the test controls, and the picture finds the
    // entry through PAGE_KEY.
    const entry = { ...makeEntry('/pages/news/NewsCate?id=50'), shown: ref(false) };
    const onPage = (props: Record<string, unknown>) => mount(MediaImage, { props, global: { provide: { [PAGE_KEY]: entry } } });
    const [fresh, known, eager] = [
      onPage({ path: '/uploadImgs/new.svg' }),
      onPage({ path: '/uploadImgs/seen.svg' }),
      onPage({ path: '/uploadImgs/top.svg', eager: true }),
    ];
    const srcs = () => [fresh, known, eager].map((w) => w.attributes('src'));
    // While the page is held back only the eager picture has an address.
    expect(srcs()).toEqual([undefined, undefined, `${imgUrl()}/uploadImgs/top.svg`]);
    entry.shown.value = true;
    await nextTick();
    expect(srcs()).toEqual([undefined, `${imgUrl()}/uploadImgs/seen.svg`, `${imgUrl()}/uploadImgs/top.svg`]);
    // 50 ms of faked time is enough to run the animation frame that the new picture waits for.
    await vi.advanceTimersByTimeAsync(50);
    expect(srcs()[0]).toBe(`${imgUrl()}/uploadImgs/new.svg`);
  });

  it('shows nothing without a picture when it has no fallback', () => {
    expect(pic({ path: '', fallback: '' }).find('img').exists()).toBe(false);
  });
});

describe.each([
  ['news row', NewsRow, '.cover'],
  ['pioneer card', PioneerCard, '.picture'],
])('%s picture', (_n, component, selector) => {
  // An absent rule is left out of the props entirely, so the component's own default applies.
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
    // Unlike MediaImage alone, a row or card without a path draws no picture; the cover appears
    // only after a failed load.
    expect(picture(null).find(selector).exists()).toBe(false);
    const w = picture('/uploadImgs/gone.jpg');
    await w.find(selector).trigger('error');
    expect(w.find(selector).attributes('src')).toBe('static/common/cover.png');
  });
});
