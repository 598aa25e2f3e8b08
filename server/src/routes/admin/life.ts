/*
 * Serves the back office for meeting records: listing, detail, a member pick list, saving and
 * deleting. Each handler settles the caller's reach before it reads or writes meetings. One helper
 * builds the summary with head counts, and a second extends it with attendance, speeches and
 * texts. Saving uses the second one twice, first to learn what an existing record holds and again
 * after the commit for the reply and the audit. Types outside RECORDED can be viewed but not
 * written or deleted here, and a speech already given protects both its speaker and the meeting.
 */
import { adminLife, meeting as appMeeting } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { audit } from '../../audit.ts';
import { containsWords } from '../../db/sql.ts';
import { atomic } from '../../db/index.ts';
import { refuse } from '../../envelope.ts';
import { isStoredUpload } from '../../media.ts';
import { pageOf, sortedBy } from '../../paging.ts';
import { cleanHtml } from '../../richHtml.ts';
import { route } from '../../route.ts';
import { inScope } from '../../dept/scope.ts';
import { stamp } from '../../time.ts';
import { textList } from '../../db/lists.ts';
import { type Reach, reachOf } from '../../dept/reach.ts';
import { NO_MEETING, meetingInReach } from '../../meeting/inReach.ts';

/**
 * Decides what may be saved and deleted and what full marks as editable. Typing it as a set of
 * numbers lets has take any stored meeting_type.
 */
const RECORDED = new Set<number>(adminLife.RECORDED_TYPES);
const DEMOCRATIC_LIFE = appMeeting.DEMOCRATIC_LIFE_TYPE;

export default function adminLifeRoutes(app: FastifyInstance) {
  const { db } = app;

  // Returns each raw row beside its summary, because full needs columns that the list does not
  // show. The result follows the order of ids, which the IN query does not promise, and ids with
  // no meeting are skipped.
  async function rows(reach: Reach, ids: number[]) {
    if (!ids.length) return [];
    const list = await db.selectFrom('meeting').selectAll().where('meeting_id', 'in', ids).execute();
    // Gives up to one group per meeting and attended value. With 12 present and 3 absent, count(1)
    // finds 12 and count(0) finds 3; a group that does not exist counts as 0.
    const attendance = await db
      .selectFrom('meeting_member')
      .select(['meeting_id', 'attended', (eb) => eb.fn.countAll<number>().as('n')])
      .where('meeting_id', 'in', ids)
      .groupBy(['meeting_id', 'attended'])
      .execute();
    // A given speech has status 1 and an empty one 0, so the sum of status is the number given
    // while the row count is the number of speakers.
    const speeches = await db
      .selectFrom('meeting_speech')
      .select(['meeting_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('status').as('given')])
      .where('meeting_id', 'in', ids)
      .groupBy('meeting_id')
      .execute();
    const byId = new Map(list.map((m) => [m.meeting_id, m]));
    return ids
      .filter((id) => byId.has(id))
      .map((id) => {
        const m = byId.get(id)!;
        const count = (attended: number) => Number(attendance.find((a) => a.meeting_id === id && a.attended === attended)?.n ?? 0);
        const s = speeches.find((x) => x.meeting_id === id);
        return {
          row: m,
          out: {
            meeting_id: m.meeting_id,
            meeting_type: m.meeting_type,
            meeting_name: m.meeting_name,
            dept_id: m.dept_id,
            dept_name: reach.name(m.dept_id),
            start_time: m.start_time,
            end_time: m.end_time,
            created_at: m.created_at,
            compere_user: m.compere_user,
            cover: textList(m.photos)[0] ?? '',
            attended: count(1),
            absent: count(0),
            speakers: Number(s?.n ?? 0),
            speeches_given: Number(s?.given ?? 0),
          },
        };
      });
  }

  // Does not check the reach itself, which only supplies department names here. Call
  // meetingInReach first, or pass an id that was just saved.
  async function full(reach: Reach, meetingId: number) {
    const [r] = await rows(reach, [meetingId]);
    if (!r) refuse(NO_MEETING);
    const { row: m, out } = r;
    // One query serves both attendees and absentees, which are separated by attended in the result
    // below.
    const due = await db
      .selectFrom('meeting_member')
      .innerJoin('member', 'member.user_id', 'meeting_member.user_id')
      .select([
        'member.user_id',
        'member.user_name',
        'meeting_member.attended',
        'meeting_member.absence_reason',
        'meeting_member.signed_at',
      ])
      .where('meeting_member.meeting_id', '=', meetingId)
      .orderBy('member.user_id')
      .execute();
    const speeches = await db
      .selectFrom('meeting_speech')
      .innerJoin('member', 'member.user_id', 'meeting_speech.user_id')
      .select([
        'meeting_speech.fy_id',
        'member.user_id',
        'member.user_name',
        'meeting_speech.status',
        'meeting_speech.fy_user_name',
        'meeting_speech.fy_time',
        'meeting_speech.fy_content',
        'meeting_speech.photos',
        'meeting_speech.updated_at',
      ])
      .where('meeting_speech.meeting_id', '=', meetingId)
      .orderBy('member.user_id')
      .execute();
    // The list columns hold JSON text and are read back through textList. Mind the column names:
    // content lives in meeting_concent and remark in meeting_sumbit_username, matching what
    // meeting_save writes.
    return {
      ...out,
      compere_user_id: m.compere_user_id,
      meeting_count: m.meeting_count,
      topics_count: m.topics_count,
      meeting_address: m.meeting_address,
      spreaker_user: m.spreaker_user,
      photos: textList(m.photos),
      photo: textList(m.photo),
      topics: textList(m.message_title),
      content: m.meeting_concent,
      remark: m.meeting_sumbit_username,
      attendees: due.filter((d) => d.attended).map((d) => ({ user_id: d.user_id, user_name: d.user_name, signed_at: d.signed_at })),
      absentees: due.filter((d) => !d.attended).map((d) => ({ user_id: d.user_id, user_name: d.user_name, reason: d.absence_reason })),
      speeches: speeches.map((s) => ({ ...s, status: s.status ? 1 : 0, photos: textList(s.photos) })),
      editable: RECORDED.has(m.meeting_type) ? 1 : 0,
    };
  }

  route(app, adminLife.meeting_list, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    if (p.dept_id !== undefined) inScope(reach, p.dept_id);
    const words = p.keywords?.trim();
    // Without a dept_id, below is asked with null instead of a department. The extra -1 leaves the
    // IN list with an item even if no department comes back.
    const base = db
      .selectFrom('meeting')
      .where('dept_id', 'in', [...reach.below(p.dept_id ?? null), -1])
      .$if(p.meeting_type !== undefined, (q) => q.where('meeting_type', '=', p.meeting_type!))
      .$if(!!words, (q) => q.where(containsWords(db, sql.ref('meeting_name'), words!)));
    const { n } = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // By default the most recently recorded meeting comes first, not the most recently held.
    // meeting_id settles equal times so that pages do not overlap.
    const ids = await base
      .select('meeting_id')
      .$if(
        !!p.sort,
        sortedBy(
          { meeting_type: 'meeting_type', meeting_name: 'meeting_name', start_time: 'start_time', created_at: 'created_at' },
          p,
          'meeting_id',
        ),
      )
      .$if(!p.sort, (q) => q.orderBy('created_at', 'desc').orderBy('meeting_id', 'desc'))
      .$call(pageOf(p.page, p.pageSize ?? 20))
      .execute();
    // The page's sorting survives this second read because rows answers in the order of the ids.
    return ctx.ok({
      res: (
        await rows(
          reach,
          ids.map((r) => r.meeting_id),
        )
      ).map((r) => r.out),
      total: Number(n),
    });
  });

  route(app, adminLife.meeting_detail, async ({ meeting_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    await meetingInReach(db, reach, meeting_id);
    return ctx.ok({ res: await full(reach, meeting_id) });
  });

  route(app, adminLife.meeting_members, async ({ dept_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    inScope(reach, dept_id);
    // Uses the same conditions as the allowed set in meeting_save, active members in the
    // department and below, so anyone offered here can also be saved.
    const res = await db
      .selectFrom('member')
      .innerJoin('dept', 'dept.dept_id', 'member.dept_id')
      .select(['member.user_id', 'member.user_name', 'dept.dept_name', 'member.post_name'])
      .where('member.dept_id', 'in', reach.below(dept_id))
      .where('member.active', '=', 1)
      .orderBy('dept.sort')
      .orderBy('member.user_id')
      .execute();
    return ctx.ok({ res });
  });

  route(app, adminLife.meeting_save, async (p, ctx) => {
    const reach = await reachOf(db, ctx.member);
    // This type gets its own message ahead of the general check, to say where such reports are
    // made.
    if (p.meeting_type === appMeeting.REPORT_TYPE) refuse('党员汇报由党员在App中提交');
    if (!RECORDED.has(p.meeting_type)) refuse('记录类型不正确');
    inScope(reach, p.dept_id);
    // The reach check runs before the record is read. existing stays undefined for a new meeting,
    // and the code below relies on that to tell adding from editing.
    const existing = p.meeting_id === undefined ? undefined : await full(reach, (await meetingInReach(db, reach, p.meeting_id)).meeting_id);
    // Only democratic life meetings keep speakers, so a change of type would empty the speaker
    // list below and drop the speech files with it.
    if (existing && existing.meeting_type !== p.meeting_type) refuse('记录类型不能修改');

    const name = p.meeting_name.trim();
    if (!name) refuse('请输入标题');
    // An empty string stands for no end time and skips the order check. The times are compared as
    // text, so both must share one layout; an end equal to the start is accepted.
    const end = p.end_time ?? '';
    if (end && end < p.start_time) refuse('结束时间不能早于开始时间');
    for (const n of [p.meeting_count, p.topics_count]) if (n !== undefined && (n < 0 || n > 999)) refuse('次数或数量不正确');

    // members of the organisation and those below it; those the record already names may stay
    const allowed = new Set(
      (
        await db.selectFrom('member').select('user_id').where('dept_id', 'in', reach.below(p.dept_id)).where('active', '=', 1).execute()
      ).map((m) => m.user_id),
    );
    // A member who has since moved away or become inactive is no longer in allowed. Without this
    // set, an older record naming them could not be saved again.
    const held = new Set(
      [...(existing?.attendees ?? []), ...(existing?.absentees ?? []), ...(existing?.speeches ?? [])].map((m) => m.user_id),
    );
    const pickable = (id: number) => allowed.has(id) || held.has(id);

    // The host may be typed in freely, for instance someone who is no member. When an id is sent,
    // the name from the member table replaces the typed text.
    let compere = (p.compere_user ?? '').trim();
    let compereId: number | null = null;
    if (p.compere_user_id !== undefined) {
      // held does not cover the host, so the host already on the record is let through by a
      // comparison of its own.
      if (!pickable(p.compere_user_id) && p.compere_user_id !== existing?.compere_user_id) refuse('主持人须为本组织党员');
      // No filter on active here, because a host kept from the existing record may have left
      // since.
      const m = await db.selectFrom('member').select(['user_id', 'user_name']).where('user_id', '=', p.compere_user_id).executeTakeFirst();
      if (!m) refuse('主持人须为本组织党员');
      compere = m.user_name;
      compereId = m.user_id;
    }

    const heldPictures = [...(existing?.photos ?? []), ...(existing?.photo ?? [])];
    // Blank entries are dropped. A picture the record already holds passes without a look at the
    // media folder, while a new one must be a stored upload. A picture may also move between
    // photos and photo, since both lists are held together.
    const pictures = (list: string[] | undefined) => {
      const out = (list ?? []).map((x) => x.trim()).filter(Boolean);
      if (out.some((x) => !heldPictures.includes(x) && !isStoredUpload(app.settings.mediaDir, x))) refuse('图片不存在,请重新上传');
      return out;
    };
    const photos = pictures(p.photos);
    const photo = pictures(p.photo);

    // Repeated attendees are merged, but absentees are not, as each carries its own reason.
    // Attendees 4, 4, 7 become 4, 7; an absentee 7 then makes three names with two distinct ids,
    // which the check below refuses.
    const attendees = [...new Set(p.attendee_ids ?? [])];
    const absentees = (p.absentees ?? []).map((a) => ({ user_id: a.user_id, reason: a.reason.trim() }));
    const named = [...attendees, ...absentees.map((a) => a.user_id)];
    if (new Set(named).size !== named.length) refuse('同一党员不能既参会又缺席');
    if (named.some((id) => !pickable(id))) refuse('参会和缺席人员须为本组织党员');
    if (absentees.some((a) => !a.reason)) refuse('请填写缺席原因');

    // For other meeting types any speaker_ids sent are ignored rather than refused.
    const speakers = p.meeting_type === DEMOCRATIC_LIFE ? [...new Set(p.speaker_ids ?? [])] : [];
    if (speakers.some((id) => !pickable(id))) refuse('发言人须为本组织党员');
    // Anyone who has given a speech must stay on the speaker list. The refusal names those left
    // out, so the secretary knows whom to put back.
    const given = (existing?.speeches ?? []).filter((s) => s.status === 1);
    if (given.some((s) => !speakers.includes(s.user_id)))
      refuse(
        `${given
          .filter((s) => !speakers.includes(s.user_id))
          .map((s) => s.user_name)
          .join('、')}已提交发言,不能取消其发言`,
      );

    const topics = (p.topics ?? []).map((t) => t.trim()).filter(Boolean);
    // An omitted topics_count falls back to the number of topics left after blanks are removed, so
    // two topics and a blank give 2. An explicit 0 is kept, because ?? replaces only null and
    // undefined. The content passes through cleanHtml before it is stored.
    const fields = {
      meeting_type: p.meeting_type,
      dept_id: p.dept_id,
      meeting_name: name,
      start_time: p.start_time,
      end_time: end,
      compere_user: compere,
      compere_user_id: compereId,
      meeting_count: p.meeting_count ?? 0,
      topics_count: p.topics_count ?? topics.length,
      meeting_address: (p.meeting_address ?? '').trim(),
      spreaker_user: (p.spreaker_user ?? '').trim(),
      photos: JSON.stringify(photos),
      photo: JSON.stringify(photo),
      message_title: JSON.stringify(topics),
      meeting_concent: cleanHtml(p.content ?? ''),
      meeting_sumbit_username: (p.remark ?? '').trim(),
    };
    // These names are needed for new speech rows. The query is skipped when nobody is named, as
    // the IN list would be empty.
    const names = new Map(
      named.length || speakers.length
        ? (
            await db
              .selectFrom('member')
              .select(['user_id', 'user_name'])
              .where('user_id', 'in', [...named, ...speakers])
              .execute()
          ).map((m) => [m.user_id, m.user_name])
        : [],
    );
    const now = stamp();
    // The meeting, its attendance and its speech files change in one transaction, so a failure
    // cannot leave the old attendance deleted and the new one unwritten.
    const meetingId = await atomic(db, async (trx) => {
      let id: number;
      // those who signed in by the code keep their time while they stay attendees (read within
      // the transaction, so a sign-in just before the save keeps its time too)
      let signed = new Map<number, string>();
      if (existing) {
        id = existing.meeting_id;
        // Must come before the delete below, which removes the rows that hold these times.
        signed = new Map(
          (
            await trx
              .selectFrom('meeting_member')
              .select(['user_id', 'signed_at'])
              .where('meeting_id', '=', id)
              .where('signed_at', '!=', '')
              .execute()
          ).map((r) => [r.user_id, r.signed_at]),
        );
        await trx.updateTable('meeting').set(fields).where('meeting_id', '=', id).execute();
        // Attendance is replaced as a whole, which covers people added, removed or moved between
        // present and absent.
        await trx.deleteFrom('meeting_member').where('meeting_id', '=', id).execute();
      } else {
        id = (
          await trx
            .insertInto('meeting')
            .values({ ...fields, creator_id: null, created_at: now })
            .returning('meeting_id')
            .executeTakeFirstOrThrow()
        ).meeting_id;
      }
      // An attendee without an earlier sign-in gets an empty time. Someone moved to absent loses
      // theirs, and gets it back from nowhere if later made an attendee again.
      const due = [
        ...attendees.map((user_id) => ({ meeting_id: id, user_id, attended: 1, absence_reason: '', signed_at: signed.get(user_id) ?? '' })),
        ...absentees.map((a) => ({ meeting_id: id, user_id: a.user_id, attended: 0, absence_reason: a.reason, signed_at: '' })),
      ];
      // A meeting may name nobody, and an insert needs at least one row.
      if (due.length) await trx.insertInto('meeting_member').values(due).execute();
      // speech files: new speakers get an empty one; a speaker taken off loses theirs (never a given one)
      const had = new Set((existing?.speeches ?? []).map((s) => s.user_id));
      const dropped = [...had].filter((u) => !speakers.includes(u));
      // The check on given speeches ran before the transaction. The status condition keeps a
      // speech that was handed in between that check and this delete.
      if (dropped.length)
        await trx
          .deleteFrom('meeting_speech')
          .where('meeting_id', '=', id)
          .where('user_id', 'in', dropped)
          .where('status', '=', 0)
          .execute();
      // Speakers who stay are not touched, so whatever their speech file holds survives the save,
      // unlike attendance, which is rewritten.
      const added = speakers.filter((u) => !had.has(u));
      if (added.length) {
        await trx
          .insertInto('meeting_speech')
          .values(added.map((user_id) => ({ meeting_id: id, user_id, fy_user_name: names.get(user_id) ?? '', updated_at: now })))
          .execute();
      }
      return id;
    });
    // Read back after the commit, so the reply and the audit show what was stored, such as the
    // content after cleanHtml.
    const after = await full(reach, meetingId);
    // Puts the old and the new record into one shape so the audit can set them side by side.
    // People are reduced to ids, and the speech texts are left out because this route does not
    // edit them.
    const summary = (r: typeof after) => ({
      meeting_type: r.meeting_type,
      dept_id: r.dept_id,
      meeting_name: r.meeting_name,
      start_time: r.start_time,
      end_time: r.end_time,
      compere_user: r.compere_user,
      compere_user_id: r.compere_user_id,
      meeting_count: r.meeting_count,
      topics_count: r.topics_count,
      meeting_address: r.meeting_address,
      spreaker_user: r.spreaker_user,
      photos: r.photos,
      photo: r.photo,
      topics: r.topics,
      content: r.content,
      remark: r.remark,
      attendees: r.attendees.map((a) => a.user_id),
      absentees: r.absentees.map((a) => ({ user_id: a.user_id, reason: a.reason })),
      speakers: r.speeches.map((s) => s.user_id),
    });
    await audit(
      db,
      ctx.member,
      existing ? 'meeting.edit' : 'meeting.add',
      { type: 'meeting', id: meetingId },
      existing ? summary(existing) : null,
      summary(after),
    );
    return ctx.ok({ res: after }, existing ? '已保存' : '已记录');
  });

  route(app, adminLife.meeting_delete, async ({ meeting_id }, ctx) => {
    const reach = await reachOf(db, ctx.member);
    const m = await meetingInReach(db, reach, meeting_id);
    // A member's own report can be read here, but this route does not remove it.
    if (!RECORDED.has(m.meeting_type)) refuse('党员汇报由党员本人提交,不能在后台删除');
    // Taken before the delete, both for the count of given speeches and as the audit's picture of
    // the record.
    const before = await full(reach, meeting_id);
    if (before.speeches_given) refuse('已有党员提交发言,不能删除');
    // attendance and speech files go with it
    await db.deleteFrom('meeting').where('meeting_id', '=', meeting_id).execute();
    // The speech entries are kept out of the audit; the counts speakers and speeches_given remain
    // in rest.
    const { speeches: _s, ...rest } = before;
    await audit(db, ctx.member, 'meeting.delete', { type: 'meeting', id: meeting_id }, rest, null);
    return ctx.ok({}, '已删除');
  });
}
