// After the run: what the database holds of what was acknowledged.
import * as at from '../../contract/src/catalogue.ts';
import type { Db } from '../../server/src/db/index.ts';
import { type Setup, acked } from './members.ts';
import { post } from './wire.ts';

/**
 * Holds the acknowledgements gathered in the shared acked object against the stored state and
 * returns one tuple per check: its name, whether it passed, and the counts behind it. Most checks
 * read rows straight from db; sessions are tested over HTTP through post, which also adds those
 * requests to sent. A failed check does not stop the later ones, but a query that rejects ends the
 * whole call. The load must have ended first, since acked is read again between awaits.
 */
export async function verify(db: Db, s: Setup): Promise<Array<[string, boolean, string]>> {
  const checks: Array<[string, boolean, string]> = [];
  const ids = acked.comments.map((c) => c.commentId);
  // With nothing acknowledged the query is skipped and the check passes with zero counts.
  const found = ids.length
    ? await db.selectFrom('dynamic_comment').select(['comment_id', 'user_id', 'content']).where('comment_id', 'in', ids).execute()
    : [];
  const byId = new Map(found.map((c) => [c.comment_id, c]));
  // A missing row yields undefined, so one filter catches both lost comments and altered ones.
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
  // A null entry has no known outcome to compare, so it leaves both counts.
  const known = [...acked.likes].filter(([, v]) => v !== null);
  // Value 1 expects a row and any other value expects none, so a withdrawn like still stored also
  // differs.
  const wrongLikes = known.filter(([k, v]) => liked.has(k) !== (v === 1));
  checks.push(['every like answered code 1 is as answered', wrongLikes.length === 0, `${known.length} known, ${wrongLikes.length} differ`]);

  const credits = await db.selectFrom('integral_log').select(['user_id', 'news_id']).where('news_id', 'in', s.items).execute();
  const paid = new Map<string, number>();
  // Two rows for user 7 and item 12 make "7:12" count 2, which adds one to twice.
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
  // A longer stored time passes: 30 acknowledged and 45 kept is fine, 20 is short. The -1 makes a
  // missing row fail even for 0 seconds.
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
  // A row alone is not enough; handed_at must be set.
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
  // Batches of 32 limit the requests in flight: 70 tokens go as 32, 32 and 6.
  for (let i = 0; i < acked.tokens.length; i += 32) {
    const replies = await Promise.all(acked.tokens.slice(i, i + 32).map((t) => post(at.member.member_info.path, { token: t.token })));
    lostSessions += replies.filter((r) => !r).length;
  }
  checks.push(['no session lost', lostSessions === 0, `${acked.tokens.length} sessions, ${lostSessions} no longer answer`]);
  return checks;
}
