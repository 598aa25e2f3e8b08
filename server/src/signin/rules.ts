import { ATTENDANCE_KINDS } from '@cy/contract';
import type { Member } from '../auth.ts';
import { type Db, atomic } from '../db/index.ts';
import { allDepts, subtree } from '../dept/tree.ts';
import { refuse } from '../envelope.ts';
import { stamp } from '../time.ts';
import { checkCode, makeCode, newNonce, nextWindowIn, readCode } from './code.ts';

export const SIGNIN_REFUSALS = {
  forged: '签到码无效,请扫描现场屏幕上的签到码',
  superseded: '签到码已失效,请扫描现场屏幕上的最新签到码',
  expired: '签到码已过期,请扫描现场屏幕上的最新签到码',
  closed: '签到已结束',
  outside: '您不在本次活动的签到范围内',
  twice: '您已签到,无需重复签到',
} as const;

const KINDS = new Set<number>(ATTENDANCE_KINDS);

/** The organisations a record covers: its own and every one below it. */
export async function coveredDepts(db: Db, deptId: number): Promise<number[]> {
  return subtree(await allDepts(db), deptId);
}

async function openingOf(db: Db, meetingId: number) {
  return db.selectFrom('meeting_signin').selectAll().where('meeting_id', '=', meetingId).executeTakeFirst();
}

/**
 * Signs a member in by a scanned code, once per record: a new attendee row with the time, or the
 * time written on a row the secretary made (an absence recorded beforehand becomes attendance).
 */
export async function signInByCode(db: Db, key: Buffer, member: Member, code: string, now = Date.now()) {
  const parts = readCode(code);
  if (!parts) refuse(SIGNIN_REFUSALS.forged);
  const opening = await openingOf(db, parts.meetingId);
  // a record never opened has no code at all
  if (!opening) refuse(SIGNIN_REFUSALS.forged);
  if (parts.round !== opening.round) {
    // an earlier opening's nonce is gone, so its codes cannot be checked: they are all void
    if (parts.round > opening.round) refuse(SIGNIN_REFUSALS.forged);
    refuse(opening.closed_at ? SIGNIN_REFUSALS.closed : SIGNIN_REFUSALS.superseded);
  }
  const verdict = checkCode(key, { meetingId: opening.meeting_id, round: opening.round, nonce: opening.nonce }, parts, now);
  if (verdict === 'forged') refuse(SIGNIN_REFUSALS.forged);
  if (opening.closed_at) refuse(SIGNIN_REFUSALS.closed);
  if (verdict === 'expired') refuse(SIGNIN_REFUSALS.expired);

  const record = await db
    .selectFrom('meeting')
    .select(['meeting_id', 'meeting_type', 'meeting_name', 'dept_id'])
    .where('meeting_id', '=', parts.meetingId)
    .executeTakeFirstOrThrow();
  if (member.dept_id === null || !(await coveredDepts(db, record.dept_id)).includes(member.dept_id)) refuse(SIGNIN_REFUSALS.outside);

  const signedAt = stamp(new Date(now));
  const written = await db
    .insertInto('meeting_member')
    .values({ meeting_id: record.meeting_id, user_id: member.user_id, attended: 1, absence_reason: '', signed_at: signedAt })
    .onConflict((oc) =>
      oc
        .columns(['meeting_id', 'user_id'])
        .doUpdateSet({ attended: 1, absence_reason: '', signed_at: signedAt })
        .where('meeting_member.signed_at', '=', ''),
    )
    .executeTakeFirst();
  if (!Number(written.numInsertedOrUpdatedRows ?? 0)) refuse(SIGNIN_REFUSALS.twice);
  return { meetingId: record.meeting_id, meetingType: record.meeting_type, meetingName: record.meeting_name, signedAt };
}

/** Opens a record's sign-in anew: a new round and nonce, so no code of an earlier opening works. */
export async function openSignin(db: Db, meeting: { meeting_id: number; meeting_type: number }, by: Member) {
  if (!KINDS.has(meeting.meeting_type)) refuse('该类记录无需签到');
  return atomic(db, async (trx) => {
    const was = await trx.selectFrom('meeting_signin').select('round').where('meeting_id', '=', meeting.meeting_id).executeTakeFirst();
    const row = { round: (was?.round ?? 0) + 1, nonce: newNonce(), opened_at: stamp(), opened_by: by.user_id, closed_at: '' };
    if (was) await trx.updateTable('meeting_signin').set(row).where('meeting_id', '=', meeting.meeting_id).execute();
    else
      await trx
        .insertInto('meeting_signin')
        .values({ meeting_id: meeting.meeting_id, ...row })
        .execute();
    return row.round;
  });
}

/** Closes a record's sign-in; answers whether it was open. */
export async function closeSignin(db: Db, meetingId: number): Promise<boolean> {
  const r = await db
    .updateTable('meeting_signin')
    .set({ closed_at: stamp() })
    .where('meeting_id', '=', meetingId)
    .where('closed_at', '=', '')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** What the sign-in view shows of a record: its code of the moment and who has signed in. */
export async function signinState(db: Db, key: Buffer, meetingId: number, deptName: string, now = Date.now()) {
  const m = await db.selectFrom('meeting').selectAll().where('meeting_id', '=', meetingId).executeTakeFirstOrThrow();
  const opening = await openingOf(db, meetingId);
  const open = !!opening && !opening.closed_at;
  const covered = await coveredDepts(db, m.dept_id);
  const { n } = await db
    .selectFrom('member')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('dept_id', 'in', covered)
    .where('active', '=', 1)
    .executeTakeFirstOrThrow();
  const due = await db
    .selectFrom('meeting_member')
    .innerJoin('member', 'member.user_id', 'meeting_member.user_id')
    .leftJoin('dept', 'dept.dept_id', 'member.dept_id')
    .select(['member.user_id', 'member.user_name', 'dept.dept_name', 'meeting_member.signed_at'])
    .where('meeting_member.meeting_id', '=', meetingId)
    .where('meeting_member.attended', '=', 1)
    .orderBy('meeting_member.signed_at')
    .orderBy('member.user_id')
    .execute();
  return {
    meeting_id: m.meeting_id,
    meeting_type: m.meeting_type,
    meeting_name: m.meeting_name,
    dept_name: deptName,
    start_time: m.start_time,
    end_time: m.end_time,
    meeting_address: m.meeting_address,
    open: open ? 1 : 0,
    code: open ? makeCode(key, { meetingId, round: opening.round, nonce: opening.nonce }, now) : '',
    next_in: nextWindowIn(now),
    expected: Number(n),
    signed: due.filter((d) => d.signed_at).map((d) => ({ ...d, dept_name: d.dept_name ?? '' })),
    by_hand: due.filter((d) => !d.signed_at).length,
  };
}
