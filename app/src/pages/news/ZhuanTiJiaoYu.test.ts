/*
 * Checks the topic list: when a second page is asked, what showing the page again does, that
 * pull-down only stops its indicator, and where a topic leads. openTopics mounts the page over a
 * fake whose page sizes the test chooses, and returns helpers for reaching the bottom and listing
 * the requests made.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../platform/config.ts';
import * as navigator from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import ZhuanTiJiaoYu from './ZhuanTiJiaoYu.vue';

const TOPICS = 'news.special_report_list';
const topic = (id: number) => ({ special_id: id, special_title: `专题${id}`, special_back_img: `/uploadImgs/t${id}.jpg` });
const topics = (n: number, from: number) => Array.from({ length: n }, (_, i) => topic(from + i));

beforeEach(() => {
  vi.useFakeTimers();
  config.reqUrl = 'https://dj.example';
});

async function openTopics(size: (page: number) => number) {
  // Ids start at a hundred times the page number, so page 1 begins at 100 and page 2 at 200 and
  // their topics never share an id.
  const svc = fakeService({ [TOPICS]: (p: Record<string, string>) => ({ code: 1, msg: '', res: topics(size(+p.page), +p.page * 100) }) });
  const page = await mountPage(ZhuanTiJiaoYu, '/pages/news/ZhuanTiJiaoYu');
  await flushPromises();
  const bottom = async () => {
    page.fire('reachBottom');
    await flushPromises();
  };
  // A function and not a list, so that each call sees the requests made up to then.
  return { ...page, svc, bottom, asked: () => svc.sent(TOPICS).map((p) => [p.cate_id, p.page]) };
}

describe('topic list', () => {
  it('never asks a second page when the first holds fewer than 10 topics', async () => {
    const { bottom, asked, wrapper } = await openTopics(() => 9);
    await bottom();
    expect(asked()).toEqual([['296', '1']]);
    expect(wrapper.findAll('.topic')).toHaveLength(9);
    expect(wrapper.find('.pic').attributes('src')).toBe('https://dj.example/uploadImgs/t100.jpg');
  });

  it('asks page 1 again each time it shows, and pull-down reloads nothing', async () => {
    // Ten topics make page 1 full, which allows page 2; its three bring the list to 13.
    const { bottom, asked, fire, entry, wrapper } = await openTopics((p) => (p === 1 ? 10 : 3));
    await bottom();
    expect(wrapper.findAll('.topic')).toHaveLength(13);
    fire('show');
    await flushPromises();
    expect(asked()).toEqual([
      ['296', '1'],
      ['296', '2'],
      ['296', '1'],
    ]);
    // Back from 13 to 10: the answer after a show replaces the list and is not added to it.
    expect(wrapper.findAll('.topic')).toHaveLength(10);

    entry.refreshing.value = true;
    fire('pullDown');
    vi.advanceTimersByTime(200);
    await flushPromises();
    expect(entry.refreshing.value).toBe(false);
    // Still the three requests from before the pull-down.
    expect(asked()).toHaveLength(3);
  });

  it('opens the study section with the topic id', async () => {
    const opened = vi.spyOn(navigator, 'open').mockImplementation(() => {});
    const { wrapper } = await openTopics(() => 2);
    // The second topic of page 1 has id 100 + 1, hence cateId=101 in the address.
    await wrapper.findAll('.topic')[1]!.trigger('click');
    expect(opened.mock.calls).toEqual([['/pages/news/MuLu?cateId=101']]);
  });
});
