/*
 * Seeds four evaluations, a running and a finished one of each type, with their options and the
 * grades members gave. Each evaluation goes in first, because its generated id is needed by the
 * options and grades; the option ids are then collected for the item rows under each grade. The
 * two members with the lowest user ids decide which branches are graded, so members and grade
 * dictionaries must exist beforehand.
 */
import { mzpy } from '@cy/contract';
import { z } from 'zod';
import { deptKey, memberKey } from '../../mzpy/cover.ts';
import { dictionary } from '../../mzpy/dictionary.ts';
import { stamp } from '../../time.ts';
import { loadSeedData, prose } from './data.ts';
import { type SeedContext, between, pick } from './util.ts';

const DAY = 86_400_000;
const { MZPY_TYPES } = mzpy;

/** The seed's moment moved by whole days, at a given hour. */
function dayAt(ctx: SeedContext, days: number, hour: number): string {
  const d = new Date(ctx.now.getTime() + days * DAY);
  // The hour replaces the time of day carried over from ctx.now: days -10 and hour 9 give 09:00
  // local time ten days back, whenever the seed runs.
  d.setHours(hour, 0, 0, 0);
  return stamp(d);
}

/** Items, rules and opinions of the two kinds of evaluation, kept in data/mzpy.json. */
const Kind = z.strictObject({
  items: z.array(z.strictObject({ title: prose, rule: prose })).min(1),
  /** The rules, one line each. */
  rules: z.array(prose).min(1),
  /** Opinions as graders write them: at least 20 characters. */
  opinions: z.array(prose.refine((s) => s.length >= 20, 'an opinion needs at least 20 characters')).min(1),
});
const MzpyData = z.strictObject({ members: Kind, organisation: Kind });

/**
 * start and end count days from the seed's moment; a negative end means the evaluation is over.
 */
interface Evaluation {
  name: string;
  type: (typeof MZPY_TYPES)[keyof typeof MZPY_TYPES];
  start: number;
  end: number;
}

export async function seedMzpy(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const data = loadSeedData('mzpy.json', MzpyData);
  const year = ctx.now.getFullYear();
  const evaluations: Evaluation[] = [
    { name: `${year}年度民主评议党员`, type: MZPY_TYPES.members, start: -10, end: 20 },
    { name: `${year}年度党支部班子民主评议`, type: MZPY_TYPES.organisation, start: -5, end: 25 },
    { name: `${year - 1}年度民主评议党员`, type: MZPY_TYPES.members, start: -80, end: -50 },
    { name: `${year - 1}年度党支部班子民主评议`, type: MZPY_TYPES.organisation, start: -85, end: -55 },
  ];
  // Order matters: grades are looked up by position 1 to 3 as index position - 1, so both
  // dictionaries must return at least three entries.
  const memberGrades = await dictionary(db, mzpy.MEMBER_GRADE_DICT);
  const itemGrades = await dictionary(db, mzpy.ITEM_GRADE_DICT);
  const members = await db.selectFrom('member').select(['user_id', 'dept_id']).orderBy('user_id').execute();
  const demo = members[0]!;
  // Grades are seeded in the demo member's branch and in the secretary's, so both have something to show.
  const secretary = members[1]!;
  // The Set keeps a shared branch once, so nobody grades twice. With both departments null, the
  // evaluations are still inserted but get no grades.
  const branches = [...new Set([demo.dept_id, secretary.dept_id])].filter((d): d is number => d !== null);

  for (const ev of evaluations) {
    const { mzpy_id } = await db
      .insertInto('mzpy')
      .values({
        mzpy_name: ev.name,
        mzpy_type: ev.type,
        dept_id: null,
        rules: (ev.type === MZPY_TYPES.organisation ? data.organisation : data.members).rules.join('\n'),
        start_time: dayAt(ctx, ev.start, 9),
        end_time: dayAt(ctx, ev.end, 18),
        created_at: dayAt(ctx, ev.start - 2, 10),
      })
      .returning('mzpy_id')
      .executeTakeFirstOrThrow();
    const kind = ev.type === MZPY_TYPES.organisation ? data.organisation : data.members;
    const options: number[] = [];
    for (const [sort, { title, rule }] of kind.items.entries()) {
      const row = await db
        .insertInto('mzpy_option')
        .values({ mzpy_id, option_title: title, option_rule: rule, sort })
        .returning('option_id')
        .executeTakeFirstOrThrow();
      options.push(row.option_id);
    }
    const ended = ev.end < 0;

    const grade = async (graderId: number, deptId: number, targetUserId: number | null) => {
      // mostly the better grades, as in a working branch
      const position = () => (rand() < 0.7 ? 1 : rand() < 0.8 ? 2 : 3);
      // position() gives 1 in 70% of calls, 2 in 0.3 × 0.8 = 24% and 3 in the remaining 6%. The
      // overall grade has its own draw, so it can differ from the item grades.
      const overall = (ev.type === MZPY_TYPES.organisation ? itemGrades : memberGrades)[position() - 1]!;
      // The cap at -1 keeps grades out of the future: with start -5, a draw of 8 would give day 3
      // and becomes yesterday instead.
      const when = dayAt(ctx, Math.min(ev.start + between(rand, 0, 8), -1), between(rand, 9, 20));
      const { grade_id } = await db
        .insertInto('mzpy_grade')
        .values({
          mzpy_id,
          grader_id: graderId,
          target_user_id: targetUserId,
          target_dept_id: deptId,
          target_key: targetUserId === null ? deptKey(deptId) : memberKey(targetUserId),
          overall_value: overall.dict_value,
          overall_name: overall.dict_name,
          opinion: pick(rand, kind.opinions),
          created_at: when,
        })
        .returning('grade_id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('mzpy_grade_item')
        .values(
          options.map((option_id) => {
            // One draw feeds both the position and the dictionary entry, so the stored columns
            // agree.
            const p = position();
            const g = itemGrades[p - 1]!;
            return { grade_id, option_id, position: p, dict_value: g.dict_value, dict_name: g.dict_name };
          }),
        )
        .execute();
    };

    for (const deptId of branches) {
      const branch = members.filter((m) => m.dept_id === deptId);
      for (const grader of branch) {
        const isDemo = grader.user_id === demo.user_id;
        if (ev.type === MZPY_TYPES.organisation) {
          // the demo member graded last year's committee and has this year's still to do
          if (isDemo ? ended : rand() < (ended ? 0.9 : 0.4)) await grade(grader.user_id, deptId, null);
          continue;
        }
        // Nobody grades themselves. The branch keeps the query's user_id order, so k === 0 below
        // is the lowest other id.
        const others = branch.filter((m) => m.user_id !== grader.user_id);
        for (const [k, target] of others.entries()) {
          // the demo member let last year's evaluation lapse, and has graded one member this year
          const graded = isDemo ? !ended && k === 0 : rand() < (ended ? 0.95 : 0.35);
          if (graded) await grade(grader.user_id, deptId, target.user_id);
        }
      }
    }
  }
}
