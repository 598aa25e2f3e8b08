import { MEMBER_ROLE, meeting } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { type Member, actingRole } from '../auth.ts';
import type { Db } from '../db/index.ts';
import { allDepts, chainAbove, subtree } from '../dept/tree.ts';
import { fail, refuse } from '../envelope.ts';
import { isStoredUpload } from '../media.ts';
import { pageOf } from '../paging.ts';
import { route } from '../route.ts';
import { showTime, stamp } from '../time.ts';
import { charCount } from '@cy/contract/chars';

const NO_DEPT_ACCESS = '您无权查看该组织的记录';
// one answer for a record that does not exist and one the caller may not see
const NO_RECORD = '该记录不存在或您无权查看';
const NO_SPEECH = '发言文件不存在';

/** A stored JSON list of texts; anything else reads as an empty list. */
export function textList(stored: string): string[] {
  try {
    const v: unknown = JSON.parse(stored);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/** 1 not yet begun, 2 begun and not ended, 3 ended (a record without times counts as ended). */
export function meetingStatus(start: string, end: string, now = stamp()): number {
  if (start && start > now) return meeting.MEETING_STATUS.upcoming;
  if (end && end >= now) return meeting.MEETING_STATUS.ongoing;
  return meeting.MEETING_STATUS.done;
}

/**
 * The organisations whose records the caller may see: the member's own and those above it; acting
 * in a role of their own (a secretary, a party worker), also every organisation below their own.
 */
export async function visibleDepts(db: Db, member: Member, roleType: number | undefined): Promise<Set<number>> {
  if (member.dept_id === null) return new Set();
  const depts = await allDepts(db);
  const seen = new Set(chainAbove(depts, member.dept_id));
  if (actingRole(member, roleType) !== MEMBER_ROLE) for (const id of subtree(depts, member.dept_id)) seen.add(id);
  return seen;
}

/** The member's own organisation and every organisation below it. */
async function ownAndBelow(db: Db, member: Member): Promise<Set<number>> {
  if (member.dept_id === null) return new Set();
  return new Set(subtree(await allDepts(db), member.dept_id));
}

/**
 * Who reads members' reports: each report its reporter, and a member acting in a role of their
 * own (not 105) the reports of their organisation and those below it. An ordinary member does
 * not read a fellow member's report.
 */
async function reportReaders(db: Db, member: Member, roleType: number | undefined): Promise<{ depts: Set<number>; self: number }> {
  const depts = actingRole(member, roleType) === MEMBER_ROLE ? new Set<number>() : await ownAndBelow(db, member);
  return { depts, self: member.user_id };
}

/** The length of a text as the form counts it: by characters, an emoji counting one like a Chinese character. */
const units = charCount;

/** The local date 'YYYY-MM-DD' of a moment. */
const dayOf = (d: Date) => stamp(d).slice(0, 10);

/** A real calendar date written 'YYYY-MM-DD'. */
function isDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/**
 * Refuses a picture list longer than `max`, or naming a path that is neither a picture the
 * upload endpoint stored nor one the record already holds (`held`: a speech file saved again
 * keeps the pictures it had).
 */
function checkPictures(mediaDir: string, paths: string[], max: number, held: readonly string[] = []): void {
  if (paths.length > max) refuse(`最多上传${max}张图片`);
  if (paths.some((p) => !held.includes(p) && !isStoredUpload(mediaDir, p))) refuse('图片不存在,请重新上传');
}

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
      // the same rule as meetingStatus
      .$if(status === meeting.MEETING_STATUS.upcoming, (q) =>
        q.where((eb) => eb.and([eb('meeting.start_time', '<>', ''), eb('meeting.start_time', '>', now)])),
      )
      .$if(status === meeting.MEETING_STATUS.ongoing, (q) =>
        q.where((eb) =>
          eb.and([eb.or([eb('meeting.start_time', '=', ''), eb('meeting.start_time', '<=', now)]), eb('meeting.end_time', '>=', now)]),
        ),
      )
      .$if(status === meeting.MEETING_STATUS.done, (q) =>
        q.where((eb) =>
          eb.and([
            eb.or([eb('meeting.start_time', '=', ''), eb('meeting.start_time', '<=', now)]),
            eb.or([eb('meeting.end_time', '=', ''), eb('meeting.end_time', '<', now)]),
          ]),
        ),
      )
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
    // the member's own role decides, as the widest of their lists would
    if (row.meeting_type === meeting.REPORT_TYPE) {
      const readers = await reportReaders(db, me, undefined);
      if (row.creator_id !== me.user_id && !readers.depts.has(row.dept_id)) return fail(NO_RECORD);
    } else if (!(await visibleDepts(db, me, undefined)).has(row.dept_id)) return fail(NO_RECORD);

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
    const L = meeting.REPORT_LIMITS;
    if (me.dept_id === null) return fail('您尚未加入党组织,无法提交汇报');
    // the form's checks, in its order, then the limits it does not know
    if (units(huibaoContent) < L.contentMin) return fail(`汇报内容不能为空且不低于${L.contentMin}字`);
    const title = huibaotile.trim();
    if (!title) return fail('汇报标题不能为空');
    if (units(title) > L.titleMax) return fail(`汇报标题不能超过${L.titleMax}字`);
    if (units(huibaoContent) > L.contentMax) return fail(`汇报内容不能超过${L.contentMax}字`);
    const remark = (meetingSumbitUsername ?? '').trim();
    if (units(remark) > L.remarkMax) return fail(`备注不能超过${L.remarkMax}字`);
    checkPictures(app.settings.mediaDir, photo, L.pictures);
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

  /** The caller's own speech file, or a refusal that says no more than that there is none. */
  const ownSpeech = (fyId: number, userId: number) =>
    db.selectFrom('meeting_speech').selectAll().where('fy_id', '=', fyId).where('user_id', '=', userId).executeTakeFirst();

  route(app, meeting.fyUserDetail, async ({ fyId }, ctx) => {
    const row = await ownSpeech(fyId, ctx.member.user_id);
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
    const row = await ownSpeech(fyId, ctx.member.user_id);
    if (!row) return fail(NO_SPEECH);
    const L = meeting.SPEECH_LIMITS;
    if (!fyContent.trim()) return fail('教案内容必填');
    const day = fyTime.trim();
    if (!day) return fail('请选择发言时间');
    if (!isDate(day)) return fail('发言日期不正确');
    if (day > dayOf(new Date())) return fail('发言时间不能大于当前时间!');
    if (units(fyContent) > L.contentMax) return fail(`教案内容不能超过${L.contentMax}字`);
    checkPictures(app.settings.mediaDir, photos, L.pictures, textList(row.photos));
    await db
      .updateTable('meeting_speech')
      .set({ fy_time: day, fy_content: fyContent, photos: JSON.stringify(photos), status: 1, updated_at: stamp() })
      .where('fy_id', '=', row.fy_id)
      .execute();
    return ctx.ok({}, '保存成功');
  });
}
