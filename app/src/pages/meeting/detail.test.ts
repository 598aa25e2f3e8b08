import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { imgUrl } from '../../platform/config.ts';
import { back, stack, top } from '../../platform/navigator.ts';
import { fakeService, mountPage } from '../../test/page.ts';
import BaoGaoDetail from './BaoGaoDetail.vue';
import DangKeDetail from './DangKeDetail.vue';
import DangRiDetail from './DangRiDetail.vue';
import DangYuanHuiBao from './DangYuanHuiBao.vue';
import MeetingDetail from './MeetingDetail.vue';
import MinZhuDetail from './MinZhuDetail.vue';
import { prepareContent } from './useMeetingRecord.ts';

const preview = vi.hoisted(() => vi.fn());
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: preview }));

const DETAIL = 'meeting.allMeetingDetail';
const record = (over: Record<string, unknown> = {}) => ({
  meetingId: 5,
  meetingType: 6,
  meetingName: '支部委员会会议',
  deptId: 8,
  deptName: '东港特勤站党支部',
  photos: ['/uploadImgs/s1.png', '/uploadImgs/s2.png'],
  photo: [],
  startTime: '2026-03-01 09:00',
  endTime: '2026-03-01 11:00',
  createTime: '2026-03-01 12:00',
  meetingCount: 3,
  topicsCount: 2,
  compereUser: '林建华',
  meetingAddress: '党员活动室',
  spreakerUser: '张建国、林建华',
  jionMeetingUser: Array.from({ length: 7 }, (_, i) => ({ userId: i, userName: `参会${i}`, photo: `/uploadImgs/a${i}.svg` })),
  outAttenUserName: [],
  messageTitle: ['议题一', '议题二'],
  meetingConcent: '<p>内容<img src="/uploadImgs/c.png"></p>',
  meetingSumbitUsername: '备注文字',
  fyStatus: 2,
  fyId: null,
  ...over,
});
const reply = (over?: Record<string, unknown>) => ({ code: 1, msg: '', obj: record(over) });

beforeEach(() => {
  localStorage.setItem('token', 'T1');
  preview.mockReset();
});

type W = Awaited<ReturnType<typeof mountPage>>['wrapper'];
const contentImg = (w: W) => w.find('.rich-text img');

describe('content preparation', () => {
  it('opens every picture with the style, then makes /uploadImgs load from the service', () => {
    expect(prepareContent('<p><img src="/uploadImgs/a.png"><img src="http://x/b.png"></p>', 'width:100%;')).toBe(
      `<p><img style='width:100%;' src="${imgUrl()}/uploadImgs/a.png"><img style='width:100%;' src="http://x/b.png"></p>`,
    );
    expect(prepareContent(undefined, 'width:100%;')).toBe('');
  });

  const pages: Record<string, Component> = { MeetingDetail, DangKeDetail, BaoGaoDetail, MinZhuDetail, DangRiDetail };
  it.each([
    ['MeetingDetail', 'width:100%;height:auto'],
    ['DangKeDetail', 'width:100%;'],
    ['BaoGaoDetail', 'width:100%;'],
    ['MinZhuDetail', 'width:100%;'],
    // the party day page prepares its content as the meeting page does
    ['DangRiDetail', 'width:100%;height:auto'],
  ])('%s: pictures styled %s, uploads from the service, photos in the carousel', async (name, style) => {
    const svc = fakeService({ [DETAIL]: reply() });
    const { wrapper } = await mountPage(pages[name]!, `/pages/meeting/${name}?meetingId=5&meetingType=6`);
    expect(svc.sent(DETAIL)).toEqual([{ token: 'T1', meetingId: '5' }]);
    expect(contentImg(wrapper).attributes('style')).toBe(style);
    expect(contentImg(wrapper).attributes('src')).toBe(`${imgUrl()}/uploadImgs/c.png`);
    expect(wrapper.findAll('.meeting-carousel img').map((i) => i.attributes('src'))).toEqual([
      `${imgUrl()}/uploadImgs/s1.png`,
      `${imgUrl()}/uploadImgs/s2.png`,
    ]);
  });
});

describe('the "扫码签到" entry', () => {
  const pages: Record<string, Component> = { MeetingDetail, DangKeDetail, BaoGaoDetail, MinZhuDetail, DangRiDetail };
  it.each([
    ['MeetingDetail', 6, true],
    ['DangRiDetail', 7, true],
    ['DangKeDetail', 8, true],
    ['MinZhuDetail', 2, true],
    ['BaoGaoDetail', 9, false],
  ])('%s of a record of type %i: shown %s', async (name, meetingType, shown) => {
    fakeService({ [DETAIL]: reply({ meetingType }) });
    const { wrapper } = await mountPage(pages[name]!, `/pages/meeting/${name}?meetingId=5`);
    expect(wrapper.find('.sign-in').exists()).toBe(shown);
  });

  it('opens the scan page for the record, and back on the record asks it again', async () => {
    const svc = fakeService({ [DETAIL]: reply() });
    const { wrapper } = await mountPage(MeetingDetail, '/pages/meeting/MeetingDetail?meetingId=5&meetingType=6');
    await wrapper.find('.sign-in').trigger('click');
    expect(top()?.url).toBe('/pages/meeting/SignIn?meetingId=5');
    back();
    await flushPromises();
    expect(svc.sent(DETAIL)).toHaveLength(2);
  });
});

describe('attendees and absentees', () => {
  it('the grid shows its first row until "查看更多>"; a second tap changes nothing', async () => {
    fakeService({ [DETAIL]: reply() });
    const { wrapper } = await mountPage(MeetingDetail, '/pages/meeting/MeetingDetail?meetingId=5');
    const grid = wrapper.find('.attendees .grid');
    expect(grid.findAll('.name').map((n) => n.text())).toHaveLength(7);
    expect(grid.classes()).not.toContain('open');
    for (let i = 0; i < 2; i++) {
      await wrapper.find('.attendees .more').trigger('click');
      expect(grid.classes()).toContain('open');
    }
    expect(grid.find('img').attributes('src')).toBe(`${imgUrl()}/uploadImgs/a0.svg`);
  });

  it.each([
    [[], null],
    [
      [
        { userId: 1, userName: '陈志明', case: '病假' },
        { userId: 2, userName: '林海峰', case: '执勤备战' },
      ],
      [
        ['姓名', '原因'],
        ['陈志明', '病假'],
        ['林海峰', '执勤备战'],
      ],
    ],
  ])('absentees %j', async (outAttenUserName, table) => {
    fakeService({ [DETAIL]: reply({ outAttenUserName }) });
    const { wrapper } = await mountPage(DangKeDetail, '/pages/meeting/DangKeDetail?meetingId=5&meetingType=8');
    const block = wrapper.find('.absentees');
    if (!table) expect(block.find('.none').text()).toBe('无');
    else expect(block.findAll('.row').map((r) => r.findAll('span').map((s) => s.text()))).toEqual(table);
  });
});

describe('page layouts', () => {
  it('the meeting page: lines, topics and content; a refusal leaves the labels without values', async () => {
    fakeService({ [DETAIL]: reply() });
    const { wrapper } = await mountPage(MeetingDetail, '/pages/meeting/MeetingDetail?meetingId=5');
    expect(wrapper.findAll('.md-line').map((l) => l.text())).toEqual([
      '时间:2026-03-01 09:00',
      '会议次数:3',
      '议题数量:2',
      '主持人:林建华',
    ]);
    expect(wrapper.findAll('.md-topic').map((t) => t.text())).toEqual(['议题一', '议题二']);

    fakeService({ [DETAIL]: { code: 0, msg: '该记录不存在或您无权查看' } });
    const empty = await mountPage(MeetingDetail, '/pages/meeting/MeetingDetail?meetingId=6');
    expect(empty.wrapper.findAll('.md-line').map((l) => l.text())).toEqual(['时间:', '会议次数:', '议题数量:', '主持人:']);
    expect(empty.wrapper.findAll('.meeting-carousel img')).toHaveLength(0);
  });

  it('a slow answer shows a loading state, not bare labels', async () => {
    let answer!: (v: unknown) => void;
    fakeService({ [DETAIL]: () => new Promise((r) => (answer = r)) });
    const { wrapper } = await mountPage(BaoGaoDetail, '/pages/meeting/BaoGaoDetail?meetingId=5');
    expect(wrapper.find('.sheet').text()).toBe('加载中');
    answer(reply());
    await flushPromises();
    expect(wrapper.find('.md-title').text()).toBe('东港特勤站党支部');
  });

  it('the party day page: the title line, the further pictures and the remark', async () => {
    fakeService({ [DETAIL]: reply({ meetingName: '主题党日', photo: ['/uploadImgs/p1.png', '/uploadImgs/p2.png'] }) });
    const { wrapper } = await mountPage(DangRiDetail, '/pages/meeting/DangRiDetail?meetingId=5');
    expect(wrapper.find('.md-title').text()).toBe('主题党日');
    expect(wrapper.findAll('.pictures img').map((i) => i.attributes('src'))).toEqual([
      `${imgUrl()}/uploadImgs/p1.png`,
      `${imgUrl()}/uploadImgs/p2.png`,
    ]);
    expect(wrapper.text()).toContain('备注文字');
  });

  it('the report page shows its text as written, never as HTML, and previews from the tapped picture', async () => {
    fakeService({
      [DETAIL]: reply({ meetingType: 11, meetingConcent: '<b>不是粗体</b>\n第二段', photos: ['/uploadImgs/r1.png', '/uploadImgs/r2.png'] }),
    });
    const { wrapper } = await mountPage(DangYuanHuiBao, '/pages/meeting/DangYuanHuiBao?meetingId=5');
    expect(wrapper.findAll('.md-line').map((l) => l.text())).toEqual(['东港特勤站党支部', '汇报人:林建华', '汇报时间:2026-03-01 09:00']);
    const text = wrapper.findAll('.md-text')[0]!;
    expect(text.text()).toBe('<b>不是粗体</b>\n第二段');
    expect(text.find('b').exists()).toBe(false);
    await wrapper.findAll('.pictures .picture')[1]!.trigger('click');
    expect(preview).toHaveBeenCalledWith(
      expect.objectContaining({ images: [`${imgUrl()}/uploadImgs/r1.png`, `${imgUrl()}/uploadImgs/r2.png`], startPosition: 1 }),
    );
  });

  it('pull-down asks nothing and stops the indicator 200 ms later', async () => {
    vi.useFakeTimers();
    const svc = fakeService({ [DETAIL]: reply() });
    const { entry, fire } = await mountPage(BaoGaoDetail, '/pages/meeting/BaoGaoDetail?meetingId=5&meetingType=9');
    entry.refreshing.value = true;
    fire('pullDown');
    await vi.advanceTimersByTimeAsync(199);
    expect(entry.refreshing.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.refreshing.value).toBe(false);
    expect(svc.sent(DETAIL)).toHaveLength(1);
  });
});

describe('the speech row of a democratic life meeting', () => {
  it.each([
    [2, null],
    [0, ['未发言', '上传发言']],
    ['0', ['未发言', '上传发言']],
    [1, ['已发言', '查看发言']],
  ])('fyStatus %j shows %j', async (fyStatus, row) => {
    fakeService({ [DETAIL]: reply({ meetingType: 2, fyStatus, fyId: 9 }) });
    const { wrapper } = await mountPage(MinZhuDetail, '/pages/meeting/MinZhuDetail?meetingId=5&meetingType=2');
    if (!row) return expect(wrapper.find('.speech').exists()).toBe(false);
    expect(wrapper.find('.speech b').text()).toBe(row[0]);
    expect(wrapper.find('.speech button').text()).toBe(row[1]);
    await wrapper.find('.speech button').trigger('click');
    expect(top()!.url).toBe('/pages/meeting/FaYan?fyId=9&meetingId=5');
  });

  it('back from the speech file the row shows the state the service now holds', async () => {
    let status = 0;
    const svc = fakeService({ [DETAIL]: () => reply({ meetingType: 2, fyStatus: status, fyId: 9 }) });
    const { wrapper } = await mountPage(MinZhuDetail, '/pages/meeting/MinZhuDetail?meetingId=5&meetingType=2');
    await wrapper.find('.speech button').trigger('click');
    expect(stack).toHaveLength(2);
    status = 1;
    back();
    await flushPromises();
    expect(svc.sent(DETAIL)).toHaveLength(2);
    expect(wrapper.find('.speech b').text()).toBe('已发言');
  });
});
