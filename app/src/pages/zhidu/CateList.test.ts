/*
 * Drives two category pages from the organisation chooser to the list of entries, with the service
 * faked and dialogs answered by a spy. The chooser first asks for the organisations of four types,
 * a tapped tile asks again for its own type, and confirming starts the paged list with the picked
 * deptId or an empty one. choose() takes those steps in order for the tests that need a confirmed
 * choice. Token and role are put in localStorage before each mount because both travel in the
 * requests.
 */
import { flushPromises } from '@vue/test-utils';
import { type MockInstance, beforeEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../../platform/dialogs.ts';
import { top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import CateList from './CateList.vue';
import MinZhuShengHuo from './MinZhuShengHuo.vue';

const CHOOSER = 'meeting.selectDeptListByDeptType';
const LIST = 'meeting.allMeetingOfSpList';
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });
/**
 * Ids derive from the type, so a sent deptId tells which tile it came from: type 8 gives 80 and
 * 81, type 4 gives 40 and 41.
 */
const orgs = (type: string) => [
  { dept_id: Number(type) * 10, dept_name: `组织${type}甲` },
  { dept_id: Number(type) * 10 + 1, dept_name: `组织${type}乙` },
];
/**
 * `from` is the first id, which keeps the rows of successive pages distinct: entries(10, 11) has
 * ids 11 to 20.
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    meetingId: from + i,
    meetingType: 7,
    meetingName: `记录${from + i}`,
    photos: [`/uploadImgs/m${from + i}.png`],
    compereUser: `主持${from + i}`,
    deptId: 80,
    deptName: '东港特勤站党支部',
    createTime: '2026-03-01 09:00',
    startTime: '',
    endTime: '',
    status: 3,
  }));

let modal: MockInstance<typeof dialogs.modal>;
beforeEach(() => {
  localStorage.setItem('token', 'T1');
  localStorage.setItem('roleType', '105');
  // Answers each dialog as confirmed at once, so no test waits for a tap on one, and records the
  // texts.
  modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
});

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const tiles = (w: W) => w.findAll('.tile-name').map((t) => t.text());
const rows = (w: W) => w.findAll('.meeting-row .name').map((t) => t.text());

/** Chooses the tile at `tile`, picks the organisation at `org` (or none) and confirms. */
async function choose(w: W, tile = 0, org: number | null = 0) {
  // The tap asks the service for this type again. Its reply must be in before a row can be picked,
  // hence the flush between the steps.
  await w.findAll('.tile')[tile]!.trigger('click');
  await flushPromises();
  if (org !== null) {
    // the picker's confirm hands over the picked row
    w.findComponent({ name: 'OrgChooser' }).vm.$emit('pick', org);
    await flushPromises();
  }
  // Button 0 goes back to the tiles, button 1 confirms.
  await w.findAll('.actions button')[1]!.trigger('click');
  await flushPromises();
}

describe('organisation chooser', () => {
  it('asks the four types one after another and offers those answered with code 1', async () => {
    // Holds a release function for each unanswered request, so the test decides when a reply
    // lands. Type 5 is refused with code 0, type 7 gets an empty list, types 4 and 8 get two
    // organisations each.
    const waiting: Array<() => void> = [];
    const svc = fakeService({
      [CHOOSER]: (p: Record<string, string>) =>
        new Promise((resolve) =>
          waiting.push(() => resolve(p.deptType === '5' ? { code: 0, msg: '无' } : ok(p.deptType === '7' ? [] : orgs(p.deptType!)))),
        ),
    });
    const { wrapper } = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=党日制度');
    expect(wrapper.find('.title').text()).toBe('党日制度');
    expect(wrapper.text()).toContain('加载中');
    // Each round checks what has been asked so far, then releases the oldest reply. Asking all
    // four types at once would fail in the first round.
    for (const expected of [['4'], ['4', '5'], ['4', '5', '7'], ['4', '5', '7', '8']]) {
      // each request waits for the previous reply
      expect(svc.sent(CHOOSER).map((p) => p.deptType)).toEqual(expected);
      waiting.shift()!();
      await flushPromises();
    }
    // meetingType comes from the id in the page address, token and roleType from localStorage.
    expect(svc.sent(CHOOSER)[0]).toEqual({ token: 'T1', deptType: '4', roleType: '105', meetingType: '7' });
    // an empty list is still an offered type
    expect(tiles(wrapper)).toEqual(['机关党委', '大队部党支部', '消防站党支部']);
    // With type 5 left out the icons go from 08 to 10, so an icon belongs to its type and does not
    // shift with the tile's position.
    expect(wrapper.findAll('.tile img').map((i) => i.attributes('src'))).toEqual([
      'static/zhidu/zd_ico08.png',
      'static/zhidu/zd_ico10.png',
      'static/zhidu/zd_ico11.png',
    ]);
  });

  it('a type with no answer stops the offers there; none offered shows the placeholder', async () => {
    // No reply at all differs from the code 0 in the test above: a refusal skips one type and goes
    // on, this ends the chain, so types 7 and 8 are not asked.
    const svc = fakeService({ [CHOOSER]: (p: Record<string, string>) => (p.deptType === '5' ? undefined : ok(orgs(p.deptType!))) });
    const { wrapper } = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=党日制度');
    expect(svc.sent(CHOOSER).map((p) => p.deptType)).toEqual(['4', '5']);
    expect(tiles(wrapper)).toEqual(['机关党委']);

    fakeService({ [CHOOSER]: { code: 0, msg: '无' } });
    const other = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=党日制度');
    expect(other.wrapper.find('.org-chooser').text()).toContain('暂无数据');
  });

  it('a tile opens its organisations; "重新选择" shows the tiles again, and a new tile clears the pick', async () => {
    const svc = fakeService({ [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)), [LIST]: ok([]) });
    const { wrapper } = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=党日制度');
    await wrapper.findAll('.tile')[3]!.trigger('click');
    await flushPromises();
    // The fourth tile is type 8. Its tap sends a request of its own, after the four that built the
    // tiles.
    expect(svc.sent(CHOOSER).at(-1)).toMatchObject({ deptType: '8' });
    expect(wrapper.find('.org-label').text()).toBe('党组织:');
    expect(wrapper.find('.org-field').attributes('placeholder')).toBe('请选择党组织');
    wrapper.findComponent({ name: 'OrgChooser' }).vm.$emit('pick', 1);
    await flushPromises();
    expect((wrapper.find('.org-field').element as HTMLInputElement).value).toBe('组织8乙');
    await wrapper.findAll('.actions button')[0]!.trigger('click');
    expect(tiles(wrapper)).toHaveLength(4);
    expect(wrapper.find('.tile.active').exists()).toBe(false);
    // another tile clears the pick: an organisation of another type is not listed under it
    await choose(wrapper, 0, null);
    // The empty deptId shows that the earlier pick, id 81 of type 8, was dropped when the tile
    // changed.
    expect(svc.sent(LIST)).toEqual([{ role_type: '105', token: 'T1', page: '1', meeting_type: '7', deptId: '' }]);
  });

  it.each([
    ['an empty list', ok([]), '该组织下没有党小组,请重新选择!', true],
    ['a refusal', { code: 0, msg: '您没有可查看的该类党组织' }, '您没有可查看的该类党组织', false],
  ])('a tile answered with %s says so; the type stays chosen: %s', async (_name, reply, text, stays) => {
    // offered while the tiles are built; the tap's own request is answered with the reply
    let asked8 = 0;
    // The post-increment yields 0 for the first request of type 8, so the tiles are built
    // normally; the second request, made by the tap, sees 1 and gets the reply under test.
    fakeService({ [CHOOSER]: (p: Record<string, string>) => (p.deptType === '8' && asked8++ ? reply : ok(orgs(p.deptType!))) });
    const { wrapper } = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=党日制度');
    await wrapper.findAll('.tile')[3]!.trigger('click');
    await flushPromises();
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: text }));
    // After an empty list the organisation row remains, after a refusal it is gone. No tile is
    // marked active in either case.
    expect(wrapper.find('.org-row').exists()).toBe(stays);
    expect(wrapper.find('.tile.active').exists()).toBe(false);
  });

  it('"确定选择" without an organisation sends deptId empty and shows no placeholder for an empty list', async () => {
    const svc = fakeService({ [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)), [LIST]: ok([]) });
    const { wrapper } = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=党日制度');
    await choose(wrapper, 3, null);
    expect(svc.sent(LIST)[0]).toMatchObject({ deptId: '', page: '1' });
    expect(wrapper.find('.org-chooser').exists()).toBe(false);
    // The placeholder depends on the pick: an empty list without an organisation leaves it out,
    // while the second mount below, with one picked, shows it.
    expect(wrapper.text()).not.toContain('暂无更多');

    const again = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=党日制度');
    await choose(again.wrapper, 3, 0);
    // Both mounts write to the same record, so the last request belongs to the second page. 80 is
    // the first organisation of type 8.
    expect(svc.sent(LIST).at(-1)).toMatchObject({ deptId: '80' });
    expect(again.wrapper.text()).toContain('暂无更多');
    expect(again.wrapper.find('.org-pill').text()).toBe('组织8甲');
  });
});

describe('category lists', () => {
  it('a full page lets the bottom ask page 2; an empty page 2 stops further asking', async () => {
    const svc = fakeService({
      [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)),
      [LIST]: (p: Record<string, string>) => ok(p.page === '1' ? entries(10) : []),
    });
    const { wrapper, fire } = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=党日制度');
    await choose(wrapper);
    expect(rows(wrapper)).toHaveLength(10);
    // This reach asks page 2, which comes back empty and ends the paging. The next one must send
    // nothing and leave the ten rows alone.
    fire('reachBottom');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    expect(svc.sent(LIST).map((p) => p.page)).toEqual(['1', '2']);
    expect(rows(wrapper)).toHaveLength(10);
  });

  // The id in the address picks both the row layout and the detail page. Types 6 and 8 pass
  // meetingType on, 7 and 11 open pages that get the meeting id alone. The entries themselves say
  // meetingType 7 throughout, so a page that went by the entry would fail here.
  it.each([
    ['6', ['主持人:主持1'], 'location', '/pages/meeting/MeetingDetail?meetingId=1&meetingType=6'],
    ['8', ['记录1'], 'teacher', '/pages/meeting/DangKeDetail?meetingId=1&meetingType=8'],
    ['7', ['记录1'], 'location', '/pages/meeting/DangRiDetail?meetingId=1'],
    ['11', ['记录1'], 'location', '/pages/meeting/DangYuanHuiBao?meetingId=1'],
  ])('category %s: the layout of its entries and the page a tap opens', async (id, names, second, url) => {
    fakeService({ [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)), [LIST]: ok(entries(1)) });
    const { wrapper } = await mountPage(CateList, `/pages/zhidu/CateList?id=${id}&title=x`);
    await choose(wrapper);
    expect(rows(wrapper)).toEqual(names);
    if (second === 'teacher') expect(wrapper.find('.user').text()).toBe('授课人:主持1');
    else expect(wrapper.find('.meeting-row').text()).toContain('东港特勤站党支部');
    expect(wrapper.find('.thumb img').attributes('src')).toMatch(/\/uploadImgs\/m1\.png$/);
    await wrapper.find('.meeting-row').trigger('click');
    // The navigator is not stubbed, so the opened address is read from the top of the page stack.
    expect(top()!.url).toBe(url);
  });

  it('a meeting type outside the table shows nothing and opens nothing', async () => {
    // Two entries are answered, so the empty result comes from type 5 having no layout and not
    // from an empty list.
    fakeService({ [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)), [LIST]: ok(entries(2)) });
    const { wrapper } = await mountPage(CateList, '/pages/zhidu/CateList?id=5&title=x');
    await choose(wrapper);
    expect(rows(wrapper)).toEqual([]);
  });

  it('category 11 offers "+" at every moment, the chooser still showing', async () => {
    fakeService({ [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)), [LIST]: ok([]) });
    // Type 7 serves as the counterexample: its chooser shows as well, but there is no "+".
    const seven = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=x');
    expect(seven.wrapper.find('.add').exists()).toBe(false);
    const { wrapper } = await mountPage(CateList, '/pages/zhidu/CateList?id=11&title=党员汇报制度');
    expect(wrapper.find('.org-chooser').exists()).toBe(true);
    await wrapper.find('.add').trigger('click');
    expect(top()!.url).toBe('/pages/zhidu/CreateReport');
  });

  it('pull-down while choosing builds the tiles again 200 ms later; once listing it asks the first page', async () => {
    // Installed before the mount, so that the page's 200 ms wait passes only when the test
    // advances the clock.
    vi.useFakeTimers();
    const svc = fakeService({ [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)), [LIST]: ok(entries(3)) });
    const { wrapper, entry, fire } = await mountPage(CateList, '/pages/zhidu/CateList?id=7&title=x');
    // Moves the chooser on to its organisations, so that the return to the tiles after the pull
    // can be seen.
    await wrapper.findAll('.tile')[1]!.trigger('click');
    await flushPromises();
    // Set by hand, so that its fall back to false marks the moment the page ends the refresh.
    entry.refreshing.value = true;
    fire('pullDown');
    await vi.advanceTimersByTimeAsync(199);
    expect(entry.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    // stopped when the requests go out, not when they are answered
    expect(entry.refreshing.value).toBe(false);
    await flushPromises();
    // The first four requests build the tiles, the single 5 is the tapped tile, and the last four
    // are the rebuild.
    expect(svc.sent(CHOOSER).map((p) => p.deptType)).toEqual(['4', '5', '7', '8', '5', '4', '5', '7', '8']);
    expect(tiles(wrapper)).toHaveLength(4); // choosing starts again from the tiles
    await choose(wrapper);
    fire('pullDown');
    await vi.advanceTimersByTimeAsync(200);
    // One list request comes from choose(), one from the pull. The chooser stands at 9 plus the
    // tile tapped in choose(), so 10: a pull while listing does not rebuild the tiles.
    expect(svc.sent(LIST)).toHaveLength(2);
    expect(svc.sent(CHOOSER)).toHaveLength(10);
  });
});

describe('democratic life list', () => {
  it('its tabs send their status; a tab after three pages reloads page 1 of the new status', async () => {
    const svc = fakeService({
      [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)),
      // Each page is full, so paging does not end by itself. Page 2 starts at (2 - 1) * 10 + 1 =
      // 11, page 3 at 21.
      [LIST]: (p: Record<string, string>) => ok(entries(10, (Number(p.page) - 1) * 10 + 1)),
    });
    const { wrapper, fire } = await mountPage(MinZhuShengHuo, '/pages/zhidu/MinZhuShengHuo?id=2&title=民主生活制度');
    expect(wrapper.find('.van-tabs').exists()).toBe(false);
    await choose(wrapper);
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['即将开始', '进行中', '已完成']);
    expect(wrapper.find('.van-tab--active').text()).toBe('即将开始');
    fire('reachBottom');
    await flushPromises();
    fire('reachBottom');
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(30);
    // The tab must drop the 30 rows and start over. Appending would give 40 rows, and going on
    // with page 4 would skip the first entries of the new status.
    await wrapper.findAll('.van-tab')[2]!.trigger('click');
    await flushPromises();
    // The status sent as type is the tab's position counted from 1, so the third tab sends 3.
    expect(svc.sent(LIST).map((p) => [p.page, p.type])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['3', '1'],
      ['1', '3'],
    ]);
    expect(rows(wrapper)).toHaveLength(10);
    await wrapper.find('.meeting-row').trigger('click');
    expect(top()!.url).toBe('/pages/meeting/MinZhuDetail?meetingId=1&meetingType=2');
  });

  it('pull-down lists even while the chooser shows, with no organisation and no tabs', async () => {
    vi.useFakeTimers();
    const svc = fakeService({ [CHOOSER]: (p: Record<string, string>) => ok(orgs(p.deptType!)), [LIST]: ok(entries(2)) });
    const { wrapper, fire } = await mountPage(MinZhuShengHuo, '/pages/zhidu/MinZhuShengHuo?id=2&title=民主生活制度');
    // No tile was tapped. Unlike the page tested above, this one leaves the chooser on a pull and
    // lists with an empty deptId and the first tab's status.
    fire('pullDown');
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(svc.sent(LIST)).toEqual([{ role_type: '105', token: 'T1', page: '1', meeting_type: '2', deptId: '', type: '1' }]);
    expect(wrapper.find('.org-chooser').exists()).toBe(false);
    expect(rows(wrapper)).toHaveLength(2);
    // the tabs belong to a chosen organisation
    expect(wrapper.find('.van-tabs').exists()).toBe(false);
  });
});
