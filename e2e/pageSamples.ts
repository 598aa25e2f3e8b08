/*
 * Produces one openable address per client page, filled with ids that exist in the demo database.
 * The page paths exist twice, independently: `pageFiles` reads them from disk, while `pageSamples`
 * keeps a handwritten table, and nothing here compares the two. `sampleExam` has to run first,
 * because its result is the `own` argument of `pageSamples`. Only the exam functions write to the
 * database; `pageSamples` just reads, and a lookup that finds no row stops the call with an error.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../server/src/db/index.ts';

/**
 * Resolved from this module's own location, so the working directory of the test run does not
 * matter.
 */
const pagesDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/src/pages');

/** Every page file of the client, as its path ("pages/news/NewsDetail"). */
export function pageFiles(): string[] {
  // Looks exactly one folder deep: a .vue file lying directly in the pages folder, or nested below
  // a family folder, is not listed.
  const out: string[] = [];
  for (const family of fs.readdirSync(pagesDir)) {
    const dir = path.join(pagesDir, family);
    if (!fs.statSync(dir).isDirectory()) continue;
    for (const f of fs.readdirSync(dir)) if (f.endsWith('.vue')) out.push(`pages/${family}/${f.slice(0, -4)}`);
  }
  // Sorting makes the result independent of the order in which the file system returns entries.
  return out.sort();
}

/**
 * Turns a query without a result into an error that names the missing record, so no address is
 * built with "undefined" as its id. Only undefined counts as missing.
 */
const first = async <T>(p: Promise<T | undefined>, what: string): Promise<T> => {
  const v = await p;
  if (v === undefined) throw new Error(`the demo database has no ${what}`);
  return v;
};

/**
 * An address for every page file, with records of the demo brigade that the member can see
 * (ids read from the database), for looking at every page. Pages that would change the database
 * by being shown (the answering page starts an attempt) are given records of their own by the caller.
 */
export async function pageSamples(
  db: Db,
  userTel: string,
  own: { examId: number; examUnique: string; freshExamId: number },
): Promise<string[]> {
  // The `!` on `dept_id` in the queries below only quiets the type checker: for a member whose
  // `dept_id` is null, the comparison matches no row and the lookup ends in the error of `first`.
  const me = await first(db.selectFrom('member').selectAll().where('user_tel', '=', userTel).executeTakeFirst(), 'member');
  // Takes the smallest id of the type within the member's own `dept_id`, so repeated calls on the
  // same data give the same meeting.
  const meetingOf = (type: number) =>
    first(
      db
        .selectFrom('meeting')
        .select('meeting_id')
        .where('meeting_type', '=', type)
        .where('dept_id', '=', me.dept_id!)
        .orderBy('meeting_id')
        .executeTakeFirst(),
      `meeting of type ${type}`,
    ).then((m) => m.meeting_id);
  const newsOf = (cate: number) =>
    first(
      db.selectFrom('news').select('news_id').where('cate_id', '=', cate).where('published', '=', 1).orderBy('news_id').executeTakeFirst(),
      `news of ${cate}`,
    ).then((n) => n.news_id);
  // `dept_id` is filtered through the meeting, hence the join. Both ids come from the same row, so
  // the address never pairs a speech with another meeting.
  const speech = await first(
    db
      .selectFrom('meeting_speech')
      .innerJoin('meeting', 'meeting.meeting_id', 'meeting_speech.meeting_id')
      .select(['meeting_speech.fy_id', 'meeting_speech.meeting_id'])
      .where('meeting.dept_id', '=', me.dept_id!)
      .executeTakeFirst(),
    'speech file',
  );
  const notice = await first(db.selectFrom('notice').select('notice_id').orderBy('notice_id').executeTakeFirst(), 'notice');
  const mail = await first(db.selectFrom('mail').select('mail_id').where('user_id', '=', me.user_id).executeTakeFirst(), 'message');
  const mzpy = await first(
    db.selectFrom('mzpy').select(['mzpy_id', 'mzpy_type']).where('mzpy_type', '=', 2).executeTakeFirst(),
    'evaluation',
  );
  // Somebody other than the member, from the same `dept_id`; a group of one makes this fail.
  const peer = await first(
    db.selectFrom('member').select('user_id').where('dept_id', '=', me.dept_id).where('user_id', '!=', me.user_id).executeTakeFirst(),
    'fellow member',
  );
  // Maps a page path to its query string, with the leading "?" or empty when the page needs none.
  // A new page needs its entry added by hand. `StartTest` gets the unsat exam, while `StartKaoShi`
  // and `CuoTi` share the one already handed in.
  const urls: Record<string, string> = {
    'pages/index/index': '',
    'pages/index/study': '',
    'pages/index/deptJianShe': '',
    'pages/index/deptZhiDu': '',
    'pages/index/my': '',
    'pages/index/AllMenu': '',
    'pages/news/NewsCate': '?id=50&title=党建要闻',
    'pages/news/NewsDetail': `?newsId=${await newsOf(50)}`,
    'pages/news/MuLu': '?cateId=296',
    'pages/news/ZhuanTiJiaoYu': '',
    'pages/zhuanTi/zhuanTiJiaoYu': '',
    'pages/tongzhi/tongZhiList': '',
    'pages/tongzhi/NotifyList': '',
    'pages/tongzhi/NotifyDetail': `?id=${notice.notice_id}`,
    'pages/tongzhi/Detail': `?mailid=${mail.mail_id}`,
    'pages/bookDesk/bookDesk': '',
    'pages/bookDesk/bookDetail': `?newsId=${await newsOf(294)}`,
    'pages/bookDesk/WebView': '?link=https://example.org/',
    'pages/video/VideoList': '',
    'pages/dept/DangWuGongKai': '',
    'pages/dept/DangFei': '',
    'pages/dept/ZhenZhiJiaoYu': '',
    'pages/dept/DeptPaiHang': '',
    'pages/dept/ZhongDian': '',
    'pages/JianShe/DeptMap': '',
    'pages/JianShe/DangYuanXianFeng': '',
    'pages/birthday/birthday': '',
    'pages/djq/djq': '',
    'pages/djq/subDjq': '',
    'pages/kaoShi/kaoShiList': '',
    'pages/kaoShi/StartKaoShi': `?examination_id=${own.examId}`,
    'pages/kaoShi/StartTest': `?examination_id=${own.freshExamId}`,
    'pages/kaoShi/CuoTi': `?examination_id=${own.examId}&examUnique=${own.examUnique}`,
    'pages/meeting/MeetingDetail': `?meetingId=${await meetingOf(6)}&meetingType=6`,
    'pages/meeting/DangRiDetail': `?meetingId=${await meetingOf(7)}&meetingType=7`,
    'pages/meeting/DangKeDetail': `?meetingId=${await meetingOf(8)}&meetingType=8`,
    'pages/meeting/BaoGaoDetail': `?meetingId=${await meetingOf(9)}&meetingType=9`,
    'pages/meeting/MinZhuDetail': `?meetingId=${await meetingOf(2)}&meetingType=2`,
    'pages/meeting/DangYuanHuiBao': `?meetingId=${await meetingOf(11)}&meetingType=11`,
    'pages/meeting/FaYan': `?fyId=${speech.fy_id}&meetingId=${speech.meeting_id}`,
    'pages/meeting/SignIn': '',
    'pages/zhidu/CateList': '?id=6&title=三会一课',
    'pages/zhidu/MinZhuShengHuo': '',
    'pages/zhidu/CreateReport': '',
    'pages/zhidu/MInZhuPingYi': '',
    'pages/zhidu/PingYiUserList': `?mzpy_id=${mzpy.mzpy_id}&mzpyType=${mzpy.mzpy_type}`,
    'pages/zhidu/PingYiSub': `?mzpy_id=${mzpy.mzpy_id}&userId=${peer.user_id}`,
    'pages/my/UserInfo': '',
    'pages/my/UserPoint': '',
    'pages/my/PointRate': '',
    'pages/my/DangFei': '',
    'pages/my/MyDept': '',
    'pages/my/UserSet': '',
    'pages/my/FanKui': '',
    'pages/my/MyFanKui': '',
    'pages/my/MyFoot': '',
    'pages/my/MyFav': '',
    'pages/my/yinsi': '?newsId=1281&pageTitle=隐私政策',
    'pages/login/login': '',
    'pages/login/FindPass': '',
    'pages/login/loginSuccess': '',
    'pages/login/BindPhone': '',
  };
  // Entries keep the order of the table, and `partOf` in a11y.ts shares pages out by position:
  // `/pages/news/MuLu?cateId=296` has index 8, and 8 % 6 = 2 puts it in part 3. Inserting an entry
  // shifts the later ones to other parts.
  return Object.entries(urls).map(([p, q]) => `/${p}${q}`);
}

/**
 * Exams of their own for looking at the exam pages, open now, with three questions of the bank:
 * one with an attempt of the member's already handed in with a wrong answer (the review has
 * something to show), and one not yet sat (the answering page starts an attempt at it).
 */
export async function sampleExam(db: Db, userTel: string): Promise<{ examId: number; examUnique: string; freshExamId: number }> {
  const a = await examWithAttempt(db, userTel, true);
  const b = await examWithAttempt(db, userTel, false);
  return { examId: a.examId, examUnique: a.examUnique, freshExamId: b.examId };
}

/**
 * Inserts in dependency order, since each step needs ids from the one before: exam, paper, then
 * attempt and answer. With `sat` false it stops after the paper, and the returned `examUnique`
 * belongs to no attempt row.
 */
async function examWithAttempt(db: Db, userTel: string, sat: boolean): Promise<{ examId: number; examUnique: string }> {
  const { stamp } = await import('../server/src/time.ts');
  const me = await first(db.selectFrom('member').select('user_id').where('user_tel', '=', userTel).executeTakeFirst(), 'member');
  // One clock reading serves the exam and the attempt: the exam is open from an hour before it to
  // an hour after.
  const now = Date.now();
  const exam = await db
    .insertInto('exam')
    .values({
      exam_title: `页面检查考试${now}`,
      dept_id: null,
      start_time: stamp(new Date(now - 3_600_000)),
      end_time: stamp(new Date(now + 3_600_000)),
      time_limit: 10,
      pass_score: 60,
      pass_integral: 2,
      full_integral: 0,
      created_at: stamp(),
    })
    .returning('examination_id')
    .executeTakeFirstOrThrow();
  // `Promise.all` keeps the order of the types whichever query ends first, so index 0 is the
  // question of type 11.
  const questions = await Promise.all(
    [11, 12, 2].map((t) =>
      first(db.selectFrom('exam_question').selectAll().where('question_type', '=', t).executeTakeFirst(), `question of type ${t}`),
    ),
  );
  // Position picks the score: 40 + 30 + 30 = 100.
  await db
    .insertInto('exam_paper')
    .values(
      questions.map((q, sort) => ({ examination_id: exam.examination_id, sort, question_id: q.question_id, score: [40, 30, 30][sort]! })),
    )
    .execute();
  const examUnique = `sample${exam.examination_id}`;
  if (!sat) return { examId: exam.examination_id, examUnique };
  // `handed_at` marks the attempt as finished. Start and deadline lie 600 seconds apart, matching
  // the exam's `time_limit` of 10 minutes, and 40 stays below `pass_score` 60.
  const attempt = await db
    .insertInto('exam_attempt')
    .values({
      exam_unique: examUnique,
      examination_id: exam.examination_id,
      user_id: me.user_id,
      started_ms: now - 60_000,
      deadline_ms: now + 540_000,
      handed_at: stamp(),
      right_count: 1,
      error_count: 2,
      score: 40,
    })
    .returning('attempt_id')
    .executeTakeFirstOrThrow();
  // The stored key always differs from the right one: "1" becomes "2", and anything else, such as
  // "3", becomes "1". `sort` 0 matches this question's row in the paper.
  const q = questions[0]!;
  await db
    .insertInto('exam_answer')
    .values({
      attempt_id: attempt.attempt_id,
      sort: 0,
      question_id: q.question_id,
      my_key: q.right_key === '1' ? '2' : '1',
      is_right: 0,
      answered_at: stamp(),
    })
    .execute();
  return { examId: exam.examination_id, examUnique };
}
