import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { meetingStatus } from '../src/meeting/status.ts';
import { stamp } from '../src/time.ts';
import { post, testApp } from './helper.ts';
import { meetingFixture } from './meetingFixture.ts';

const app = await testApp();
const { t1, t2, worker, tw, list, chooser, everything, deptsOf } = await meetingFixture(app);

describe('session', () => {
  it.each([
    [ep.meeting.allMeetingOfSpList, { meeting_type: 7 }],
    [ep.meeting.selectDeptListByDeptType, { deptType: 8 }],
  ])('%s answers code 2 without a live session', async (path, params) => {
    expect((await post(app, path, params)).code).toBe(2);
  });
});

describe('meeting lists', () => {
  it.each([6, 7, 8, 9, 2, 11])(
    'type %i: the entries of the member’s branch and the committee above it, newest first',
    async (meeting_type) => {
      const all = await everything(t1, { meeting_type });
      expect(all.length).toBeGreaterThan(0);
      expect(deptsOf(all).every((d) => [4, 8].includes(d))).toBe(true);
      for (const e of all) {
        expect(e.meetingType).toBe(meeting_type);
        expect(e.photos.length).toBeGreaterThan(0);
        for (const p of e.photos) expect(p).toMatch(/^\/uploadImgs\//);
        expect(e.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
        expect(e.compereUser).not.toBe('');
      }
      const times = all.map((e) => e.createTime);
      expect([...times].sort().reverse()).toEqual(times);
      // an ordinary member reads only their own reports
      if (meeting_type === 11) expect(new Set(all.map((e) => e.compereUser))).toEqual(new Set(['张建国']));
    },
  );

  it('come 10 to a page without overlap, the newest first', async () => {
    const before = await everything(t1, { meeting_type: 6, deptId: 8 });
    await app.db
      .insertInto('meeting')
      .values(
        Array.from({ length: 12 }, (_, i) => ({
          meeting_type: 6,
          dept_id: 8,
          meeting_name: `党小组会${i}`,
          compere_user: '张建国',
          created_at: `2001-01-${String(i + 1).padStart(2, '0')} 09:00:00`,
        })),
      )
      .execute();
    const first = await list(t1, { meeting_type: 6, deptId: 8 });
    expect(first.res).toHaveLength(10);
    const all = await everything(t1, { meeting_type: 6, deptId: 8 });
    expect(all).toHaveLength(before.length + 12);
    expect(new Set(all.map((e) => e.meetingId)).size).toBe(all.length);
    expect(all.slice(0, before.length)).toEqual(before);
    expect(all.at(-1)).toMatchObject({ meetingName: '党小组会0', photos: [], createTime: '2001-01-01 09:00' });
  });

  it('the seed holds enough records of every type', async () => {
    const rows = await app.db
      .selectFrom('meeting')
      .select((eb) => ['meeting_type', eb.fn.countAll<number>().as('n')])
      .groupBy('meeting_type')
      .execute();
    const n = Object.fromEntries(rows.map((r) => [r.meeting_type, Number(r.n)]));
    expect(n[7]).toBeGreaterThanOrEqual(12);
    expect(n[8]).toBeGreaterThanOrEqual(12);
    for (const t of [6, 9, 2, 11]) expect(n[t]).toBeGreaterThanOrEqual(6);
  });

  it('a role of the member’s own opens the organisations below; a borrowed role number does not', async () => {
    expect(deptsOf(await everything(tw, { role_type: worker.role_type, meeting_type: 8 }))).toEqual([4, 6, 8, 9, 10]);
    expect(deptsOf(await everything(tw, { role_type: 105, meeting_type: 8 }))).toEqual([4]);
    // member 1 claiming the worker's role number sees no more than an ordinary member
    const own = await everything(t1, { role_type: 105, meeting_type: 8 });
    expect(await everything(t1, { role_type: worker.role_type, meeting_type: 8 })).toEqual(own);
    expect(await everything(t1, { role_type: '', meeting_type: 8 })).toEqual(own);
  });

  it('deptId narrows to one organisation the caller may see and refuses the others', async () => {
    const eight = await everything(t1, { meeting_type: 7, deptId: 8 });
    expect(eight.length).toBeGreaterThan(0);
    expect(deptsOf(eight)).toEqual([8]);
    expect(await list(t1, { meeting_type: 7, deptId: 2 })).toEqual({ code: 0, msg: '您无权查看该组织的记录' });
    expect(await list(t1, { meeting_type: 7, deptId: 9999 })).toEqual({ code: 0, msg: '您无权查看该组织的记录' });
    expect((await list(t1, { meeting_type: 7, deptId: '' })).code).toBe(1);
    // the secretary of 机关第一党支部 sees hers and the office party committee's, never a station's
    expect(deptsOf(await everything(t2, { role_type: 101, meeting_type: 7 }))).toEqual([1, 2]);
    expect((await list(t2, { role_type: 101, meeting_type: 7, deptId: 8 })).code).toBe(0);
  });

  it('democratic life meetings filter by status', async () => {
    const all = await everything(t1, { meeting_type: 2 });
    const parts = [];
    for (const type of [1, 2, 3]) {
      const part = await everything(t1, { meeting_type: 2, type });
      expect(part.length).toBeGreaterThan(0);
      for (const e of part) expect(e.status).toBe(type);
      parts.push(...part);
    }
    expect(parts.map((e) => e.meetingId).sort()).toEqual(all.map((e) => e.meetingId).sort());
    // status is a filter of the democratic life list only
    expect(await everything(t1, { meeting_type: 7, type: 1 })).toEqual(await everything(t1, { meeting_type: 7 }));
  });

  it('status follows the times', () => {
    const now = '2025-06-01 10:00:00';
    expect(meetingStatus('2025-06-02 09:00:00', '2025-06-02 12:00:00', now)).toBe(1);
    expect(meetingStatus('2025-06-01 09:00:00', '2025-06-01 12:00:00', now)).toBe(2);
    expect(meetingStatus('2025-06-01 09:00:00', '2025-06-01 10:00:00', now)).toBe(2);
    expect(meetingStatus('2025-05-01 09:00:00', '2025-05-01 12:00:00', now)).toBe(3);
    expect(meetingStatus('2025-05-01 09:00:00', '', now)).toBe(3);
    expect(meetingStatus('', '', stamp())).toBe(3);
  });

  it('a meeting type outside the table answers an empty list', async () => {
    expect(await list(t1, { meeting_type: 5 })).toEqual({ code: 1, msg: '操作成功', res: [] });
  });

  it.each([
    [{ meeting_type: 'x' }, '参数meeting_type不正确'],
    [{ meeting_type: 2, type: 4 }, '参数type不正确'],
    [{ meeting_type: 7, deptId: '8 or 1=1' }, '参数deptId不正确'],
    [{ meeting_type: 7, page: '-1' }, '参数page不正确'],
  ])('refuses %o', async (params, msg) => {
    expect(await list(t1, params)).toEqual({ code: 0, msg });
  });
});

describe('organisation chooser', () => {
  it.each([
    [4, null],
    [5, [{ dept_id: 4, dept_name: '东港区消防救援大队党委' }]],
    [7, null],
    [8, [{ dept_id: 8, dept_name: '东港特勤站党支部' }]],
  ])('an ordinary member is offered type %i with %o', async (deptType, res) => {
    const r = await chooser(t1, deptType);
    if (res) expect(r).toEqual({ code: 1, msg: '操作成功', res });
    else expect(r).toEqual({ code: 0, msg: '您没有可查看的该类党组织' });
  });

  it('a party worker acting in their role is offered the branches below', async () => {
    expect((await chooser(tw, 8, worker.role_type)).res.map((d: any) => d.dept_id)).toEqual([8, 9, 10]);
    expect((await chooser(tw, 7, worker.role_type)).res.map((d: any) => d.dept_id)).toEqual([6]);
    expect((await chooser(tw, 8, 105)).code).toBe(0);
  });

  it.each([[6], [100], ['x']])('refuses deptType %j', async (deptType) => {
    expect((await chooser(t1, deptType)).code).toBe(0);
  });
});
