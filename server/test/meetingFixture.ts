import * as ep from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { login, post } from './helper.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/** The members the meeting tests act as, and the calls and look-ups they share, on one test service. */
export async function meetingFixture(app: FastifyInstance) {
  const t1 = await login(app, '13800000001'); // 党员 (105) of 东港特勤站党支部 (8), under 东港大队党委 (4)
  const t2 = await login(app, '13800000002'); // 支部书记 (101) of 机关第一党支部 (2), under 机关党委 (1)
  // a party worker (102) of 东港大队党委 (4), whose branches are 6, 8, 9 and 10
  const worker = await app.db
    .selectFrom('member')
    .select(['user_tel', 'role_type'])
    .where('dept_id', '=', 4)
    .where('role_type', '<>', 105)
    .executeTakeFirstOrThrow();
  const tw = await login(app, worker.user_tel);
  const t3 = await login(app, '13800000003'); // 党员 (105) of 滨海路消防站党支部 (9)

  const list = (token: string, params: Record<string, string | number>) =>
    post(app, ep.meeting.allMeetingOfSpList, { token, role_type: 105, page: 1, ...params });
  const chooser = (token: string, deptType: number | string, roleType: number | string = 105) =>
    post(app, ep.meeting.selectDeptListByDeptType, { token, deptType, roleType, meetingType: 7 });

  async function everything(token: string, params: Record<string, string | number>) {
    const all: any[] = [];
    for (let page = 1; page < 50; page++) {
      const r = await list(token, { ...params, page });
      expect(r.code).toBe(1);
      all.push(...r.res);
      if (r.res.length < 10) break;
    }
    return all;
  }

  const deptsOf = (entries: any[]) => [...new Set(entries.map((e) => e.deptId))].sort((a, b) => a - b);

  const detail = (token: string, meetingId: number | string) => post(app, ep.meeting.allMeetingDetail, { token, meetingId });
  const NO_RECORD = { code: 0, msg: '该记录不存在或您无权查看' };

  /** A record of a type and organisation, the newest; with `creator`, a report filed by that member. */
  async function recordOf(meeting_type: number, dept_id: number, creator?: { not?: number; is?: number }) {
    let q = app.db.selectFrom('meeting').selectAll().where('meeting_type', '=', meeting_type).where('dept_id', '=', dept_id);
    if (creator?.is !== undefined) q = q.where('creator_id', '=', creator.is);
    if (creator?.not !== undefined) q = q.where('creator_id', '<>', creator.not);
    return q.orderBy('created_at', 'desc').executeTakeFirstOrThrow();
  }
  const idOf = async (tel: string) =>
    await app.db.selectFrom('member').select(['user_id', 'dept_id', 'user_name']).where('user_tel', '=', tel).executeTakeFirstOrThrow();

  /** Uploads a picture as the client does and answers its stored path. */
  async function upload(): Promise<string> {
    const boundary = '----cyboundary9';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_name"\r\n\r\nfileImg\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileImg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const r = (
      await app.inject({
        method: 'POST',
        url: ep.common.uploadFilePath,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload,
      })
    ).json();
    expect(r.code).toBe(1);
    return r.data as string;
  }
  return { t1, t2, worker, tw, t3, list, chooser, everything, deptsOf, detail, NO_RECORD, recordOf, idOf, upload };
}
