/*
 * Mounts the meeting block on the branch-system hub page and checks what it asks for, what its
 * entries show and where a tap leads. Token and role are put in localStorage before each test, and
 * the reply is registered before place() mounts the block. The category passed as id decides the
 * request's meeting_type, the detail page opened and whether items show at all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as pages from '../domain/pages.ts';
import { stack } from '../platform/navigator.ts';
import { fakeService, mountPage } from '../test/page.ts';
import ListContent from './ListContent.vue';

const LIST = 'meeting.allMeetingOfSpList';
/**
 * extra is spread last, so a test can override a default field, as the one with empty photos does.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  meetingId: id,
  meetingName: `会议${id}`,
  photos: [`/uploadImgs/m${id}.jpg`, '/uploadImgs/other.jpg'],
  compereUser: '张建国',
  deptName: '机关第一党支部',
  createTime: '2026-03-01 09:00',
  ...extra,
});
const ok = (res: unknown[]) => ({ code: 1, msg: '', res });

beforeEach(() => {
  localStorage.setItem('token', 'T1');
  localStorage.setItem('roleType', '101');
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

const place = (props: Record<string, unknown>) => mountPage(ListContent, '/pages/index/deptZhiDu', { props });

describe('meeting block of the branch-system hub', () => {
  it('asks once with the stored role, the token and its category, no page and no organisation', async () => {
    const svc = fakeService({ [LIST]: ok([entry(1), entry(2)]) });
    const { wrapper, fire } = await place({ title: '党日制度', id: 7 });
    // Neither a pull-down nor a return to the page may ask again: the check below expects one
    // request after both events.
    fire('pullDown');
    fire('show');
    expect(svc.sent(LIST)).toEqual([{ role_type: '101', token: 'T1', meeting_type: '7' }]);
    expect(wrapper.find('.heading').text()).toBe('党日制度');
    expect(wrapper.findAll('.name').map((n) => n.text())).toEqual(['会议1', '会议2']);
    // the first picture is the thumbnail, always on the service
    expect(wrapper.find('.thumb img').attributes('src')).toMatch(/^http.*\/uploadImgs\/m1\.jpg$/);
    expect(wrapper.find('.time').text()).toBe('2026-03-01 09:00');
  });

  // Both entries share the same compereUser, hence two equal lines with showUser true and none
  // with false.
  it.each([
    [false, []],
    [true, ['授课人: 张建国', '授课人: 张建国']],
  ])('the teacher line shows when showUser is %s', async (showUser, lines) => {
    fakeService({ [LIST]: ok([entry(1), entry(2)]) });
    const { wrapper } = await place({ title: '党课制度', id: 8, showUser });
    expect(wrapper.findAll('.user').map((u) => u.text())).toEqual(lines);
  });

  // Both rows tap meeting 3, but only category 8 also passes its own number on as meetingType.
  it.each([
    [7, '/pages/meeting/DangRiDetail?meetingId=3'],
    [8, '/pages/meeting/DangKeDetail?meetingId=3&meetingType=8'],
  ])('an entry of category %i opens %s', async (id, url) => {
    fakeService({ [LIST]: ok([entry(3)]) });
    const { wrapper } = await place({ title: 't', id });
    await wrapper.find('.entry').trigger('click');
    expect(stack.at(-1)!.url).toBe(url);
  });

  it.each([
    ['refused', { code: 0, msg: '无权查看' }],
    ['unanswered', undefined],
  ])('a list that is %s leaves the block empty', async (_n, reply) => {
    // One row gets a reply with code 0, the other no reply at all; the heading must survive both.
    fakeService({ [LIST]: reply });
    const { wrapper } = await place({ title: '党日制度', id: 7 });
    expect(wrapper.findAll('.entry')).toHaveLength(0);
    expect(wrapper.find('.heading').text()).toBe('党日制度');
  });

  it('an entry without photos shows an empty thumbnail', async () => {
    fakeService({ [LIST]: ok([entry(1, { photos: [] })]) });
    const { wrapper } = await place({ title: '党日制度', id: 7 });
    expect(wrapper.find('.thumb').exists()).toBe(true);
    expect(wrapper.find('.thumb img').exists()).toBe(false);
  });

  it('a meeting type outside the table shows no items', async () => {
    fakeService({ [LIST]: ok([entry(1)]) });
    // The service does return an entry here, so the block is empty because of type 3, not because
    // of an empty reply.
    const { wrapper } = await place({ title: '其他', id: 3 });
    expect(wrapper.findAll('.entry')).toHaveLength(0);
  });
});
