// The run's members and items, what each member does through the balancer, the secretary
// sending notices, and what was acknowledged with code 1.
import * as at from '../../contract/src/catalogue.ts';
import { EXAM_STATES, QUESTION_TYPES } from '../../contract/src/constants.ts';
import type { Db } from '../../server/src/db/index.ts';
import { pick, post, sent, sleep } from './wire.ts';

const PASSWORD = process.env.CLUSTER_PASSWORD ?? 'Dangjian@2026';
const ADMIN_TEL = '13800000009';
/** Seconds of reading that complete one of the run's items. */
const LEARN_SECONDS = 3;
const ITEMS = 20;

let stopAt = Infinity;

// --- what was acknowledged ------------------------------------------------------------------------

export const acked = {
  tokens: [] as Array<{ token: string; userId: number }>,
  comments: [] as Array<{ commentId: number; userId: number; content: string }>,
  /** The last like state answered per member and item; null once a flip went unanswered after it. */
  likes: new Map<string, number | null>(),
  credits: [] as Array<{ userId: number; newsId: number }>,
  readings: [] as Array<{ userId: number; newsId: number; seconds: number }>,
  handIns: [] as Array<{ userId: number; examUnique: string }>,
  notices: [] as number[],
};

// --- the run's members and items ------------------------------------------------------------------

export interface Setup {
  members: Array<{ userId: number; tel: string }>;
  items: number[];
  examId: number;
  postId: number;
}

/** The run members made so far (their numbers are 16 and a count from 0). */
export async function membersMade(db: Db): Promise<number> {
  const made = await db
    .selectFrom('member')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_tel', 'like', '16%')
    .executeTakeFirstOrThrow();
  return Number(made.n);
}

/** Makes the run's members, numbered from `from` (the next free number unless given), and its items. */
export async function setup(db: Db, count: number, from?: number): Promise<Setup> {
  const model = await db.selectFrom('member').selectAll().where('user_tel', '=', '13800000001').executeTakeFirstOrThrow();
  const first = from ?? (await membersMade(db));
  const rows = Array.from({ length: count }, (_, i) => ({
    user_tel: `16${String(first + i).padStart(9, '0')}`,
    user_name: `演练队员${first + i}`,
    password_hash: model.password_hash,
    avatar: '',
    sex: '0',
    xue_li: '',
    post_name: '',
    dept_id: model.dept_id,
    entry_party_time: '2010-07-01',
    birthday: '1990-01-01',
    role_type: 105,
    role_name: '党员',
    created_at: '2026-01-01 00:00:00',
  }));
  const members = (await db.insertInto('member').values(rows).returning(['user_id', 'user_tel']).execute()).map((m) => ({
    userId: m.user_id,
    tel: m.user_tel,
  }));
  const now = new Date().toISOString().slice(0, 19).replace('T', ' ');
  const items = (
    await db
      .insertInto('news')
      .values(
        Array.from({ length: ITEMS }, (_, i) => ({
          cate_id: 390,
          news_title: `集群演练学习材料${i + 1}`,
          content: '<p>学习内容</p>',
          show_time: now,
          created_at: now,
          learn_time: LEARN_SECONDS,
          learn_integral: 1,
        })),
      )
      .returning('news_id')
      .execute()
  ).map((n) => n.news_id);
  return { members, items, examId: 0, postId: 0 };
}

/** The exam open to everyone, and a post of the members' circle, as the first member sees them. */
export async function lookAround(s: Setup, token: string): Promise<void> {
  const exams = await post(at.exam.examList.path, { token, pageNum: 1, pageSize: 50 });
  const exam = (exams?.res as Array<{ examination_id: number; type: number; status: number }> | undefined)?.find(
    (e) => e.type === EXAM_STATES.inProgress && e.status === 0,
  );
  if (!exam) throw new Error('no exam in progress for the run members');
  s.examId = exam.examination_id;
  const posts = await post(at.dynamic.dynamic_list.path, { token, page: 1, state: 1 });
  const first = (posts?.res as Array<{ dynamic_id: number }> | undefined)?.[0];
  if (!first) throw new Error('no post in the members’ circle');
  s.postId = first.dynamic_id;
}

// --- one member -------------------------------------------------------------------------------------

export async function member(s: Setup, m: { userId: number; tel: string }, token: string): Promise<void> {
  const opened = new Map<number, number>();
  const exam = { step: -1, unique: '', total: 0, questionId: 0, type: 0, done: false };
  let n = 0;
  while (performance.now() < stopAt) {
    const r = Math.random() * 100;
    n++;
    if (r < 28) {
      await post(at.news.news_list.path, { token, cate_id: 390, page: 1 + (n % 3) });
    } else if (r < 40) {
      const news_id = pick(s.items);
      if (await post(at.news.news_detail.path, { token, news_id })) if (!opened.has(news_id)) opened.set(news_id, Date.now());
    } else if (r < 55) {
      const ready = [...opened].filter(([, at]) => Date.now() - at > LEARN_SECONDS * 1000 + 500);
      if (!ready.length) {
        await post(at.member.member_info.path, { token });
        continue;
      }
      const [news_id] = pick(ready);
      const reply = await post(at.news.updata_integral.path, { token, news_id, learn_time: LEARN_SECONDS });
      if (reply) {
        acked.readings.push({ userId: m.userId, newsId: news_id, seconds: Number(reply.learn_time) });
        if (Number(reply.integral) > 0) acked.credits.push({ userId: m.userId, newsId: news_id });
      }
    } else if (r < 65) {
      const news_id = pick(s.items);
      const reply = await post(at.news.click_news_favor.path, { token, news_id });
      acked.likes.set(`${m.userId}:${news_id}`, reply ? (reply.obj as { is_favor: number }).is_favor : null);
    } else if (r < 70) {
      const content = `演练评论 ${m.userId}-${n}`;
      const reply = await post(at.dynamic.comment.path, { token, dynamic_id: s.postId, comment_content: content });
      if (reply) acked.comments.push({ commentId: Number(reply.comment_id), userId: m.userId, content });
    } else if (r < 85) {
      if (exam.done) await post(at.exam.examList.path, { token, pageNum: 1 });
      else await examStep(s, m, token, exam);
    } else if (r < 96) {
      await post(at.member.member_info.path, { token });
    } else {
      const reply = await post(at.account.login.path, { user_tel: m.tel, password: PASSWORD });
      if (reply) acked.tokens.push({ token: (reply.res as { token: string }).token, userId: m.userId });
    }
  }
}

/** One request of the member's attempt at the exam: start, answer a question, fetch the next, hand in. */
export async function examStep(
  s: Setup,
  m: { userId: number },
  token: string,
  exam: { step: number; unique: string; total: number; questionId: number; type: number; done: boolean },
) {
  const examination_id = s.examId;
  if (exam.step < 0 || (exam.questionId === 0 && exam.step < exam.total)) {
    const sort = Math.max(exam.step, 0);
    const reply = await post(at.exam.examination_detail.path, { token, examination_id, examination_sort: sort });
    // an attempt whose start went unanswered may have begun all the same: the member gives up on it
    if (!reply) return void (exam.step < 0 && (exam.done = true));
    const q = reply.obj as { question_id: number; question_type: number };
    Object.assign(exam, {
      step: sort,
      unique: String(reply.examUnique),
      total: Number(reply.totalQuestionCount),
      questionId: q.question_id,
      type: q.question_type,
    });
    return;
  }
  if (exam.step < exam.total) {
    const key = exam.type === QUESTION_TYPES.judgement ? '9' : exam.type === QUESTION_TYPES.multiple ? '1,2' : '1';
    const reply = await post(at.exam.qustion_answer.path, {
      token,
      examination_id,
      examination_sort: exam.step,
      examUnique: exam.unique,
      key,
      question_id: exam.questionId,
    });
    // an answer is taken once: answered or not, the member goes on to the next question
    void reply;
    exam.step++;
    exam.questionId = 0;
    return;
  }
  const reply = await post(at.exam.hand_over.path, { token, examination_id, examUnique: exam.unique });
  if (reply) {
    acked.handIns.push({ userId: m.userId, examUnique: exam.unique });
    exam.done = true;
  }
}

export async function secretary(): Promise<void> {
  let token = '';
  let n = 0;
  while (performance.now() < stopAt) {
    if (!token) {
      const reply = await post(at.admin.login.path, { user_tel: ADMIN_TEL, password: PASSWORD });
      token = reply ? (reply.res as { token: string }).token : '';
    } else {
      const reply = await post(at.admin.notice_send.path, {
        token,
        title: `集群演练通知${++n}`,
        content: '<p>演练</p>',
        message_type: 1,
      });
      if (reply) acked.notices.push((reply.res as { notice_id: number }).notice_id);
    }
    await sleep(250);
  }
}

export async function runLoad(s: Setup, seconds: number, faults: () => Promise<void> = async () => {}) {
  const tokens: string[] = [];
  for (let i = 0; i < s.members.length; i += 16) {
    const batch = await Promise.all(
      s.members.slice(i, i + 16).map((m) => post(at.account.login.path, { user_tel: m.tel, password: PASSWORD })),
    );
    batch.forEach((r, j) => {
      if (!r) throw new Error(`member ${s.members[i + j]!.tel} could not log in`);
      const token = (r.res as { token: string }).token;
      tokens.push(token);
      acked.tokens.push({ token, userId: s.members[i + j]!.userId });
    });
  }
  await lookAround(s, tokens[0]!);
  sent.length = 0;
  const t0 = performance.now();
  stopAt = t0 + seconds * 1000;
  await Promise.all([...s.members.map((m, i) => member(s, m, tokens[i]!)), secretary(), faults()]);
  return t0;
}
