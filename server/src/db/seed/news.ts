import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { CREDIT_CATEGORIES, HOME_BANNER_CATE, NEWS_CATES as C } from '@cy/contract/constants';
import { z } from 'zod';
import { loadBooks, seedBooks } from './books.ts';
import { loadSeedData, prose } from './data.ts';
import { seedActivity } from './newsActivity.ts';
import { body, coverLine, insertNews } from './newsText.ts';
import { seedOwnTexts } from './ownTexts.ts';
import { type SeedContext, ago, between, makeCover, pick } from './util.ts';

/** The committed seed videos, copied into the media folder next to the drawn pictures. */
const SEED_MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../seed-media');
const VIDEO_FILES = ['party-film.mp4', 'rescue-waves.mp4'];

// The credit categories: reading one of their items earns points, so every item has a reading time and points.
export { CREDIT_CATEGORIES };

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

export async function seedNews(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const media = path.join(ctx.settings.mediaDir, 'uploadImgs', 'seed');
  fs.mkdirSync(media, { recursive: true });
  for (const f of VIDEO_FILES) fs.copyFileSync(path.join(SEED_MEDIA, f), path.join(media, f));

  const data = loadSeedData('news.json', NewsData);
  const books = loadBooks();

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
      const id = await insertNews(db, {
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

  for (const id of await seedBooks(ctx, books)) keep(C.books, id);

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
