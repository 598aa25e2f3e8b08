/*
 * Loads and checks the question bank, stores it, then builds four exams with their papers and the
 * attempts of some members. Questions are inserted first and remembered by key, because the papers
 * and the answers refer to them through that map. Each attempt is worked out from its answers:
 * right count, score, pass mark, points. Points above zero are also booked in the ledger, so the
 * two must agree. Members must exist beforehand, and all draws come from the shared random
 * sequence.
 */
import { JUDGEMENT_KEYS, QUESTION_TYPES } from '@cy/contract';
import { z } from 'zod';
import { bookPoints } from '../../ledger.ts';
import { pointsTitle } from '../../exam/scoring.ts';
import { stamp } from '../../time.ts';
import { loadSeedData, prose } from './data.ts';
import { type SeedContext, between } from './util.ts';

const DAY = 86_400_000;
const { single: S, multiple: M, judgement: J } = QUESTION_TYPES;
const { right: RIGHT, wrong: WRONG } = JUDGEMENT_KEYS;

/** The question bank (party discipline, fire law, party theory, work safety), kept in data/exam.json. */
const Bank = z.object({
  bank: z
    .array(
      z
        .strictObject({
          key: z.string().min(1),
          type: z.union([z.literal(S), z.literal(M), z.literal(J)]),
          question: prose,
          /** Texts of the options A to D of a choice question; none for a judgement. */
          options: z.array(prose).max(4),
          /** In the service's form: "1".."4" (multiple choice ascending, joined by ","), or "9"/"8". */
          right: z.string(),
          analysis: prose,
        })
        .superRefine((q, ctx) => {
          // "1,3" becomes two codes, and a key without a comma becomes one.
          const codes = q.right.split(',');
          // With four options a multiple choice key "1,3" passes; "3,1" and "1,1" fail the
          // ascending test, and "4" fails on a single choice question with three options. The
          // pattern is tested before Number, so the comparisons see digits only. A judgement must
          // have no options at all.
          const ok =
            q.type === J
              ? q.options.length === 0 && (q.right === RIGHT || q.right === WRONG)
              : q.options.length >= 2 &&
                codes.every(
                  (c, i) => /^[1-4]$/.test(c) && Number(c) <= q.options.length && (i === 0 || Number(c) > Number(codes[i - 1])),
                ) &&
                (q.type === M ? codes.length >= 2 : codes.length === 1);
          // Naming the question lets a maintainer find the faulty entry in the data.
          if (!ok)
            ctx.addIssue({ code: 'custom', message: `question ${q.key}: its right key ${q.right} does not fit its type and options` });
        }),
    )
    .min(1),
});

interface Paper {
  title: string;
  /** Days from the seed's moment. */
  start: number;
  /**
   * Days from the seed's moment too; a negative value means the exam is over, which raises the
   * share of members who sat it.
   */
  end: number;
  /**
   * Minutes allowed for one attempt.
   */
  limit: number;
  /**
   * Compared with a total out of 100, however many questions the paper has.
   */
  pass: number;
  /**
   * Points for passing, then the extra for a paper without a mistake.
   */
  points: [number, number];
  /**
   * Keys of questions in the bank; an unknown key fails when the paper is inserted.
   */
  questions: string[];
}

/** An attempt key like the service's, from the seed's own random numbers. */
const uniqueKey = (rand: () => number) => Array.from({ length: 32 }, () => Math.floor(rand() * 16).toString(16)).join('');

/**
 * Shifts by 24-hour steps and then sets the local hour, so -7 and 8 give eight in the morning a
 * week before, whatever time the seed runs.
 */
function dayAt(ctx: SeedContext, days: number, hour: number): string {
  const d = new Date(ctx.now.getTime() + days * DAY);
  d.setHours(hour, 0, 0, 0);
  return stamp(d);
}

export async function seedExam(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const ids = new Map<string, { id: number; type: number; right: string }>();
  for (const q of loadSeedData('exam.json', Bank).bank) {
    // Missing options become empty strings, so a judgement question stores four of them. The
    // schema's limit of four ensures that no option is dropped here.
    const [a = '', b = '', c = '', d = ''] = q.options;
    const row = await db
      .insertInto('exam_question')
      .values({
        question_type: q.type,
        question_name: q.question,
        option_a: a,
        option_b: b,
        option_c: c,
        option_d: d,
        right_key: q.right,
        analysis: q.analysis,
        created_at: dayAt(ctx, -120, 10),
        dept_id: null,
      })
      .returning('question_id')
      .executeTakeFirstOrThrow();
    ids.set(q.key, { id: row.question_id, type: q.type, right: q.right });
  }

  const papers: Paper[] = [
    { title: '党纪学习教育网上测试', start: -7, end: 14, limit: 20, pass: 60, points: [5, 3], questions: ['p1', 'p2', 'p3', 'p4', 'p5'] },
    { title: '消防法律法规知识测试', start: -2, end: 12, limit: 15, pass: 60, points: [6, 4], questions: ['f1', 'f2', 'f3', 'f4', 'f5'] },
    { title: '党的创新理论学习测试', start: 5, end: 20, limit: 20, pass: 60, points: [5, 3], questions: ['t1', 't2', 't3', 't4', 't5'] },
    { title: '安全生产知识测试', start: -40, end: -25, limit: 15, pass: 60, points: [4, 2], questions: ['s1', 's2', 's3', 's4', 's5'] },
  ];
  // Sorted so that the same draws choose the same members.
  const members = await db.selectFrom('member').select('user_id').orderBy('user_id').execute();

  for (const p of papers) {
    const { examination_id } = await db
      .insertInto('exam')
      .values({
        exam_title: p.title,
        dept_id: null,
        start_time: dayAt(ctx, p.start, 8),
        end_time: dayAt(ctx, p.end, 22),
        time_limit: p.limit,
        pass_score: p.pass,
        pass_integral: p.points[0],
        full_integral: p.points[1],
        created_at: dayAt(ctx, p.start - 3, 15),
      })
      .returning('examination_id')
      .executeTakeFirstOrThrow();
    // Five questions give 20 points each.
    const score = 100 / p.questions.length;
    await db
      .insertInto('exam_paper')
      .values(p.questions.map((k, sort) => ({ examination_id, sort, question_id: ids.get(k)!.id, score })))
      .execute();

    // Who sat it: in the first exam the demo member (four right of five) and some others; in the
    // ended one many members; the second is open to everyone still, the third has not begun.
    const open = p === papers[1] || p.start > 0;
    // Member 1 sits only the first exam, and without a draw; members 2 to 4 sit none. The others
    // join at 0.6 for the ended exam and 0.3 for the running one.
    const sitters = open
      ? []
      : members.filter((m) => (m.user_id === 1 ? p === papers[0] : m.user_id > 4 && rand() < (p.end < 0 ? 0.6 : 0.3)));
    for (const m of sitters) {
      // A start of -40 and a draw of 3 give day -37. The cap of -1 puts the attempt on the day
      // before at the latest, so it is finished by the seed's moment. setHours returns
      // milliseconds, so startMs is a number.
      const startMs = new Date(ctx.now.getTime() + Math.min(p.start + between(rand, 0, 5), -1) * DAY).setHours(
        between(rand, 9, 20),
        between(rand, 0, 59),
        0,
        0,
      );
      const answers = p.questions.map((k, sort) => {
        const q = ids.get(k)!;
        // Member 1 misses exactly the second question, sort being zero-based.
        const right = m.user_id === 1 ? sort !== 1 : rand() < 0.75;
        // Always differs from the right key: a judgement flips, "1" becomes "2", and any other key
        // becomes "1". A multiple choice key has at least two codes, so "1" alone is wrong for it.
        const wrong = q.type === J ? (q.right === RIGHT ? WRONG : RIGHT) : q.right === '1' ? '2' : '1';
        return { sort, question_id: q.id, my_key: right ? q.right : wrong, is_right: right ? 1 : 0 };
      });
      const rightCount = answers.filter((a) => a.is_right).length;
      // Rounded to two decimals for question counts that do not divide 100: two right of three
      // give 66.67.
      const total = Math.round(rightCount * score * 100) / 100;
      // Reaching the pass mark exactly is enough: three right of five is 60 and passes.
      const passed = total >= p.pass;
      // In the first exam four right earn 5 points, five right 5 + 3 = 8, and a failed attempt 0.
      const integral = passed ? p.points[0] + (rightCount === answers.length ? p.points[1] : 0) : 0;
      // At most one minute less than the limit, so the paper is handed in before deadline_ms.
      const handed = stamp(new Date(startMs + between(rand, 4, p.limit - 1) * 60_000));
      const { attempt_id } = await db
        .insertInto('exam_attempt')
        .values({
          exam_unique: uniqueKey(rand),
          examination_id,
          user_id: m.user_id,
          started_ms: startMs,
          deadline_ms: startMs + p.limit * 60_000,
          handed_at: handed,
          right_count: rightCount,
          error_count: answers.length - rightCount,
          score: total,
          integral,
          is_pass: passed ? 1 : 0,
        })
        .returning('attempt_id')
        .executeTakeFirstOrThrow();
      // The answers need attempt_id, so the attempt goes in first; all of them share the hand-in
      // time.
      await db
        .insertInto('exam_answer')
        .values(answers.map((a) => ({ ...a, attempt_id, answered_at: handed })))
        .execute();
      // A failed attempt leaves no entry in the ledger.
      if (integral > 0) await bookPoints(db, m.user_id, { title: pointsTitle(p.title), integral, at: handed });
    }
  }
}
