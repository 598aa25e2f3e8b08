import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ABOUT_US_ID, CREDIT_CATEGORIES, HOME_BANNER_CATE, NEWS_CATES as C, PRIVACY_POLICY_ID, USER_AGREEMENT_ID } from '@cy/contract/constants';
import type { Insertable } from 'kysely';
import { z } from 'zod';
import { bookPoints } from '../../ledger.ts';
import { stamp } from '../../time.ts';
import type { NewsTable } from '../tables/news.ts';
import { loadSeedData, prose } from './data.ts';
import { type SeedContext, ago, between, makeCover, pick } from './util.ts';

/** The committed seed videos, copied into the media folder next to the drawn pictures. */
const SEED_MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../seed-media');
const VIDEO_FILES = ['party-film.mp4', 'rescue-waves.mp4'];

// The credit categories: reading one of their items earns points, so every item has a reading time and points.
export { CREDIT_CATEGORIES };

type NewsRow = Insertable<NewsTable>;

const OUTSIDE = ['https://www.12371.cn/', 'https://www.119.gov.cn/', 'https://www.gov.cn/'];

const whole = z.int().min(0);

const Story = z.strictObject({
  title: prose,
  paras: z.array(prose).min(1),
  /** Under the picture after the first paragraph. */
  caption: prose.optional(),
  /** The list line; the first paragraph's start when absent. */
  brief: prose.optional(),
  author: prose.optional(),
  dept: prose.optional(),
  /** 'outside': a link item opened in the browser; 'inapp': an article with an address opened in the app. */
  link: z.enum(['outside', 'inapp']).optional(),
  /** Seconds of reading that earn `learnIntegral` points. */
  learnTime: whole.optional(),
  learnIntegral: whole.optional(),
  recommend: z.boolean().optional(),
  /** Also a slide of the home page banner. */
  banner: z.boolean().optional(),
  /** Seen only by members acting in this role. */
  role: z.int().optional(),
  /** The body holds one of the seed videos. */
  video: z.boolean().optional(),
});
type Story = z.output<typeof Story>;

/** The stories of one category (or one section of it), newest first, `spacing` days apart. */
const StoryList = z
  .strictObject({
    cate: z.int(),
    /** The category's name, printed on covers whose title does not fit. */
    name: prose,
    spacing: z.int().min(1),
    /** Days before the seed's moment of the newest story. */
    start: whole.optional(),
    learnSpecial: whole.optional(),
    /** The closing-paragraph pool each story ends with, in turn. */
    closings: z.string().optional(),
    stories: z.array(Story).min(1),
  })
  .superRefine((list, ctx) => {
    if (!CREDIT_CATEGORIES.includes(list.cate)) return;
    list.stories.forEach((s, i) => {
      if (!(s.learnTime && s.learnTime > 0 && s.learnIntegral && s.learnIntegral > 0)) {
        ctx.addIssue({
          code: 'custom',
          path: ['stories', i],
          message: `an item of credit category ${list.cate} needs learnTime and learnIntegral above 0`,
        });
      }
    });
  });

export const NewsData = z
  .strictObject({
    closings: z.record(z.string(), z.array(prose).min(1)),
    lists: z.array(StoryList),
    /** Pioneer portraits; {name} and {dept} become the member and the organisation portrayed. */
    pioneers: StoryList,
    /** Study topics of the party-history section, with the line printed on the cover. */
    topics: z.array(z.strictObject({ title: prose, cover: prose })),
  })
  .superRefine((data, ctx) => {
    for (const [i, list] of [...data.lists, data.pioneers].entries()) {
      if (list.closings && !data.closings[list.closings]) {
        ctx.addIssue({ code: 'custom', path: ['lists', i, 'closings'], message: `no closing pool named ${list.closings}` });
      }
    }
  });

const Book = z.strictObject({
  title: prose,
  /** The short line on the cover (six characters at most). */
  cover: prose.refine((s) => s.length <= 6, 'six characters at most'),
  author: prose,
  press: prose,
  pressTime: z.string().regex(/^\d{4}$/),
  recommend: z.boolean().optional(),
  /** An electronic edition read outside the app. */
  link: z.url().optional(),
  brief: prose,
  chapters: z.array(z.strictObject({ heading: prose, paras: z.array(prose).min(1) })).min(1),
});

/** One block of the app's own texts: a centred line, a heading, a paragraph or a picture. */
const Block = z.union([
  z.strictObject({ centre: prose }),
  z.strictObject({ heading: prose }),
  z.strictObject({ p: prose }),
  z.strictObject({ picture: z.string().startsWith('/uploadImgs/seed/'), alt: prose }),
]);
const Texts = z.strictObject({
  aboutUs: z.array(Block).min(1),
  userAgreement: z.array(Block).min(1),
  privacyPolicy: z.array(Block).min(1),
});

/** Every paragraph of the seeded bodies has this one style (the app's reading font keys on it). */
const para = (text: string) => `<p style="text-indent: 2em;">${text}</p>`;

// Centred lines use the align attribute: the app puts its own style attribute first on every paragraph.
function blocksHtml(blocks: Array<z.output<typeof Block>>): string {
  return blocks
    .map((b) =>
      'centre' in b
        ? `<p align="center">${b.centre}</p>`
        : 'heading' in b
          ? `<p><strong>${b.heading}</strong></p>`
          : 'p' in b
            ? para(b.p)
            : `<p><img src="${b.picture}" alt="${b.alt}"></p>`,
    )
    .join('\n');
}

/**
 * The line printed on a cover: the title when it fits, else its lead phrase, else the name of
 * the category, so that no cover shows a title cut in the middle of a word.
 */
function coverLine(title: string, fallback: string, max = 14): string {
  const plain = title.replace(/[《》“”]/g, '');
  if (plain.length <= max) return plain;
  const lead = plain.split(/[|:,(—｜：，（]/)[0]!;
  return lead.length >= 4 && lead.length <= max ? lead : fallback;
}

/** A body of paragraphs with an optional picture after the first. */
function body(paras: string[], picture?: { src: string; caption: string }): string {
  const out: string[] = [];
  paras.forEach((p, i) => {
    out.push(para(p));
    if (i === 0 && picture) {
      out.push(`<p><img src="${picture.src}" alt="${picture.caption}"></p>`);
      out.push(`<p align="center"><span style="color: #666; font-size: 14px;">${picture.caption}</span></p>`);
    }
  });
  return out.join('\n');
}

/** The app's own texts under their fixed ids (about us, the user agreement, the privacy policy), with the picture they show. */
export async function seedOwnTexts(ctx: SeedContext): Promise<void> {
  const texts = loadSeedData('texts.json', Texts);
  makeCover(ctx, 'about-platform', { title: '澄屿消防智慧党建', width: 720, height: 360, variant: 0 });
  const ownText = {
    cate_id: 0,
    fb_dept_name: '澄屿市消防救援支队政治部',
    show_time: ago(ctx, 420),
    created_at: ago(ctx, 420),
    read_num: 0,
  };
  await ctx.db
    .insertInto('news')
    .values([
      { ...ownText, news_id: ABOUT_US_ID, news_title: '关于我们', content: blocksHtml(texts.aboutUs) },
      { ...ownText, news_id: USER_AGREEMENT_ID, news_title: '用户协议', content: blocksHtml(texts.userAgreement) },
      { ...ownText, news_id: PRIVACY_POLICY_ID, news_title: '隐私政策', content: blocksHtml(texts.privacyPolicy) },
    ])
    .execute();
}

export async function seedNews(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const media = path.join(ctx.settings.mediaDir, 'uploadImgs', 'seed');
  fs.mkdirSync(media, { recursive: true });
  for (const f of VIDEO_FILES) fs.copyFileSync(path.join(SEED_MEDIA, f), path.join(media, f));

  const insert = async (row: Partial<NewsRow> & Pick<NewsRow, 'cate_id' | 'news_title' | 'show_time'>) => {
    const r = await db
      .insertInto('news')
      .values({ created_at: row.show_time, ...row })
      .returning('news_id')
      .executeTakeFirstOrThrow();
    return r.news_id;
  };

  const data = loadSeedData('news.json', NewsData);
  const books = loadSeedData('books.json', z.array(Book));

  // The fixed ids go in first, so that the generated ones are numbered after them.
  await seedOwnTexts(ctx);

  const ids: Record<number, number[]> = {};
  const keep = (cate: number, id: number) => (ids[cate] ??= []).push(id);

  /** The stories of one list, the first one newest; each ends with the next paragraph of its closing pool. */
  async function stories(list: z.output<typeof StoryList>, fill = (s: Story) => s) {
    const { cate, spacing } = list;
    const section = list.learnSpecial ?? 0;
    const pool = list.closings ? data.closings[list.closings]! : [];
    for (const [i, raw] of list.stories.entries()) {
      const s = fill(raw);
      const paras = pool.length ? [...s.paras, pool[i % pool.length]!] : s.paras;
      const key = `news-${cate}-${section}-${i + 1}`;
      const cover = makeCover(ctx, key, { title: coverLine(s.title, list.name), variant: cate + i });
      const picture =
        i % 2 === 0 && !s.video
          ? { src: makeCover(ctx, `${key}-pic`, { width: 720, height: 420, variant: cate + i + 3 }), caption: s.caption ?? '活动现场' }
          : undefined;
      let content = body(paras, picture);
      if (s.video) {
        const file = VIDEO_FILES[i % VIDEO_FILES.length];
        content =
          body(paras.slice(0, 1)) +
          `\n<p><video src="/uploadImgs/seed/${file}" poster="${cover}" controls playsinline style="width:100%;"></video></p>\n` +
          body(paras.slice(1));
      }
      const id = await insert({
        cate_id: cate,
        news_title: s.title,
        news_headpic: cover,
        content,
        brief: s.brief ?? paras[0]!.slice(0, 60),
        news_author: s.author ?? '',
        fb_dept_name: s.dept ?? '澄屿市消防救援支队',
        is_link: s.link === 'outside' ? 1 : 0,
        news_link: s.link ? pick(rand, OUTSIDE) : '',
        learn_special: section,
        learn_time: s.learnTime ?? 0,
        learn_integral: s.learnIntegral ?? 0,
        read_num: between(rand, 40, 900),
        is_recommend: s.recommend ? 1 : 0,
        adv_cate_id: s.banner ? HOME_BANNER_CATE : null,
        banner_pic: s.banner
          ? makeCover(ctx, `${key}-banner`, { title: coverLine(s.title, list.name), width: 750, height: 360, variant: i })
          : '',
        role_type: s.role ?? null,
        show_time: ago(ctx, (list.start ?? 0) + i * spacing + between(rand, 0, 1), between(rand, 1, 9)),
      });
      keep(cate, id);
    }
  }

  for (const list of data.lists) await stories(list);

  // Pioneers: portraits of members of the brigade's own stations, under their real names.
  const people = await db
    .selectFrom('member')
    .innerJoin('dept', 'dept.dept_id', 'member.dept_id')
    .select(['member.user_name', 'dept.dept_name'])
    .where('dept.dept_type', 'in', [7, 8])
    .where('member.user_id', '>', 4)
    .orderBy('member.user_id')
    .execute();
  let portrayed = 0;
  await stories(data.pioneers, (p) => {
    const who = people[portrayed++ % people.length]!;
    const fill = (t: string) => t.replaceAll('{name}', who.user_name).replaceAll('{dept}', who.dept_name);
    return { ...p, title: fill(p.title), paras: p.paras.map(fill), author: who.user_name, dept: who.dept_name };
  });

  for (const [i, b] of books.entries()) {
    const cover = makeCover(ctx, `book-${i + 1}`, { title: b.cover, width: 300, height: 420, variant: 3 + 4 * i });
    const chapters = b.chapters.map(({ heading, paras }) => `<h3>${heading}</h3>\n${paras.map(para).join('\n')}`).join('\n');
    const id = await insert({
      cate_id: C.books,
      news_title: b.title,
      news_headpic: cover,
      photos_path: cover,
      news_author: b.author,
      press: b.press,
      press_time: b.pressTime,
      brief: b.brief,
      content: chapters,
      news_link: b.link ?? '',
      is_recommend: b.recommend ? 1 : 0,
      read_num: between(rand, 30, 500),
      fb_dept_name: '澄屿市消防救援支队政治部',
      show_time: ago(ctx, 5 + i * 11, between(rand, 1, 9)),
    });
    keep(C.books, id);
  }

  for (const [i, { title, cover }] of data.topics.entries()) {
    await db
      .insertInto('news_special')
      .values({
        cate_id: C.historyStudy,
        special_title: title,
        special_back_img: makeCover(ctx, `topic-${i + 1}`, { title: cover, width: 690, height: 300, variant: i }),
        sort: i,
        created_at: ago(ctx, 200 - i * 10),
      })
      .execute();
  }

  await seedActivity(ctx, ids);
}

/**
 * Likes, favourites and completed readings of the seeded members, with their footprints and
 * the points the readings earned. Demo member 1 keeps the quickest study items unread, so a
 * fresh demo can earn its points.
 */
async function seedActivity(ctx: SeedContext, ids: Record<number, number[]>) {
  const { db, rand } = ctx;
  const members = await db.selectFrom('member').select(['user_id', 'dept_id']).orderBy('user_id').execute();
  const others = members.filter((m) => m.user_id > 1);
  const items = await db.selectFrom('news').select(['news_id', 'news_title', 'show_time']).execute();
  const titles = new Map(items.map((r) => [r.news_id, r.news_title]));
  const shown = new Map(items.map((r) => [r.news_id, new Date(r.show_time.replace(' ', 'T')).getTime()]));
  /** A moment between the item's publication and now, `share` of the way (0..1). */
  const after = (newsId: number, share = rand()) => {
    const from = shown.get(newsId) ?? ctx.now.getTime();
    return stamp(new Date(from + Math.floor((ctx.now.getTime() - from) * Math.min(0.98, Math.max(0.02, share)))));
  };
  const footprints: Array<{ user_id: number; oper_type: string; title: string; created_at: string }> = [];
  const rowsZan: Array<{ news_id: number; user_id: number; created_at: string }> = [];
  const rowsFav: Array<{ news_id: number; user_id: number; created_at: string }> = [];
  const zan = new Set<string>();
  const fav = new Set<string>();
  const like = (news_id: number, user_id: number, created_at: string, mark = false) => {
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
  const quick = new Set(politics.filter((p) => p.learn_time <= 30).map((p) => p.news_id));
  for (const m of members) {
    // Member 1 has read the older half, but none of the short items.
    const done =
      m.user_id === 1 ? politics.filter((p, i) => i >= politics.length / 2 && !quick.has(p.news_id)) : politics.filter(() => rand() < 0.45);
    for (const p of done) {
      const at = after(p.news_id, 0.1 + 0.85 * rand());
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
      await bookPoints(db, m.user_id, { title: '阅读学习', integral: p.learn_integral, newsId: p.news_id, at });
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
