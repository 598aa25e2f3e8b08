import { MEMBER_ROLE, meeting } from '@cy/contract';
import { type Member, actingRole } from '../auth.ts';
import type { Db } from '../db/index.ts';
import { allDepts, chainAbove, subtree } from '../dept/tree.ts';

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
export async function reportReaders(db: Db, member: Member, roleType: number | undefined): Promise<{ depts: Set<number>; self: number }> {
  const depts = actingRole(member, roleType) === MEMBER_ROLE ? new Set<number>() : await ownAndBelow(db, member);
  return { depts, self: member.user_id };
}

/** Whether the member may open a record; their own role decides, as the widest of their lists would. */
export async function mayRead(
  db: Db,
  member: Member,
  record: { meeting_type: number; dept_id: number; creator_id: number | null },
): Promise<boolean> {
  if (record.meeting_type === meeting.REPORT_TYPE) {
    const readers = await reportReaders(db, member, undefined);
    return record.creator_id === member.user_id || readers.depts.has(record.dept_id);
  }
  return (await visibleDepts(db, member, undefined)).has(record.dept_id);
}

/** The caller's own speech file; no other member's is read. */
export const ownSpeech = (db: Db, fyId: number, userId: number) =>
  db.selectFrom('meeting_speech').selectAll().where('fy_id', '=', fyId).where('user_id', '=', userId).executeTakeFirst();
