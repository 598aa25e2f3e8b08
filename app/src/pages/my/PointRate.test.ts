/*
 * Checks the ranking page, which splits one paged list in two: the first three entries go on a
 * podium, drawn in the order second, first, third, and the rest go in a table. Later pages only
 * lengthen the table. Switching boards or showing again restarts at page 1 and clears both parts.
 * The helpers read podium and table separately, so a test can state exactly how a reply is
 * divided.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { imgUrl } from '../../platform/config.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import PointRate from './PointRate.vue';

const RANK = 'rank.bl_intgral_rank';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });
/**
 * Scores start at 100 in each call, so rank 11 from members(4, 11) also has 100; the paging tests
 * therefore compare names.
 */
const members = (n: number, from = 1, tag = '党员') =>
  Array.from({ length: n }, (_, i) => ({
    rank: from + i,
    photo: `/uploadImgs/p${from + i}.jpg`,
    userName: `${tag}${from + i}`,
    integral: 100 - i,
  }));

beforeEach(() => localStorage.setItem('token', 'T1'));

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
/** The podium left to right: the names drawn in each of its three places ('' when empty). */
const podium = (w: W) =>
  w.findAll('.place').map((p) => (p.find('.name').exists() ? `${p.find('.label').text()}:${p.find('.name').text()}` : ''));
/**
 * The header shares the .row class and has to be left out.
 */
const tableNames = (w: W) => w.findAll('.row:not(.head) .c-user').map((c) => c.text());

describe('point ranking', () => {
  it('two entries fill the first and second places; the third is not drawn and the table has only its header', async () => {
    fakeService({ [RANK]: ok(members(2)) });
    const { wrapper } = await mountPage(PointRate, '/pages/my/PointRate');
    // The empty third place still exists as an element and reads as ''.
    expect(podium(wrapper)).toEqual(['2:党员2', '1:党员1', '']);
    expect(wrapper.find('.p1 img').attributes('src')).toBe(imgUrl() + '/uploadImgs/p1.jpg');
    expect(wrapper.find('.p1 .score').text()).toBe('100');
    expect(wrapper.findAll('.row.head [role=columnheader]').map((h) => h.text())).toEqual(['排名', '用户', '总积分']);
    expect(tableNames(wrapper)).toEqual([]);
  });

  it('ten entries put three on the podium and seven in the table; page 2 goes wholly to the table', async () => {
    const svc = fakeService({ [RANK]: (p: Record<string, string>) => ok(p.page === '1' ? members(10) : members(4, 11)) });
    const { wrapper, fire } = await mountPage(PointRate, '/pages/my/PointRate');
    expect(svc.sent(RANK)).toEqual([{ token: 'T1', type: '11', page: '1' }]);
    expect(podium(wrapper)).toEqual(['2:党员2', '1:党员1', '3:党员3']);
    expect(tableNames(wrapper)).toEqual(members(7, 4).map((m) => m.userName));
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(RANK).at(-1)).toEqual({ token: 'T1', type: '11', page: '2' });
    expect(podium(wrapper)).toEqual(['2:党员2', '1:党员1', '3:党员3']);
    // Seven rows from page 1 plus all four of page 2 make eleven, ranks 4 to 14.
    expect(tableNames(wrapper)).toEqual(members(11, 4).map((m) => m.userName));
    const row = wrapper.findAll('.row:not(.head)')[0]!;
    expect(row.find('.c-rank').text()).toBe('4');
    expect(row.find('img').attributes('src')).toBe(imgUrl() + '/uploadImgs/p4.jpg');
    // four on page 2: no more to ask
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(RANK)).toHaveLength(2);
  });

  it('a place whose entry has no name is not drawn', async () => {
    // Rank 1 loses its name while ranks 2 and 3 follow as usual; they must keep their own places
    // rather than move up.
    fakeService({ [RANK]: ok([{ ...members(1)[0], userName: '' }, ...members(2, 2)]) });
    const { wrapper } = await mountPage(PointRate, '/pages/my/PointRate');
    expect(podium(wrapper)).toEqual(['2:党员2', '', '3:党员3']);
  });

  it('switching boards after several pages empties at once and shows the new board from its first page', async () => {
    let release!: () => void;
    const svc = fakeService({
      // Board 11 answers at once and the other one waits for release(), so the state between tap
      // and reply can be seen.
      [RANK]: (p: Record<string, string>) =>
        p.type === '11'
          ? ok(members(10, (Number(p.page) - 1) * 10 + 1))
          : new Promise((r) => (release = () => r(ok(members(5, 1, '支部'))))),
    });
    const { wrapper, fire } = await mountPage(PointRate, '/pages/my/PointRate');
    fire('reachBottom');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    // Three pages of ten, less the three entries on the podium.
    expect(tableNames(wrapper)).toHaveLength(27);
    await wrapper.findAll('.van-tab')[1]!.trigger('click');
    await flushPromises();
    expect(svc.sent(RANK).at(-1)).toEqual({ token: 'T1', type: '22', page: '1' });
    // Nothing of the thirty loaded entries may remain while the new board is pending, or members
    // would stand under the wrong tab.
    expect(podium(wrapper)).toEqual(['', '', '']);
    expect(tableNames(wrapper)).toEqual([]);
    release();
    await flushPromises();
    expect(wrapper.find('.van-tab--active').text()).toBe('支部排行榜');
    expect(podium(wrapper)).toEqual(['2:支部2', '1:支部1', '3:支部3']);
    // Five entries less three on the podium leave two rows.
    expect(tableNames(wrapper)).toEqual(['支部4', '支部5']);
  });

  it('shows again from page 1; a refused first page leaves podium and table empty', async () => {
    let refuse = false;
    const svc = fakeService({ [RANK]: () => (refuse ? { code: 0, msg: '忙' } : ok(members(5))) });
    const { wrapper, fire } = await mountPage(PointRate, '/pages/my/PointRate');
    refuse = true;
    fire('show');
    await flushPromises();
    // The first request comes from mounting, the second from the show event; its refusal must not
    // bring the old entries back.
    expect(svc.sent(RANK).map((p) => p.page)).toEqual(['1', '1']);
    expect(podium(wrapper)).toEqual(['', '', '']);
    expect(tableNames(wrapper)).toEqual([]);
  });
});
