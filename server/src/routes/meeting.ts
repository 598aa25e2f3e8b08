import { meeting } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { textList } from '../db/lists.ts';
import { fail } from '../envelope.ts';
import { readReport, readSpeech } from '../meeting/forms.ts';
import { mayRead, ownSpeech, reportReaders, visibleDepts } from '../meeting/readers.ts';
import { hasStatus, meetingStatus } from '../meeting/status.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';

const NO_DEPT_ACCESS = '您无权查看该组织的记录';
// one answer for a record that does not exist and one the caller may not see
const NO_RECORD = '该记录不存在或您无权查看';
const NO_SPEECH = '发言文件不存在';

export default function meetingRoutes(app: FastifyInstance) {
  const { db } = app;

  route(app, meeting.allMeetingOfSpList, async ({ role_type, page, meeting_type, deptId, type }, ctx) => {
    if (!(meeting.MEETING_TYPES as readonly number[]).includes(meeting_type)) return ctx.ok({ res: [] });
    const visible = await visibleDepts(db, ctx.member, role_type);
    if (deptId !== undefined && !visible.has(deptId)) return fail(NO_DEPT_ACCESS);
    const depts = deptId !== undefined ? [deptId] : [...visible];
    if (!depts.length) return ctx.ok({ res: [] });
    const now = stamp();
    const size = meeting.MEETING_PAGE_SIZE;
    // the democratic life category's list filters by status
    const status = meeting_type === meeting.DEMOCRATIC_LIFE_TYPE ? type : undefined;
    const readers = meeting_type === meeting.REPORT_TYPE ? await reportReaders(db, ctx.member, role_type) : undefined;
    const rows = await db
      .selectFrom('meeting')
      .innerJoin('dept', 'dept.dept_id', 'meeting.dept_id')
      .select([
        'meeting.meeting_id',
        'meeting.meeting_type',
        'meeting.meeting_name',
        'meeting.photos',
        'meeting.compere_user',
        'meeting.dept_id',
        'dept.dept_name',
        'meeting.created_at',
        'meeting.start_time',
        'meeting.end_time',
      ])
      .where('meeting.meeting_type', '=', meeting_type)
      .where('meeting.dept_id', 'in', depts)
      .$if(readers !== undefined, (q) =>
        q.where((eb) =>
          readers!.depts.size
            ? eb.or([eb('meeting.creator_id', '=', readers!.self), eb('meeting.dept_id', 'in', [...readers!.depts])])
            : eb('meeting.creator_id', '=', readers!.self),
        ),
      )
      .$if(status !== undefined, (q) => q.where((eb) => hasStatus(eb, status!, now)))
      .orderBy('meeting.created_at', 'desc')
      .orderBy('meeting.meeting_id', 'desc')
      .$call(pageOf(page, size))
      .execute();
    return ctx.ok({
      res: rows.map((r) => ({
        meetingId: r.meeting_id,
        meetingType: r.meeting_type,
        meetingName: r.meeting_name,
        photos: textList(r.photos),
        compereUser: r.compere_user,
        deptId: r.dept_id,
        deptName: r.dept_name,
        createTime: showTime(r.created_at),
        startTime: showTime(r.start_time),
        endTime: showTime(r.end_time),
        status: meetingStatus(r.start_time, r.end_time, now),
      })),
    });
  });

  route(app, meeting.selectDeptListByDeptType, async ({ deptType, roleType, meetingType }, ctx) => {
    if (!(meeting.CHOOSER_DEPT_TYPES as readonly number[]).includes(deptType)) return fail('组织类型不正确');
    let visible = await visibleDepts(db, ctx.member, roleType);
    // members' reports: only the organisations whose reports the caller reads (an ordinary
    // member's own organisation, where their reports are filed)
    if (meetingType === meeting.REPORT_TYPE) {
      const readers = await reportReaders(db, ctx.member, roleType);
      const own = ctx.member.dept_id;
      visible = new Set([...visible].filter((d) => readers.depts.has(d) || d === own));
    }
    const rows = visible.size
      ? await db
          .selectFrom('dept')
          .select(['dept_id', 'dept_name'])
          .where('dept_type', '=', deptType)
          .where('dept_id', 'in', [...visible])
          .orderBy('sort')
          .orderBy('dept_id')
          .execute()
      : [];
    if (!rows.length) return fail('您没有可查看的该类党组织');
    return ctx.ok({ res: rows });
  });

  route(app, meeting.allMeetingDetail, async ({ meetingId }, ctx) => {
    const me = ctx.member;
    const row = await db
      .selectFrom('meeting')
      .innerJoin('dept', 'dept.dept_id', 'meeting.dept_id')
      .selectAll('meeting')
      .select('dept.dept_name')
      .where('meeting.meeting_id', '=', meetingId)
      .executeTakeFirst();
    if (!row) return fail(NO_RECORD);
    if (!(await mayRead(db, me, row))) return fail(NO_RECORD);

    const due = await db
      .selectFrom('meeting_member')
      .innerJoin('member', 'member.user_id', 'meeting_member.user_id')
      .select(['member.user_id', 'member.user_name', 'member.avatar', 'meeting_member.attended', 'meeting_member.absence_reason'])
      .where('meeting_member.meeting_id', '=', meetingId)
      .orderBy('member.user_id')
      .execute();
    const speech =
      row.meeting_type === meeting.DEMOCRATIC_LIFE_TYPE
        ? await db
            .selectFrom('meeting_speech')
            .select(['fy_id', 'status'])
            .where('meeting_id', '=', meetingId)
            .where('user_id', '=', me.user_id)
            .executeTakeFirst()
        : undefined;
    return ctx.ok({
      obj: {
        meetingId: row.meeting_id,
        meetingType: row.meeting_type,
        meetingName: row.meeting_name,
        deptId: row.dept_id,
        deptName: row.dept_name,
        photos: textList(row.photos),
        photo: textList(row.photo),
        startTime: showTime(row.start_time),
        endTime: showTime(row.end_time),
        createTime: showTime(row.created_at),
        meetingCount: row.meeting_count,
        topicsCount: row.topics_count,
        compereUser: row.compere_user,
        meetingAddress: row.meeting_address,
        spreakerUser: row.spreaker_user,
        jionMeetingUser: due.filter((d) => d.attended).map((d) => ({ userId: d.user_id, userName: d.user_name, photo: d.avatar })),
        outAttenUserName: due.filter((d) => !d.attended).map((d) => ({ userId: d.user_id, userName: d.user_name, case: d.absence_reason })),
        messageTitle: textList(row.message_title),
        meetingConcent: row.meeting_concent,
        meetingSumbitUsername: row.meeting_sumbit_username,
        fyStatus: speech ? (speech.status ? meeting.SPEECH_STATUS.given : meeting.SPEECH_STATUS.pending) : meeting.SPEECH_STATUS.none,
        fyId: speech?.fy_id ?? null,
      },
    });
  });

  route(app, meeting.partyReportAdd, async ({ huibaotile, huibaoContent, meetingSumbitUsername, photo }, ctx) => {
    const me = ctx.member;
    if (me.dept_id === null) return fail('您尚未加入党组织,无法提交汇报');
    const { title, remark } = readReport({ huibaotile, huibaoContent, meetingSumbitUsername, photo }, app.settings.mediaDir);
    const now = stamp();
    const { meeting_id } = await db
      .insertInto('meeting')
      .values({
        meeting_type: meeting.REPORT_TYPE,
        dept_id: me.dept_id,
        meeting_name: title,
        photos: JSON.stringify(photo),
        start_time: now,
        compere_user: me.user_name,
        compere_user_id: me.user_id,
        meeting_concent: huibaoContent,
        meeting_sumbit_username: remark,
        creator_id: me.user_id,
        created_at: now,
      })
      .returning('meeting_id')
      .executeTakeFirstOrThrow();
    return ctx.ok({ meetingId: meeting_id }, '汇报提交成功');
  });

  route(app, meeting.fyUserDetail, async ({ fyId }, ctx) => {
    const row = await ownSpeech(db, fyId, ctx.member.user_id);
    if (!row) return fail(NO_SPEECH);
    return ctx.ok({
      obj: {
        fyId: row.fy_id,
        meetingId: row.meeting_id,
        fyUserName: row.fy_user_name,
        fyTime: row.fy_time,
        fyContent: row.fy_content,
        photos: textList(row.photos),
        fyStatus: row.status ? 1 : 0,
      },
    });
  });

  route(app, meeting.saveFyUserDetail, async ({ fyId, fyTime, fyContent, photos }, ctx) => {
    const row = await ownSpeech(db, fyId, ctx.member.user_id);
    if (!row) return fail(NO_SPEECH);
    const day = readSpeech({ fyTime, fyContent, photos }, app.settings.mediaDir, textList(row.photos));
    await db
      .updateTable('meeting_speech')
      .set({ fy_time: day, fy_content: fyContent, photos: JSON.stringify(photos), status: 1, updated_at: stamp() })
      .where('fy_id', '=', row.fy_id)
      .execute();
    return ctx.ok({}, '保存成功');
  });
}
