// A mixed load through the balancer of tools/cluster.sh: members reading (lists, details),
// reporting reading time, liking, commenting, sitting an exam, logging in again; a secretary
// sending notices from the console. Every request goes to 127.0.0.1 only, one at a time per
// member, and is bounded in time.
//
//   node --import tsx tools/cluster/load.ts faults      the fault drill: prints the table, exits 1 when a budget is missed
//   node --import tsx tools/cluster/load.ts mix 20      the load alone for 20 s: prints one JSON line (rps, p50, p99)
//   node --import tsx tools/cluster/load.ts part 20     one generator's share of it (what mix runs CLUSTER_LOAD_PROCESSES of)
//
// Settings: CLUSTER_BASE (the balancer), CLUSTER_DATABASE_URL (the cluster's database: the
// members and items of the run are made there, and what was acknowledged is looked up there
// afterwards), CLUSTER_PASSWORD (the demo accounts'), CLUSTER_MEMBERS (members at once),
// CLUSTER_LOAD_PROCESSES (generators of the mix, 1),
// CLUSTER_DIR and the cluster's port settings (passed on to tools/cluster.sh for the faults).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as at from '../../contract/src/catalogue.ts';
import { EXAM_STATES, QUESTION_TYPES } from '../../contract/src/constants.ts';
import { type Db, openDb } from '../../server/src/db/index.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const BASE = new URL(process.env.CLUSTER_BASE ?? 'http://127.0.0.1:56080');
const DATABASE_URL = process.env.CLUSTER_DATABASE_URL ?? 'postgres://cy_cluster:cy_cluster@127.0.0.1:56432/cy_cluster';
const PASSWORD = process.env.CLUSTER_PASSWORD ?? 'Dangjian@2026';
const ADMIN_TEL = '13800000009';
/** Seconds of reading that complete one of the run's items. */
const LEARN_SECONDS = 3;
const ITEMS = 20;
const REQUEST_TIMEOUT_MS = 15_000;

if (BASE.hostname !== '127.0.0.1') throw new Error('the load goes to 127.0.0.1 only');

// --- the wire -----------------------------------------------------------------------------------

const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

interface Sent {
  path: string;
  start: number;
  end: number;
  /** undefined: answered code 1; else what went wrong ("code 0: 服务繁忙…", "HTTP 502", "no answer"). */
  failure?: string;
}
const sent: Sent[] = [];
let stopAt = Infinity;

type Reply = { code: number; msg?: string; [k: string]: unknown };

function post(path: string, params: Record<string, unknown>, json = false): Promise<Reply | undefined> {
  const body = json ? JSON.stringify(params) : new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const start = performance.now();
  const record = (failure: string | undefined, reply?: Reply) => {
    sent.push({ path, start, end: performance.now(), failure });
    return failure ? undefined : reply;
  };
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: BASE.hostname,
        port: BASE.port,
        path,
        method: 'POST',
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: {
          'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', () => resolve(record('no answer')));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(record(`HTTP ${res.statusCode}`));
          let reply: Reply;
          try {
            reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply;
          } catch {
            return resolve(record('not JSON'));
          }
          if (reply.code === 1) return resolve(record(undefined, reply));
          resolve(record(reply.code === 2 ? 'code 2 (session ended)' : `code ${reply.code}: ${reply.msg ?? ''}`));
        });
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(record('no answer')));
    req.end(body);
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)]!;

// --- what was acknowledged ------------------------------------------------------------------------

const acked = {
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

interface Setup {
  members: Array<{ userId: number; tel: string }>;
  items: number[];
  examId: number;
  postId: number;
}

/** The run members made so far (their numbers are 16 and a count from 0). */
async function membersMade(db: Db): Promise<number> {
  const made = await db
    .selectFrom('member')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_tel', 'like', '16%')
    .executeTakeFirstOrThrow();
  return Number(made.n);
}

/** Makes the run's members, numbered from `from` (the next free number unless given), and its items. */
async function setup(db: Db, count: number, from?: number): Promise<Setup> {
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
async function lookAround(s: Setup, token: string): Promise<void> {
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

async function member(s: Setup, m: { userId: number; tel: string }, token: string): Promise<void> {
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
async function examStep(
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

async function secretary(): Promise<void> {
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

async function runLoad(s: Setup, seconds: number, faults: () => Promise<void> = async () => {}) {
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

// --- after the run: what the database holds ---------------------------------------------------------

async function verify(db: Db, s: Setup): Promise<Array<[string, boolean, string]>> {
  const checks: Array<[string, boolean, string]> = [];
  const ids = acked.comments.map((c) => c.commentId);
  const found = ids.length
    ? await db.selectFrom('dynamic_comment').select(['comment_id', 'user_id', 'content']).where('comment_id', 'in', ids).execute()
    : [];
  const byId = new Map(found.map((c) => [c.comment_id, c]));
  const lostComments = acked.comments.filter(
    (c) => byId.get(c.commentId)?.content !== c.content || byId.get(c.commentId)?.user_id !== c.userId,
  );
  checks.push([
    'every comment answered code 1 is kept',
    lostComments.length === 0,
    `${acked.comments.length} acknowledged, ${lostComments.length} missing`,
  ]);

  const zan = await db.selectFrom('news_zan').select(['news_id', 'user_id']).where('news_id', 'in', s.items).execute();
  const liked = new Set(zan.map((z) => `${z.user_id}:${z.news_id}`));
  const known = [...acked.likes].filter(([, v]) => v !== null);
  const wrongLikes = known.filter(([k, v]) => liked.has(k) !== (v === 1));
  checks.push(['every like answered code 1 is as answered', wrongLikes.length === 0, `${known.length} known, ${wrongLikes.length} differ`]);

  const credits = await db.selectFrom('integral_log').select(['user_id', 'news_id']).where('news_id', 'in', s.items).execute();
  const paid = new Map<string, number>();
  for (const c of credits) paid.set(`${c.user_id}:${c.news_id}`, (paid.get(`${c.user_id}:${c.news_id}`) ?? 0) + 1);
  const twice = [...paid.values()].filter((n) => n > 1).length;
  const unpaid = acked.credits.filter((c) => !paid.has(`${c.userId}:${c.newsId}`)).length;
  checks.push([
    'points paid once per reading',
    twice === 0 && unpaid === 0,
    `${paid.size} readings paid, ${twice} twice, ${unpaid} acknowledged but unpaid`,
  ]);
  const reads = await db.selectFrom('news_read').select(['user_id', 'news_id', 'seconds']).where('news_id', 'in', s.items).execute();
  const kept = new Map(reads.map((r) => [`${r.user_id}:${r.news_id}`, r.seconds]));
  const shortReads = acked.readings.filter((r) => (kept.get(`${r.userId}:${r.newsId}`) ?? -1) < r.seconds).length;
  checks.push([
    'every reading time answered code 1 is kept',
    shortReads === 0,
    `${acked.readings.length} acknowledged, ${shortReads} missing`,
  ]);

  const uniques = acked.handIns.map((h) => h.examUnique);
  const handed = uniques.length
    ? await db.selectFrom('exam_attempt').select(['exam_unique', 'handed_at']).where('exam_unique', 'in', uniques).execute()
    : [];
  const handedSet = new Set(handed.filter((h) => h.handed_at).map((h) => h.exam_unique));
  const lostHandIns = uniques.filter((u) => !handedSet.has(u)).length;
  checks.push([
    'every exam handed in with code 1 is handed in',
    lostHandIns === 0,
    `${uniques.length} acknowledged, ${lostHandIns} missing`,
  ]);

  const notices = acked.notices.length
    ? await db.selectFrom('notice').select('notice_id').where('notice_id', 'in', acked.notices).execute()
    : [];
  checks.push([
    'every notice sent with code 1 is kept',
    notices.length === acked.notices.length,
    `${acked.notices.length} acknowledged, ${acked.notices.length - notices.length} missing`,
  ]);

  let lostSessions = 0;
  for (let i = 0; i < acked.tokens.length; i += 32) {
    const replies = await Promise.all(acked.tokens.slice(i, i + 32).map((t) => post(at.member.member_info.path, { token: t.token })));
    lostSessions += replies.filter((r) => !r).length;
  }
  checks.push(['no session lost', lostSessions === 0, `${acked.tokens.length} sessions, ${lostSessions} no longer answer`]);
  return checks;
}

// --- figures ----------------------------------------------------------------------------------------

function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : 0;
}

interface Phase {
  name: string;
  from: number;
  to: number;
  /** When the fault began and when it was mended (ms after the phase's start). */
  faultAt?: number;
  mendedAt?: number;
}

function figures(rows: Sent[], phase: Phase) {
  const inPhase = rows.filter((r) => r.start >= phase.from && r.start < phase.to).sort((a, b) => a.end - b.end);
  const failed = inPhase.filter((r) => r.failure);
  const kinds = new Map<string, number>();
  for (const f of failed) kinds.set(f.failure!, (kinds.get(f.failure!) ?? 0) + 1);
  // the longest run of answers that were all failures, from the first one's start to the last one's end
  let longest = 0;
  let runStart: number | undefined;
  for (const r of inPhase) {
    if (r.failure) {
      runStart ??= r.start;
      longest = Math.max(longest, r.end - runStart);
    } else runStart = undefined;
  }
  const lastFailure = failed.length ? Math.max(...failed.map((f) => f.start)) : undefined;
  return { sent: inPhase.length, ok: inPhase.length - failed.length, failed: failed.length, kinds, longest, lastFailure };
}

function cluster(...args: string[]) {
  execFileSync('bash', [path.join(root, 'tools/cluster.sh'), ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

const pidOf = (n: number) => {
  try {
    return fs.readFileSync(path.join(process.env.CLUSTER_DIR ?? '', `i${n}`, 'pid'), 'utf8').trim();
  } catch {
    return '';
  }
};

async function faults(): Promise<number> {
  const db = openDb(DATABASE_URL, { poolSize: 4 });
  const s = await setup(db, Number(process.env.CLUSTER_MEMBERS ?? 48));
  const phases: Phase[] = [];
  const marks: Record<string, number> = {};
  let pidsBefore = '';
  let pidsAfter = '';
  const plan = async (t0: number) => {
    const at = (s: number) => sleep(Math.max(0, t0 + s * 1000 - performance.now()));
    const now = () => performance.now();
    await at(10);
    marks.killed = now();
    cluster('kill', '2');
    await at(18);
    cluster('start', '2');
    marks.restarted = now();
    await at(32);
    pidsBefore = [1, 2, 3].map(pidOf).join(',');
    marks.dbAt = now();
    cluster('restart-db');
    marks.dbBack = now();
    await at(52);
    marks.redisAt = now();
    cluster('stop-redis');
    await at(62);
    cluster('start-redis');
    marks.redisBack = now();
    pidsAfter = [1, 2, 3].map(pidOf).join(',');
  };
  let t0 = 0;
  const seconds = 72;
  t0 = await runLoad(s, seconds, async () => plan(performance.now()));
  const ms = (s: number) => t0 + s * 1000;
  phases.push({ name: 'no fault', from: ms(0), to: ms(8) });
  phases.push({
    name: 'instance 2 killed (SIGKILL), started again',
    from: ms(8),
    to: ms(30),
    faultAt: marks.killed!,
    mendedAt: marks.restarted!,
  });
  phases.push({ name: 'PostgreSQL restarted (fast)', from: ms(30), to: ms(50), faultAt: marks.dbAt!, mendedAt: marks.dbBack! });
  phases.push({ name: 'Redis stopped for 10 s', from: ms(50), to: ms(seconds), faultAt: marks.redisAt!, mendedAt: marks.redisBack! });

  const budgets: Array<[string, boolean, string]> = [];
  const table: string[] = [];
  const pad = (v: string | number, w: number) => String(v).padStart(w);
  table.push(`${'fault'.padEnd(44)} ${pad('sent', 7)} ${pad('code 1', 7)} ${pad('failed', 7)} ${pad('longest', 9)}  failures by kind`);
  const byPhase = new Map<string, ReturnType<typeof figures>>();
  for (const p of phases) {
    const f = figures(sent, p);
    byPhase.set(p.name, f);
    const kinds = [...f.kinds].map(([k, n]) => `${n} ${k}`).join('; ') || '-';
    table.push(
      `${p.name.padEnd(44)} ${pad(f.sent, 7)} ${pad(f.ok, 7)} ${pad(f.failed, 7)} ${pad(`${Math.round(f.longest)} ms`, 9)}  ${kinds}`,
    );
  }
  const [steady, killed, restarted, redis] = phases.map((p) => byPhase.get(p.name)!);
  budgets.push(['no fault: nothing fails', steady!.failed === 0, `${steady!.failed} of ${steady!.sent} failed`]);
  const afterKill = killed!.lastFailure === undefined ? 0 : (killed!.lastFailure - marks.killed!) / 1000;
  budgets.push([
    'instance killed: at most 1 % failed, none after 3 s',
    killed!.failed <= killed!.sent * 0.01 && afterKill <= 3,
    `${((100 * killed!.failed) / Math.max(1, killed!.sent)).toFixed(2)} % failed, the last ${afterKill.toFixed(2)} s after the kill`,
  ]);
  const afterDb = restarted!.lastFailure === undefined ? 0 : (restarted!.lastFailure - marks.dbBack!) / 1000;
  budgets.push([
    'PostgreSQL restarted: the instances recover by themselves',
    afterDb <= 3 && pidsBefore === pidsAfter,
    `the last failure ${afterDb.toFixed(2)} s after PostgreSQL was back; instances ${pidsBefore === pidsAfter ? 'not restarted' : 'restarted'}`,
  ]);
  budgets.push(['Redis stopped: limits let requests through, nothing fails', redis!.failed === 0, `${redis!.failed} failed`]);
  const checks = await verify(db, s);
  await db.destroy();
  agent.destroy();

  console.log('');
  console.log(table.join('\n'));
  console.log('');
  let passed = true;
  for (const [what, ok, detail] of [...budgets, ...checks]) {
    passed &&= ok;
    console.log(`${ok ? 'PASS' : 'FAIL'}  ${what.padEnd(60)} ${detail}`);
  }
  return passed ? 0 : 1;
}

interface Part {
  /** Every request's time to answer, ms. */
  lat: number[];
  failures: Record<string, number>;
}

/** One generator's share of the mixed load: its own members, for `seconds`. */
async function part(seconds: number, members: number, from?: number): Promise<Part> {
  const db = openDb(DATABASE_URL, { poolSize: 4 });
  const s = await setup(db, members, from);
  await db.destroy();
  await runLoad(s, seconds);
  const failures: Record<string, number> = {};
  for (const r of sent) if (r.failure) failures[`${r.path} ${r.failure}`] = (failures[`${r.path} ${r.failure}`] ?? 0) + 1;
  agent.destroy();
  return { lat: sent.map((r) => Math.round((r.end - r.start) * 10) / 10), failures };
}

/**
 * The mixed load alone, from CLUSTER_LOAD_PROCESSES generators at once (each a process of its
 * own with its share of the members: one process's event loop is soon the limit, not the
 * service), merged into one line.
 */
async function mix(seconds: number): Promise<void> {
  const members = Number(process.env.CLUSTER_MEMBERS ?? 64);
  const procs = Math.max(1, Number(process.env.CLUSTER_LOAD_PROCESSES ?? 1));
  const share = Math.ceil(members / procs);
  let from = 0;
  if (procs > 1) {
    // each generator makes members of its own numbers
    const db = openDb(DATABASE_URL, { poolSize: 1 });
    from = await membersMade(db);
    await db.destroy();
  }
  const parts =
    procs === 1
      ? [await part(seconds, members)]
      : await Promise.all(
          Array.from({ length: procs }, (_, j) => {
            const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'part', String(seconds)], {
              env: { ...process.env, CLUSTER_MEMBERS: String(share), CLUSTER_MEMBER_FROM: String(from + j * share) },
              stdio: ['ignore', 'pipe', 'inherit'],
            });
            let out = '';
            child.stdout.on('data', (c: Buffer) => (out += c.toString('utf8')));
            return new Promise<Part>((resolve, reject) =>
              child.on('close', (code) =>
                code === 0
                  ? resolve(JSON.parse(out.trim().split('\n').pop()!) as Part)
                  : reject(new Error(`a generator ended with ${code}`)),
              ),
            );
          }),
        );
  const lat = parts.flatMap((p) => p.lat).sort((a, b) => a - b);
  const failures: Record<string, number> = {};
  for (const p of parts) for (const [k, n] of Object.entries(p.failures)) failures[k] = (failures[k] ?? 0) + n;
  console.log(
    JSON.stringify({ rps: lat.length / seconds, p50: quantile(lat, 0.5), p99: quantile(lat, 0.99), total: lat.length, failures, procs }),
  );
}

const [mode = 'faults', arg] = process.argv.slice(2);
if (mode === 'mix') await mix(Number(arg ?? 15));
else if (mode === 'part') {
  const from = process.env.CLUSTER_MEMBER_FROM;
  console.log(JSON.stringify(await part(Number(arg ?? 15), Number(process.env.CLUSTER_MEMBERS ?? 64), from ? Number(from) : undefined)));
} else process.exit(await faults());
