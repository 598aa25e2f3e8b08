/*
 * Asks for organisations on the map, their particulars and committees, and the caller's own
 * branch, and compares the answers with rows read from the tables. Two members are logged in once,
 * and the helpers use the first unless given another token. The database is shared: one case adds
 * an organisation that stays, another takes a member out of his and puts him back.
 */
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { login, post, testApp } from './helper.ts';

const app = await testApp();
const t1 = await login(app, '13800000001');
const t2 = await login(app, '13800000002');

/**
 * The default token applies only when the argument is left out. Passing an empty string therefore
 * sends a request without a session, which is answered with code 2.
 */
const mapList = (params: Record<string, string> = {}, token = t1) => post(app, ep.dept.dj_map_list, { token, ...params });
const detail = (deptId: number | string, token = t1) => post(app, ep.dept.detail, { token, deptId });
const leaders = (dept_id: number | string, token = t1) => post(app, ep.dept.selectLeaderByDept, { token, dept_id });
const branch = (token = t1) => post(app, ep.dept.member_info, { token });
const groups = (token = t1) => post(app, ep.dept.get_dept_list, { token });

describe('organisations on the map', () => {
  it('lists every organisation with its swapped coordinates around the city, the brigade-wide one first', async () => {
    const rows = await app.db.selectFrom('dept').selectAll().execute();
    // Both requests must give the full list, so the `type` parameter doesn't narrow it.
    for (const params of [{}, { type: 'bus_org_type' }] as Array<Record<string, string>>) {
      const r = await mapList(params);
      expect(r.code).toBe(1);
      expect(r.res).toHaveLength(rows.length);
      expect(r.res[0]).toMatchObject({ deptId: 100, deptName: '澄屿市消防救援支队党委', deptType: '支队党委' });
      for (const e of r.res) {
        const row = rows.find((d) => d.dept_id === e.deptId)!;
        // `lng` carries the latitude, `lat` the longitude
        expect([e.lng, e.lat]).toEqual([row.lng, row.lat]);
        // The comparison with the row would still pass if table and answer were both turned round,
        // and these bounds catch that. A longitude near 118 in `lng` fails the limit of 24.7.
        expect(e.lng).toBeGreaterThan(24.3);
        expect(e.lng).toBeLessThan(24.7);
        expect(e.lat).toBeGreaterThan(117.9);
        expect(e.lat).toBeLessThan(118.3);
      }
    }
    expect((await mapList({}, '')).code).toBe(2);
  });

  it('answers an organisation’s particulars with an introduction holding a seeded picture', async () => {
    const r = await detail(100);
    expect(r.code).toBe(1);
    expect(r.obj).toMatchObject({ deptId: 100, deptType: '支队党委', deptTypeCode: 1, address: expect.stringContaining('澄屿市') });
    // The picture's path is taken from the introduction's HTML and then requested, which shows
    // that the file is really served and not merely mentioned.
    const src = /<img src="(\/uploadImgs\/[^"]+)"/.exec(r.obj.brief)?.[1];
    expect(src).toBeTruthy();
    expect((await app.inject({ method: 'GET', url: src! })).statusCode).toBe(200);
    expect(await detail(99999)).toMatchObject({ code: 0, msg: '该组织不存在' });
  });

  it.each([
    [1, '机关党委', 6],
    [2, '机关党支部', 3],
    [4, '大队党委', 2],
    [6, '大队部党支部', 4],
    [8, '消防站党支部', 5],
  ])('organisation %i is of the category %s (%i)', async (id, name, code) => {
    expect((await detail(id)).obj).toMatchObject({ deptType: name, deptTypeCode: code });
  });

  it('answers a committee in its order, secretaries first, and an empty one for an organisation without', async () => {
    const r = await leaders(2);
    expect(r.code).toBe(1);
    // The whole list is compared, so a changed order, a missing post or an extra one fails.
    expect(r.res.map((l: any) => l.zhiwu)).toEqual(['支部书记', '组织委员', '宣传委员']);
    // 李红梅 is the secretary of 机关第一党支部
    expect(r.res[0]).toMatchObject({ userName: '李红梅', ID_photos: expect.stringMatching(/^\/uploadImgs\//) });
    const brigade = (await leaders(100)).res;
    expect(brigade.map((l: any) => l.zhiwu)[0]).toBe('党委书记');
    expect(brigade.length).toBeGreaterThan(2);
    // A new organisation has no committee rows. Its coordinates are stored swapped like the
    // others, with the latitude in `lng`.
    await app.db
      .insertInto('dept')
      .values({
        dept_name: '新建党支部',
        dept_type: 8,
        parent_id: 4,
        address: '澄屿市',
        lng: 24.5,
        lat: 118.1,
        phone: '',
        intro: '',
        sort: 99,
      })
      .execute();
    const fresh = await app.db.selectFrom('dept').select('dept_id').where('dept_name', '=', '新建党支部').executeTakeFirstOrThrow();
    // Having no committee is an ordinary answer, code 1 with an empty list, and not an error.
    expect(await leaders(fresh.dept_id)).toMatchObject({ code: 1, res: [] });
  });
});

describe('my branch', () => {
  it('answers the caller’s branch with the counts taken from the members and the committee', async () => {
    for (const token of [t1, t2]) {
      const r = await branch(token);
      expect(r.code).toBe(1);
      const b = r.res;
      // The query has no condition on `active`, so `prayNum` is expected to count every member row
      // of the branch.
      const members = await app.db.selectFrom('member').select('user_id').where('dept_id', '=', b.deptId).execute();
      const committee = await app.db.selectFrom('dept_leader').select('user_id').where('dept_id', '=', b.deptId).execute();
      expect(b.prayNum).toBe(members.length);
      expect(b.zhbuNum).toBe(committee.length);
      expect(b.deptContent).toContain('/uploadImgs/');
      expect(typeof b.lng).toBe('number');
    }
    // The counts above are looked up by the `deptId` in the answer and would agree for any branch.
    // The names fixed here show that each caller gets his own.
    expect((await branch(t1)).res).toMatchObject({ deptName: '东港特勤站党支部', deptTypeCode: 5, deptType: '消防站党支部' });
    expect((await branch(t2)).res).toMatchObject({ deptName: '机关第一党支部', deptTypeCode: 3 });
  });

  it('answers the party groups of the caller’s branch with their members', async () => {
    const r = await groups(t1);
    expect(r.code).toBe(1);
    expect(r.res.map((g: any) => g.groupName)).toEqual(['战斗一班党小组', '战斗二班党小组']);
    const members = await app.db.selectFrom('member').select('user_id').where('dept_id', '=', 8).execute();
    // The group sizes must add up to the branch's whole membership, so a member left out of the
    // groups or counted twice would change the sum.
    expect(r.res.reduce((s: number, g: any) => s + g.memberCount, 0)).toBe(members.length);
  });

  it('a member of no organisation is told so, and has no groups', async () => {
    const me = await app.db
      .selectFrom('member')
      .select(['user_id', 'dept_id'])
      .where('user_tel', '=', '13800000003')
      .executeTakeFirstOrThrow();
    // The login comes before the member is taken out of his branch, so the answers below must
    // follow the member's current row and not what held when the session began.
    const t3 = await login(app, '13800000003');
    await app.db.updateTable('member').set({ dept_id: null }).where('user_id', '=', me.user_id).execute();
    // `finally` restores the organisation even when an expectation fails; otherwise the member
    // would stay without one in the shared database.
    try {
      // The two endpoints differ here: the branch is refused with a message, while the groups
      // succeed with an empty list.
      expect(await branch(t3)).toMatchObject({ code: 0, msg: '您尚未加入党组织' });
      expect(await groups(t3)).toMatchObject({ code: 1, res: [] });
    } finally {
      await app.db.updateTable('member').set({ dept_id: me.dept_id }).where('user_id', '=', me.user_id).execute();
    }
  });
});
