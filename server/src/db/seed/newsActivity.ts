/*
 * Builds member activity on news items that are already inserted. Likes and favourites are
 * gathered in memory, first at random and then for users 1 to 3, and written in bulk; readings
 * follow one by one, each booked on the ledger. Footprints collect along the way and are written
 * last. The ids argument lists news ids per category, and the order within each list decides which
 * items the demo members get.
 */
import { NEWS_CATES as C } from '@cy/contract/constants';
import { bookPoints } from '../../ledger.ts';
import { stamp } from '../../time.ts';
import { type SeedContext, between, pick } from './util.ts';

/**
 * Likes, favourites and completed readings of the seeded members, with their footprints and
 * the points the readings earned. Demo member 1 keeps the quickest study items unread, so a
 * fresh demo can earn its points.
 */
export async function seedActivity(ctx: SeedContext, ids: Record<number, number[]>) {
  const { db, rand } = ctx;
  const members = await db.selectFrom('member').select(['user_id', 'dept_id']).orderBy('user_id').execute();
  // User 1 is left out of the random draws, so that member's likes and favourites come only from
  // segmentPicks.
  const others = members.filter((m) => m.user_id > 1);
  const items = await db.selectFrom('news').select(['news_id', 'news_title', 'show_time']).execute();
  const titles = new Map(items.map((r) => [r.news_id, r.news_title]));
  const shown = new Map(items.map((r) => [r.news_id, new Date(r.show_time.replace(' ', 'T')).getTime()]));
  /** A moment between the item's publication and now, `share` of the way (0..1). */
  const after = (newsId: number, share = rand()) => {
    const from = shown.get(newsId) ?? ctx.now.getTime();
    // The clamp keeps the moment off both ends of the span: for an item shown 10 days ago, a share
    // of 0.5 gives 5 days ago, and 0.999 is cut to 0.98.
    return stamp(new Date(from + Math.floor((ctx.now.getTime() - from) * Math.min(0.98, Math.max(0.02, share)))));
  };
  const footprints: Array<{ user_id: number; oper_type: string; title: string; created_at: string }> = [];
  const rowsZan: Array<{ news_id: number; user_id: number; created_at: string }> = [];
  const rowsFav: Array<{ news_id: number; user_id: number; created_at: string }> = [];
  const zan = new Set<string>();
  const fav = new Set<string>();
  const like = (news_id: number, user_id: number, created_at: string, mark = false) => {
    // The first like of a pair wins. A repeat returns before the footprint step, so a marked like
    // leaves no footprint if a random one came earlier.
    if (zan.has(`${news_id}:${user_id}`)) return;
    zan.add(`${news_id}:${user_id}`);
    rowsZan.push({ news_id, user_id, created_at });
    if (mark) footprints.push({ user_id, oper_type: '点赞', title: titles.get(news_id)!, created_at });
  };
  const collect = (news_id: number, user_id: number, created_at: string, mark = false) => {
    if (fav.has(`${news_id}:${user_id}`)) return;
    fav.add(`${news_id}:${user_id}`);
    rowsFav.push({ news_id, user_id, created_at });
    if (mark) footprints.push({ user_id, oper_type: '收藏', title: titles.get(news_id)!, created_at });
  };

  // Videos draw the most likes and favourites; other items a few.
  for (const id of ids[C.videos] ?? []) {
    // This counts draws, not rows: the same member can be picked again and is then dropped, so 10
    // draws hitting 7 members store 7 likes.
    const likes = between(rand, 4, 30);
    for (let k = 0; k < likes; k++) like(id, pick(rand, others).user_id, after(id));
    const favs = between(rand, 1, 12);
    for (let k = 0; k < favs; k++) collect(id, pick(rand, others).user_id, after(id));
  }
  for (const cate of [C.partyNews, C.leaderSpeeches, C.policies, C.historyStudy, C.localNews, C.pioneers, C.books]) {
    for (const id of ids[cate] ?? []) {
      const likes = between(rand, 0, 9);
      for (let k = 0; k < likes; k++) like(id, pick(rand, others).user_id, after(id));
      if (rand() < 0.3) collect(id, pick(rand, others).user_id, after(id));
    }
  }

  // The three named demo members: favourites in every segment and a few likes of their own.
  const segmentPicks: Array<[number, number[]]> = [
    [C.partyNews, [1, 3, 6, 9]],
    [C.localNews, [2, 5]],
    [C.pioneers, [0]],
    [C.politics, [3, 5, 8]],
    [C.books, [0, 2]],
    [C.leaderSpeeches, [1]],
    [C.historyStudy, [0]],
    [C.videos, [0, 1, 4, 7]],
  ];
  for (const user of [1, 2, 3]) {
    for (const [cate, positions] of segmentPicks) {
      for (const pos of positions) {
        // Shifting by user gives the three members different items where the list is long enough.
        // The modulo wraps short lists: for user 2 and 8 items, positions 1 and 9 both land on
        // index 2, and collect drops the repeat. A missing or empty category yields undefined and
        // is skipped.
        const id = ids[cate]?.[(pos + user - 1) % (ids[cate]?.length ?? 1)];
        if (id === undefined) continue;
        const when = after(id, 0.3 + 0.6 * rand());
        collect(id, user, when, true);
        if (rand() < 0.6) like(id, user, when, true);
      }
    }
  }
  await db.insertInto('news_zan').values(rowsZan).execute();
  await db.insertInto('news_fav').values(rowsFav).execute();

  // Completed readings of study items, booked on the point ledger as the service books them.
  const politics = await db
    .selectFrom('news')
    .select(['news_id', 'news_title', 'learn_time', 'learn_integral', 'show_time'])
    .where('cate_id', '=', C.politics)
    .where('learn_time', '>', 0)
    .orderBy('show_time', 'desc')
    .execute();
  // Holds items of 30 seconds or less, which member 1 must not have read. As politics is sorted
  // newest first, that member's older half starts at length / 2: of 9 items, indexes 5 to 8. Other
  // members read each item with a 45% chance.
  const quick = new Set(politics.filter((p) => p.learn_time <= 30).map((p) => p.news_id));
  for (const m of members) {
    // Member 1 has read the older half, but none of the short items.
    const done =
      m.user_id === 1 ? politics.filter((p, i) => i >= politics.length / 2 && !quick.has(p.news_id)) : politics.filter(() => rand() < 0.45);
    for (const p of done) {
      const at = after(p.news_id, 0.1 + 0.85 * rand());
      // Parsed back from the stored stamp, so the opening lies exactly learn_time before
      // completion: 120 seconds means 120000 ms earlier.
      const ms = new Date(at.replace(' ', 'T')).getTime();
      await db
        .insertInto('news_read')
        .values({
          news_id: p.news_id,
          user_id: m.user_id,
          seconds: p.learn_time + between(rand, 0, 20),
          first_open_ms: ms - p.learn_time * 1000,
          last_open_ms: ms - p.learn_time * 1000,
          completed_at: at,
          integral: p.learn_integral,
          updated_at: at,
        })
        .execute();
      // Points and time repeat those of the news_read row, so ledger and reading stay in step.
      await bookPoints(db, m.user_id, { title: '阅读学习', integral: p.learn_integral, newsId: p.news_id, at });
      // The footprint carries the opening time, not the completion time.
      if (m.user_id <= 3) {
        footprints.push({
          user_id: m.user_id,
          oper_type: '阅读',
          title: p.news_title,
          created_at: stamp(new Date(ms - p.learn_time * 1000)),
        });
      }
    }
  }
  if (footprints.length) await db.insertInto('footprint').values(footprints).execute();
}
