import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Insertable } from 'kysely';
import { stamp } from '../../time.ts';
import type { NewsTable } from '../tables/news.ts';
import { type SeedContext, ago, between, makeCover, pick } from './util.ts';

/** The committed seed videos, copied into the media folder next to the drawn pictures. */
const SEED_MEDIA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../seed-media');
const VIDEO_FILES = ['party-film.mp4', 'rescue-waves.mp4'];

/** Ids the app opens directly: the legal texts and the about-us page. */
export const USER_AGREEMENT_ID = 1280;
export const PRIVACY_POLICY_ID = 1281;
export const ABOUT_US_ID = 448;
export const HOME_BANNER = 25;

type NewsRow = Insertable<NewsTable>;

const OUTSIDE = ['https://www.12371.cn/', 'https://www.119.gov.cn/', 'https://www.gov.cn/'];

const CATE_NAMES: Record<number, string> = {
  50: '党建要闻',
  282: '党务公开',
  289: '总书记讲话',
  293: '政策法规',
  295: '视频专区',
  296: '党史学习教育',
  390: '领导讲话',
  391: '各地动态',
  392: '党员先锋',
};

/**
 * The line printed on a cover: the title when it fits, else its lead phrase, else the name of
 * the category, so that no cover shows a title cut in the middle of a word.
 */
function coverLine(title: string, cate: number, max = 14): string {
  const plain = title.replace(/[《》“”]/g, '');
  if (plain.length <= max) return plain;
  const lead = plain.split(/[|:,(—｜：，（]/)[0]!;
  return lead.length >= 4 && lead.length <= max ? lead : (CATE_NAMES[cate] ?? '');
}

/** A body of paragraphs in the styles the brigade's editors use, with an optional picture. */
function body(paras: string[], variant: number, picture?: { src: string; caption: string }): string {
  const out: string[] = [];
  paras.forEach((p, i) => {
    if (variant % 3 === 0) out.push(`<p style="text-indent: 2em;">${p}</p>`);
    else if (variant % 3 === 1) out.push(`<p><span style="font-family: 宋体;">${p}</span></p>`);
    else out.push(i % 2 ? `<p style="text-indent: 2em;">${p}</p>` : `<p>${p}</p>`);
    if (i === 0 && picture) {
      out.push(`<p><img src="${picture.src}" alt="${picture.caption}"></p>`);
      out.push(`<p align="center"><span style="color: #888; font-size: 14px;">${picture.caption}</span></p>`);
    }
  });
  return out.join('\n');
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

  makeCover(ctx, 'about-platform', { title: '澄屿消防智慧党建', width: 720, height: 360, variant: 0 });
  // The fixed ids go in first, so that the generated ones are numbered after them.
  const ownText = { cate_id: 0, fb_dept_name: '澄屿市消防救援支队政治部', show_time: ago(ctx, 420), read_num: 0 };
  await insert({ ...ownText, news_id: ABOUT_US_ID, news_title: '关于我们', content: ABOUT_US });
  await insert({ ...ownText, news_id: USER_AGREEMENT_ID, news_title: '用户协议', content: USER_AGREEMENT });
  await insert({ ...ownText, news_id: PRIVACY_POLICY_ID, news_title: '隐私政策', content: PRIVACY_POLICY });

  const ids: Record<number, number[]> = {};
  const keep = (cate: number, id: number) => (ids[cate] ??= []).push(id);

  /** Stories of one category, the first one newest, a few days apart. */
  async function stories(cate: number, list: Story[], opts: { spacing?: number; start?: number; learn_special?: number } = {}) {
    const spacing = opts.spacing ?? 3;
    for (const [i, s] of list.entries()) {
      const key = `news-${cate}-${opts.learn_special ?? 0}-${i + 1}`;
      const cover = makeCover(ctx, key, { title: coverLine(s.title, cate), variant: cate + i });
      const picture =
        i % 2 === 0 && !s.video
          ? { src: makeCover(ctx, `${key}-pic`, { width: 720, height: 420, variant: cate + i + 3 }), caption: s.caption ?? '活动现场' }
          : undefined;
      let content = body(s.paras, i + cate, picture);
      if (s.video) {
        const file = VIDEO_FILES[i % VIDEO_FILES.length];
        content =
          body(s.paras.slice(0, 1), i) +
          `\n<p><video src="/uploadImgs/seed/${file}" poster="${cover}" controls playsinline style="width:100%;"></video></p>\n` +
          body(s.paras.slice(1), i + 1);
      }
      const id = await insert({
        cate_id: cate,
        news_title: s.title,
        news_headpic: cover,
        content,
        brief: s.brief ?? s.paras[0]!.slice(0, 60),
        news_author: s.author ?? '',
        fb_dept_name: s.dept ?? '澄屿市消防救援支队',
        is_link: s.link === 'outside' ? 1 : 0,
        news_link: s.link ? pick(rand, OUTSIDE) : '',
        learn_special: opts.learn_special ?? 0,
        learn_time: s.learnTime ?? 0,
        learn_integral: s.learnIntegral ?? 0,
        read_num: between(rand, 40, 900),
        is_recommend: s.recommend ? 1 : 0,
        adv_cate_id: s.banner ? HOME_BANNER : null,
        banner_pic: s.banner ? makeCover(ctx, `${key}-banner`, { title: coverLine(s.title, cate), width: 750, height: 360, variant: i }) : '',
        role_type: s.role ?? null,
        show_time: ago(ctx, (opts.start ?? 0) + i * spacing + between(rand, 0, 1), between(rand, 1, 9)),
      });
      keep(cate, id);
    }
  }

  await stories(50, PARTY_NEWS, { spacing: 2 });
  await stories(289, SECRETARY_TALKS, { spacing: 9 });
  await stories(293, POLICIES, { spacing: 12 });
  await stories(295, VIDEOS, { spacing: 3 });
  await stories(296, CADRE_SPEECHES, { spacing: 15, learn_special: 2 });
  await stories(296, SHOWCASE, { spacing: 10, learn_special: 4, start: 1 });
  await stories(296, LEADER_TALKS, { spacing: 14, learn_special: 5, start: 2 });
  await stories(282, PUBLICITY, { spacing: 6 });
  await stories(390, POLITICS, { spacing: 4 });
  await stories(391, LOCAL_NEWS, { spacing: 2, start: 1 });

  // Pioneers: portraits of members of the brigade's own stations, under their real names.
  const people = await db
    .selectFrom('member')
    .innerJoin('dept', 'dept.dept_id', 'member.dept_id')
    .select(['member.user_name', 'dept.dept_name'])
    .where('dept.dept_type', 'in', [7, 8])
    .where('member.user_id', '>', 4)
    .orderBy('member.user_id')
    .execute();
  await stories(
    392,
    PIONEERS.map((p, i) => {
      const who = people[i % people.length]!;
      const fill = (t: string) => t.replaceAll('{name}', who.user_name).replaceAll('{dept}', who.dept_name);
      return { ...p, title: fill(p.title), paras: p.paras.map(fill), author: who.user_name, dept: who.dept_name };
    }),
    { spacing: 8 },
  );

  for (const [i, b] of BOOKS.entries()) {
    const cover = makeCover(ctx, `book-${i + 1}`, { title: b.cover, width: 300, height: 420, variant: 3 + 4 * i });
    const chapters = b.chapters
      .map(([heading, paras]) => `<h3>${heading}</h3>\n${paras.map((p) => `<p style="text-indent: 2em;">${p}</p>`).join('\n')}`)
      .join('\n');
    const id = await insert({
      cate_id: 294,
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
    keep(294, id);
  }

  for (const [i, [title, cover]] of TOPICS.entries()) {
    await db
      .insertInto('news_special')
      .values({
        cate_id: 296,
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
  for (const id of ids[295] ?? []) {
    const likes = between(rand, 4, 30);
    for (let k = 0; k < likes; k++) like(id, pick(rand, others).user_id, after(id));
    const favs = between(rand, 1, 12);
    for (let k = 0; k < favs; k++) collect(id, pick(rand, others).user_id, after(id));
  }
  for (const cate of [50, 289, 293, 296, 391, 392, 294]) {
    for (const id of ids[cate] ?? []) {
      const likes = between(rand, 0, 9);
      for (let k = 0; k < likes; k++) like(id, pick(rand, others).user_id, after(id));
      if (rand() < 0.3) collect(id, pick(rand, others).user_id, after(id));
    }
  }

  // The three named demo members: favourites in every segment and a few likes of their own.
  const segmentPicks: Array<[number, number[]]> = [
    [50, [1, 3, 6, 9]],
    [391, [2, 5]],
    [392, [0]],
    [390, [3, 5, 8]],
    [294, [0, 2]],
    [289, [1]],
    [296, [0]],
    [295, [0, 1, 4, 7]],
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
    .where('cate_id', '=', 390)
    .where('learn_time', '>', 0)
    .orderBy('show_time', 'desc')
    .execute();
  const quick = new Set(politics.filter((p) => p.learn_time <= 30).map((p) => p.news_id));
  for (const m of members) {
    // Member 1 has read the older half, but none of the short items.
    const done =
      m.user_id === 1
        ? politics.filter((p, i) => i >= politics.length / 2 && !quick.has(p.news_id))
        : politics.filter(() => rand() < 0.45);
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
      await db
        .insertInto('integral_log')
        .values({ user_id: m.user_id, dept_id: m.dept_id, title: '阅读学习', news_id: p.news_id, integral: p.learn_integral, created_at: at })
        .execute();
      if (m.user_id <= 3) {
        footprints.push({ user_id: m.user_id, oper_type: '阅读', title: p.news_title, created_at: stamp(new Date(ms - p.learn_time * 1000)) });
      }
    }
  }
  if (footprints.length) await db.insertInto('footprint').values(footprints).execute();
}

// ---------------------------------------------------------------------------------------------
// The texts of the demo brigade. Everything below is the brigade's own writing.

interface Story {
  title: string;
  paras: string[];
  caption?: string;
  brief?: string;
  author?: string;
  dept?: string;
  /** 'outside': a link item opened in the browser; 'inapp': an article with an address opened in the app. */
  link?: 'outside' | 'inapp';
  learnTime?: number;
  learnIntegral?: number;
  recommend?: boolean;
  banner?: boolean;
  role?: number;
  video?: boolean;
}

/** Adds a closing paragraph from a pool, so that related stories end in the house style. */
const closing = (pool: string[], list: Story[]): Story[] => list.map((s, i) => ({ ...s, paras: [...s.paras, pool[i % pool.length]!] }));

const NEWS_CLOSINGS = [
  '下一步，支队各级党组织将坚持把党的政治建设摆在首位，推动党建工作与灭火救援、防火监督、队伍管理各项工作同部署、同落实、同检查，以高质量党建引领队伍高质量发展。',
  '支队党委要求，各级党组织要把这项工作作为检验党员先锋模范作用的重要载体，建立工作台账，定期跟踪问效，确保各项措施落地见效。',
  '活动结束后，参加人员纷纷表示，将以此次活动为新的起点，立足岗位、苦练本领，在急难险重任务中冲锋在前，为守护澄屿人民生命财产安全贡献力量。',
  '据悉，支队今年以来已累计开展此类活动二十余场次，覆盖全体党员干部和消防员，队伍凝聚力、战斗力持续提升。',
  '支队政治部将及时总结推广各单位的好经验、好做法，努力形成比学赶超、争创一流的浓厚氛围。',
];

const PARTY_NEWS: Story[] = closing(NEWS_CLOSINGS, [
  {
    title: '支队党委召开理论学习中心组专题学习会',
    banner: true,
    caption: '支队党委理论学习中心组专题学习现场',
    paras: [
      '近日，澄屿市消防救援支队党委理论学习中心组召开专题学习会，围绕“对党忠诚、纪律严明、赴汤蹈火、竭诚为民”的训词精神开展集中学习研讨，支队党委委员、各大队党委书记参加学习。',
      '会上，6名中心组成员结合分管工作作交流发言，围绕队伍正规化建设、执勤训练安全、基层减负等问题提出意见建议。支队党委书记在总结讲话中指出，要把学习成果转化为推动工作的思路举措，切实做到学思用贯通、知信行统一。',
    ],
  },
  {
    title: '东港区大队开展“火焰蓝”主题党日活动',
    caption: '党员重温入党誓词',
    paras: [
      '5月的主题党日，东港区消防救援大队组织全体党员走进港城社区，开展消防安全宣传、隐患排查和便民服务活动，把主题党日办到了群众家门口。',
      '活动中，党员们分成4个小组，入户检查老旧小区电动自行车充电和楼道堆物情况，现场讲解灭火器使用方法，发放宣传资料600余份，帮助居民整改隐患37处。',
    ],
  },
  {
    title: '支队召开年度党建工作会议',
    banner: true,
    paras: [
      '支队召开年度党建工作会议，总结上一年度党建工作，部署今年重点任务。会议通报了基层党组织书记抓党建述职评议结果，表彰了一批先进基层党组织和优秀共产党员。',
      '会议明确，今年支队将重点抓好“五个一”工程：建强一批标准化党支部、培树一批党员先锋岗、打造一批党建品牌、完善一套考评机制、锤炼一支过硬的党务干部队伍。',
    ],
  },
  {
    title: '机关第一党支部开展“我为群众办实事”志愿服务',
    caption: '党员志愿者为老人讲解家庭用电安全',
    paras: [
      '机关第一党支部组织党员志愿者走进海湾区长庚街道敬老院，为老人们检修电器线路、更换老化插座，并送去慰问品。',
      '支部书记李红梅介绍，支部已与敬老院建立长期结对关系，每月组织一次上门服务，把“办实事”落实到具体的人和具体的事上。',
    ],
  },
  {
    title: '西湖区大队举办党史知识竞赛',
    paras: [
      '为进一步激发党员学习热情，西湖区消防救援大队举办党史知识竞赛，来自大队部和3个消防站的5支代表队同台竞技。',
      '比赛设必答、抢答和风险题三个环节，题目涵盖党的重大历史事件、消防救援队伍发展历程等内容。经过激烈角逐，云山消防站代表队获得第一名。',
    ],
  },
  {
    title: '支队开展新入职消防员入队宣誓仪式',
    banner: true,
    caption: '新消防员面向队旗庄严宣誓',
    paras: [
      '在庄严的国歌声中，支队为今年新入职的48名消防员举行入队宣誓仪式。新消防员面向队旗，紧握右拳，庄严宣誓。',
      '仪式上，老党员代表为新消防员佩戴胸标，讲述自己从警二十年的成长经历，勉励新同志扣好从业生涯的“第一粒扣子”。',
    ],
  },
  {
    title: '支队深化“党建+执勤训练”融合发展',
    paras: [
      '支队在各消防站推行“党员带训”机制，由党员骨干担任训练小组组长，在体能、技能和战术训练中带头示范、包教包会。',
      '今年以来，全支队共设立党员示范训练岗36个，组织“党员带训”课目1200余课时，消防员训练考核合格率同比提升4.6个百分点。',
    ],
  },
  {
    title: '滨海路消防站党支部获评“五星级党支部”',
    paras: [
      '在全市应急系统基层党组织星级评定中，滨海路消防站党支部获评“五星级党支部”，成为支队第三个获此荣誉的基层支部。',
      '该支部坚持“支部建在站上”，把组织生活与灭火救援复盘、岗位练兵结合起来，连续三年实现执勤安全零事故。',
    ],
  },
  {
    title: '支队举办党务干部能力提升培训班',
    caption: '培训班开班现场',
    paras: [
      '为期三天的党务干部能力提升培训班在支队训练基地开班，各级党组织书记、组织委员和党务工作者共62人参加培训。',
      '培训采取专题授课、案例研讨、现场观摩相结合的方式，围绕发展党员程序、党费收缴使用管理、组织生活会召开等内容进行系统讲解。',
    ],
  },
  {
    title: '望江消防站开展“党员示范岗”挂牌活动',
    paras: [
      '望江消防站为12名党员的执勤岗位挂上“党员示范岗”标牌，明确岗位职责和服务承诺，接受全站人员和辖区群众监督。',
      '站长表示，挂牌不是目的，要让每一名党员在执勤备战、训练比武、抢险救援中都能让人一眼认出来、一比就能看出来。',
    ],
  },
  {
    title: '支队党委开展“七一”走访慰问老党员活动',
    paras: [
      '“七一”前夕，支队党委班子成员分组走访慰问退休老党员和生活困难党员，送去组织的关怀和节日的问候。',
      '在退休老党员陈国良家中，支队领导详细询问老人的身体和生活情况，认真听取老同志对支队建设的意见建议。',
    ],
  },
  {
    title: '东港特勤站党支部开展“微党课”比赛',
    paras: [
      '东港特勤站党支部组织开展“微党课”比赛，8名党员以亲身经历为素材，讲述抢险救援一线的感人故事。',
      '比赛要求每节微党课不超过10分钟，做到小切口、讲故事、有温度。获奖作品将推荐参加支队“微党课”展评。',
    ],
  },
  {
    title: '支队组织收看警示教育专题片',
    paras: [
      '支队组织全体党员干部集中收看警示教育专题片，以身边事教育身边人，筑牢拒腐防变思想防线。',
      '收看结束后，各党支部分别召开专题组织生活会，对照专题片中的典型案例，深入查摆廉洁风险点，制定防控措施。',
    ],
  },
  {
    title: '支队“党员突击队”圆满完成防汛抢险任务',
    caption: '党员突击队员转移被困群众',
    paras: [
      '受强降雨影响，澄屿市多地出现内涝。支队迅速组建8支“党员突击队”，奔赴积水严重区域开展排涝和人员转移。',
      '连续36小时的奋战中，党员突击队共转移被困群众216人，排除积水险情14处，党旗在抢险一线高高飘扬。',
    ],
  },
  {
    title: '机关第二党支部与社区党委开展联建共建',
    paras: [
      '机关第二党支部与海湾区金鸡亭社区党委签订联建共建协议，双方将在组织生活共过、消防宣传共抓、应急力量共建等方面开展合作。',
      '签约当天，双方党员共同开展了社区微型消防站业务指导，帮助社区完善应急预案和器材配备。',
    ],
  },
  {
    title: '支队召开基层党组织书记抓党建述职评议会',
    paras: [
      '支队召开基层党组织书记抓党建述职评议会，11名基层党组织书记逐一登台述职，接受现场评议。',
      '会议坚持“述、问、评、考”相结合，点评领导直指问题，提出整改要求，推动述职评议由“过关”向“见效”转变。',
    ],
  },
  {
    title: '云山消防站打造“红色营区”文化长廊',
    caption: '红色营区文化长廊一角',
    paras: [
      '云山消防站利用营区走廊和训练场边角空间，打造了一条以“火焰蓝 党旗红”为主题的文化长廊。',
      '长廊分为“初心篇”“使命篇”“奋斗篇”三个板块，展示党的光辉历程、消防救援队伍发展史和本站先进典型事迹。',
    ],
  },
  {
    title: '支队开展“清廉消防”主题宣传月活动',
    paras: [
      '支队以“崇廉尚洁 守正奋进”为主题开展清廉消防宣传月活动，通过廉政党课、家风故事分享、廉洁文化作品征集等形式营造浓厚氛围。',
      '活动期间，共收到廉洁书画、摄影、短视频作品83件，评选出优秀作品20件在各营区巡回展出。',
    ],
  },
  {
    title: '支队党委召开专题民主生活会',
    paras: [
      '支队党委召开年度专题民主生活会，班子成员逐一对照检查，开展批评和自我批评。',
      '会前，支队党委通过座谈、问卷等方式广泛征求意见建议52条，逐条梳理形成问题清单，明确整改措施和完成时限。',
    ],
  },
  {
    title: '西湖大队部党支部开展“读书分享会”',
    paras: [
      '西湖大队部党支部举办“读书分享会”，党员们围绕党建书柜中的推荐书目交流阅读心得。',
      '支部还建立了“每月一书”制度，由支部委员轮流领读，推动读书学习常态化。',
    ],
  },
  {
    title: '支队举行“最美消防员”事迹报告会',
    link: 'inapp',
    paras: [
      '支队举行“最美消防员”事迹报告会，5名来自执勤一线的先进典型讲述了他们扎根基层、赴汤蹈火的感人故事。',
      '报告会现场座无虚席，掌声不断。大家表示，要以先进典型为榜样，学在实处、做在实处。',
    ],
  },
  {
    title: '支队推进“智慧党建”平台全面应用',
    paras: [
      '支队“智慧党建”平台在全支队全面推广应用，党员可以通过手机完成理论学习、组织生活记录、党费查询和在线考试。',
      '平台上线以来，党员日均学习时长超过25分钟，组织生活记录线上填报率达到100%。',
    ],
  },
  {
    title: '支队开展发展对象集中培训',
    paras: [
      '支队组织今年的18名发展对象进行集中培训，系统学习党章党规和党的基本知识。',
      '培训结束后进行了闭卷考试，全部学员考试合格，为做好下一步发展党员工作打下基础。',
    ],
  },
  {
    title: '东港区大队党委开展“党建带团建”活动',
    paras: [
      '东港区消防救援大队党委组织党员和团员青年开展“党建带团建 青春心向党”主题活动，共同参观革命历史纪念馆。',
      '在纪念馆内，青年消防员们认真聆听讲解，深切感受革命先辈坚定的理想信念和不怕牺牲的英雄气概。',
    ],
  },
  {
    title: '支队召开党风廉政建设工作会议',
    link: 'outside',
    paras: [
      '支队召开党风廉政建设和反腐败工作会议，通报近年来队伍违纪违法典型问题，部署今年党风廉政建设重点任务。',
      '会上，支队党委与各大队党委签订党风廉政建设责任书，层层压实管党治党政治责任。',
    ],
  },
  {
    title: '支队组织党员干部开展“岗位大练兵”',
    paras: [
      '支队组织开展以“党员争先锋、岗位比贡献”为主题的岗位大练兵活动，设置灭火救援、防火监督、通信保障等12个比武课目。',
      '练兵活动坚持以赛促训、以练促战，涌现出一批业务尖子和技术能手，其中党员占获奖人数的七成以上。',
    ],
  },
]);

const LOCAL_CLOSINGS = [
  '该做法得到了辖区党委政府和群众的充分肯定，下一步将在全支队推广。',
  '大队党委表示，将持续深化这一机制，推动党建工作与业务工作同频共振。',
  '活动覆盖辖区群众3000余人次，进一步提升了群众的消防安全意识和自防自救能力。',
  '各消防站将结合辖区实际，把这项工作做细做实，让党旗在基层一线高高飘扬。',
];

const LOCAL_NEWS: Story[] = closing(LOCAL_CLOSINGS, [
  {
    title: '东港大队推行“网格化”消防安全党员责任区',
    banner: true,
    learnTime: 30,
    learnIntegral: 1,
    paras: [
      '东港区消防救援大队将辖区划分为42个消防安全网格，每个网格由一名党员担任责任人，定期开展巡查走访和宣传培训。',
      '党员责任人建立了网格内重点单位、九小场所和老旧小区的“一户一档”，做到底数清、情况明、隐患除。',
    ],
  },
  {
    title: '西湖消防站党员走进校园上好“开学第一课”',
    paras: [
      '新学期伊始，西湖消防站党员走进辖区湖滨小学，为全校师生上了一堂生动的消防安全“开学第一课”。',
      '党员们通过情景演示、互动问答等方式，教孩子们认识火灾危险、学会报警和逃生，现场还组织了全校疏散演练。',
    ],
  },
  {
    title: '望江消防站开展夏季高温时段执勤保障',
    learnTime: 20,
    learnIntegral: 1,
    paras: [
      '入夏以来，望江消防站党支部针对高温天气制定执勤保障措施，合理调整训练时间，备足防暑降温物资。',
      '支部委员每天轮流值守，关心队员身体状况，确保队伍始终保持良好的执勤战备状态。',
    ],
  },
  {
    title: '滨海路消防站开展沿海渔港消防安全检查',
    caption: '党员检查渔船消防器材',
    paras: [
      '滨海路消防站组织党员突击队深入辖区渔港，对停泊渔船的消防器材配备和用火用电情况进行检查。',
      '检查中，党员们用渔民听得懂的话讲解消防常识，帮助船主更换过期灭火器21具，整改电气线路隐患9处。',
    ],
  },
  {
    title: '云山消防站与山区村党支部结对共建',
    learnTime: 45,
    learnIntegral: 2,
    paras: [
      '云山消防站党支部与辖区云顶村党支部结对共建，协助村里组建志愿消防队，开展森林防灭火知识培训。',
      '结对以来，双方联合开展林区巡护18次，排查整治野外用火隐患26处，有效守护了云山林区的安全。',
    ],
  },
  {
    title: '西湖区大队举办重点单位消防安全管理人培训',
    paras: [
      '西湖区消防救援大队组织辖区120家重点单位的消防安全管理人开展集中培训。',
      '培训由大队防火监督员中的党员骨干授课，围绕消防安全主体责任、隐患自查自改等内容进行讲解。',
    ],
  },
  {
    title: '东港特勤站开展高层建筑灭火救援实战演练',
    banner: true,
    link: 'outside',
    paras: [
      '东港特勤站在辖区一处超高层综合体开展灭火救援实战演练，检验高层建筑火灾处置能力。',
      '演练中，党员攻坚组率先深入着火层实施内攻搜救，全程用时28分钟完成人员搜救和火势控制。',
    ],
  },
  {
    title: '东港大队部党支部开展“消防安全进万家”活动',
    paras: [
      '东港大队部党支部组织党员利用周末时间走进社区、商场和农贸市场，开展“消防安全进万家”宣传活动。',
      '活动中，党员们设立咨询台，播放警示教育片，现场演示油锅起火扑救方法，吸引了众多群众驻足。',
    ],
  },
  {
    title: '西湖大队部党支部推进“一站一品”党建品牌建设',
    learnTime: 60,
    learnIntegral: 2,
    paras: [
      '西湖大队部党支部指导所属各站结合自身特点打造党建品牌，形成了“湖畔红哨”“云山守护”“金榜先锋”等特色品牌。',
      '支部定期组织品牌交流观摩，推动各站相互学习、取长补短，提升基层党建工作整体水平。',
    ],
  },
  {
    title: '望江消防站党员帮扶困难群众修缮住房',
    paras: [
      '望江消防站党员在走访中了解到辖区一户孤寡老人住房电线老化严重，主动联系社区为老人修缮房屋、重新布设线路。',
      '老人拉着党员们的手连声道谢。站里表示，将把这户老人列为长期帮扶对象，定期上门看望。',
    ],
  },
  {
    title: '滨海路消防站开展“红色走读”活动',
    paras: [
      '滨海路消防站党支部组织党员沿着海岸线开展“红色走读”，走访当年渡海作战旧址，重温革命历史。',
      '在旧址前，老党员为年轻队员讲述了渡海作战中军民同心的感人故事，大家深受教育。',
    ],
  },
  {
    title: '东港区大队开展电动自行车消防安全专项整治',
    learnTime: 40,
    learnIntegral: 1,
    paras: [
      '针对电动自行车火灾多发的情况，东港区消防救援大队组织开展专项整治，党员带队深入小区开展夜查。',
      '整治期间，共检查住宅小区86个，劝阻违规充电行为312起，推动新建集中充电设施42处。',
    ],
  },
  {
    title: '西湖消防站举办“消防开放日”活动',
    caption: '小朋友体验消防装备',
    paras: [
      '西湖消防站举办“消防开放日”活动，邀请辖区市民和学生走进营区，近距离感受消防员的工作和生活。',
      '党员讲解员带领大家参观执勤车辆和装备器材，小朋友们在体验区试穿消防服、操作水枪，兴致勃勃。',
    ],
  },
  {
    title: '云山消防站开展森林火灾扑救拉练',
    paras: [
      '云山消防站组织开展森林火灾扑救拉练，队伍负重行进12公里，演练了以水灭火、开设隔离带等战术。',
      '拉练中党员主动承担最重的装备，带头冲在最陡的山坡上，充分发挥了先锋模范作用。',
    ],
  },
  {
    title: '东港特勤站党支部开展战例复盘研讨',
    learnTime: 25,
    learnIntegral: 1,
    paras: [
      '东港特勤站党支部结合近期处置的一起仓库火灾，组织党员开展战例复盘研讨，查找处置中的不足。',
      '支部把战例复盘纳入组织生活内容，做到每战必评、每评必改，推动实战能力持续提升。',
    ],
  },
  {
    title: '西湖区大队党委召开作风建设推进会',
    paras: [
      '西湖区消防救援大队党委召开作风建设推进会，通报前一阶段作风纪律检查情况，部署下一步工作。',
      '会议要求各党支部聚焦执勤备战、执法监督等关键环节，坚决纠治形式主义、官僚主义问题。',
    ],
  },
]);

const STUDY_CLOSINGS = [
  '学习中，大家一致认为，要把学习成果转化为做好本职工作的实际行动，在防范化解重大安全风险、守护人民群众生命财产安全中体现担当。',
  '支队党委要求，各级党组织要采取集中学习、专题研讨、个人自学相结合的方式，推动学习往深里走、往实里走、往心里走。',
  '各党支部要结合“三会一课”组织专题学习，党员要撰写学习心得，做到学有所思、学有所悟、学有所得。',
];

const SECRETARY_TALKS: Story[] = closing(STUDY_CLOSINGS, [
  {
    title: '深刻领会训词精神 锻造忠诚可靠的火焰蓝铁军',
    paras: [
      '2018年11月9日，总书记向国家综合性消防救援队伍授旗并致训词，提出“对党忠诚、纪律严明、赴汤蹈火、竭诚为民”的要求，为队伍建设指明了方向。',
      '支队党委组织全体党员重温训词，逐句学习、逐条对照，把训词精神作为队伍建设的根本遵循，融入执勤训练和日常管理的方方面面。',
    ],
  },
  {
    title: '学习总书记关于应急管理工作重要论述的体会',
    paras: [
      '应急管理是国家治理体系和治理能力的重要组成部分，承担防范化解重大安全风险、及时应对处置各类灾害事故的重要职责。',
      '作为应急救援的主力军和国家队，消防救援队伍要牢固树立安全发展理念，坚持人民至上、生命至上，不断提升综合应急救援能力。',
    ],
  },
  {
    title: '支队党委中心组专题学习总书记重要讲话精神',
    paras: [
      '支队党委理论学习中心组召开专题学习会，原原本本学习总书记近期重要讲话精神，交流学习体会。',
      '与会同志结合分管领域，围绕如何以党的创新理论武装头脑、指导实践、推动工作作了发言。',
    ],
  },
  {
    title: '把“人民至上、生命至上”落实到每一次出警中',
    paras: [
      '人民至上、生命至上，是消防救援工作的出发点和落脚点。每一次接警出动，都是对这一理念的实践检验。',
      '支队各消防站把群众满意作为衡量工作的根本标准，持续优化接处警流程，辖区平均到场时间进一步缩短。',
    ],
  },
  {
    title: '学习贯彻总书记关于全面从严治党重要论述',
    paras: [
      '全面从严治党永远在路上。支队各级党组织要切实履行管党治党政治责任，推动全面从严治党向基层延伸。',
      '要严格落实“三会一课”、组织生活会、民主评议党员等制度，使党内政治生活真正成为锤炼党性的熔炉。',
    ],
  },
  {
    title: '以总书记重要讲话精神指导基层党组织建设',
    paras: [
      '党的力量来自组织，组织能使力量倍增。基层党组织是党全部工作和战斗力的基础。',
      '支队坚持把支部建在站上，选优配强支部书记，推动每个党支部都成为坚强战斗堡垒。',
    ],
  },
  {
    title: '深入学习总书记关于防灾减灾救灾的重要论述',
    paras: [
      '坚持以防为主、防抗救相结合，坚持常态减灾和非常态救灾相统一，是做好防灾减灾救灾工作的基本方针。',
      '支队结合辖区沿海、山区并存的特点，完善台风、内涝、森林火灾等灾害应急预案，强化多灾种实战化训练。',
    ],
  },
  {
    title: '学习总书记关于青年工作重要论述 引导青年消防员建功立业',
    paras: [
      '青年消防员是队伍的主体力量。支队党委高度重视青年思想政治工作，引导青年坚定理想信念、练就过硬本领。',
      '各单位通过“青年理论学习小组”“青年讲师团”等载体，组织青年消防员学理论、谈体会、比贡献。',
    ],
  },
  {
    title: '深入学习总书记关于党的自我革命的重要思想',
    paras: [
      '勇于自我革命是我们党区别于其他政党的显著标志。各级党组织要敢于直面问题，勇于刀刃向内。',
      '支队以专题民主生活会和组织生活会为契机，深入查摆问题，认真开展批评与自我批评，确保整改落到实处。',
    ],
  },
  {
    title: '领悟总书记关于调查研究的重要论述 推动大兴调查研究',
    paras: [
      '调查研究是谋事之基、成事之道。支队党委班子成员带头深入基层一线，围绕执勤训练、队伍管理等课题开展调研。',
      '调研中共收集基层意见建议86条，形成调研报告9篇，推动解决了一批基层反映强烈的实际问题。',
    ],
  },
  {
    title: '学习总书记关于安全生产的重要论述',
    paras: [
      '安全生产事关人民福祉，事关经济社会发展大局。必须坚持底线思维，把安全风险想在前面、把防范措施落在实处。',
      '支队围绕人员密集场所、高层建筑、大型综合体等重点领域，持续开展消防安全专项治理，压实各方消防安全责任。',
    ],
  },
  {
    title: '以训词精神为引领 持续加强队伍正规化建设',
    paras: [
      '纪律严明是训词的明确要求。支队坚持从严管理与关心关爱相结合，严格落实一日生活制度和执勤战备规定。',
      '各单位定期开展条令条例学习和内务秩序检查，队伍正规化水平不断提升。',
    ],
  },
]);

const POLICY_CLOSINGS = [
  '各党支部要把学习该法规纳入年度学习计划，党员要做到知规、明规、守规。',
  '支队政治部将适时组织法规知识测试，检验学习成效。',
  '学习中要联系思想和工作实际，切实把制度要求转化为自觉行动。',
];

const POLICIES: Story[] = closing(POLICY_CLOSINGS, [
  {
    title: '《中国共产党章程》学习辅导',
    paras: [
      '党章是党的总章程，是立党治党管党的总规矩。每一名共产党员都要认真学习党章、严格遵守党章、自觉维护党章。',
      '学习党章要重点把握党的性质宗旨、指导思想、党员的义务和权利、党的组织制度和纪律要求等内容。',
    ],
  },
  {
    title: '《中国共产党支部工作条例（试行）》要点解读',
    paras: [
      '党支部是党的基础组织，是党在社会基层组织中的战斗堡垒，是党的全部工作和战斗力的基础。',
      '条例对党支部的设置、基本任务、工作机制、组织生活、委员会建设等作出了全面规定，是做好党支部工作的基本遵循。',
    ],
  },
  {
    title: '《中华人民共和国消防法》学习要点',
    paras: [
      '消防法是消防工作的基本法律，明确了消防工作贯彻预防为主、防消结合的方针。',
      '学习中要重点掌握单位的消防安全职责、公众的消防义务以及消防救援机构的监督检查职责等内容。',
    ],
  },
  {
    title: '《中国共产党纪律处分条例》学习辅导',
    paras: [
      '纪律处分条例是党的纪律建设的基础性法规，对违反政治纪律、组织纪律、廉洁纪律、群众纪律、工作纪律和生活纪律的行为作出了明确规定。',
      '党员干部要把纪律挺在前面，时刻绷紧纪律之弦，做到心有所畏、言有所戒、行有所止。',
    ],
  },
  {
    title: '《消防救援衔条例》解读',
    paras: [
      '消防救援衔是表明消防救援人员身份、区分消防救援人员等级的称号和标志，是国家给予消防救援人员的荣誉。',
      '条例对消防救援衔的设置、首次授予、晋级、保留、降级和取消等作出了规定。',
    ],
  },
  {
    title: '《中国共产党党员教育管理工作条例》学习要点',
    paras: [
      '党员教育管理工作是党的建设基础性经常性工作。条例对党员教育的内容、方式和日常管理作出了系统规定。',
      '各党支部要结合消防救援队伍实际，创新党员教育方式，增强教育管理的针对性和实效性。',
    ],
  },
  {
    title: '《中国共产党发展党员工作细则》解读',
    paras: [
      '发展党员工作要贯彻“控制总量、优化结构、提高质量、发挥作用”的总要求，坚持把政治标准放在首位。',
      '发展党员一般要经过入党申请、确定入党积极分子、确定发展对象、接收预备党员和预备党员转正等环节，每个环节都有明确的程序要求。',
    ],
  },
  {
    title: '《关于新形势下党内政治生活的若干准则》学习辅导',
    paras: [
      '开展严肃认真的党内政治生活，是我们党的优良传统和政治优势。',
      '准则对坚定理想信念、坚持党的基本路线、坚决维护党中央权威、严明党的政治纪律等作出了规定。',
    ],
  },
  {
    title: '《中国共产党廉洁自律准则》学习要点',
    paras: [
      '廉洁自律准则坚持正面倡导、重在立德，为党员和党员领导干部树立了看得见、够得着的高标准。',
      '党员干部要带头践行廉洁自律规范，自觉培养高尚情操和健康情趣，树立良好家风。',
    ],
  },
  {
    title: '《中国共产党党内监督条例》解读',
    paras: [
      '党内监督是党的建设的重要内容。条例明确了党内监督的任务、主要内容和重点对象。',
      '要坚持监督与被监督相统一，把自上而下的组织监督、自下而上的民主监督和同级相互监督结合起来。',
    ],
  },
  {
    title: '《中国共产党问责条例》学习辅导',
    paras: [
      '问责条例坚持失责必问、问责必严，推动各级党组织和党的领导干部履职尽责、担当作为。',
      '学习中要准确把握问责的对象、情形和方式，做到知责明责、守责尽责。',
    ],
  },
  {
    title: '《消防安全责任制实施办法》要点',
    paras: [
      '消防安全责任制实施办法明确了地方各级人民政府、行业部门和单位的消防安全责任，推动形成政府统一领导、部门依法监管、单位全面负责、公民积极参与的格局。',
      '防火监督员要熟练掌握办法中各类主体的责任清单，在监督检查中做到依法履职、精准执法。',
    ],
  },
]);

const VIDEO_CLOSINGS = ['欢迎各党支部在组织生活中组织观看，并结合本单位实际开展讨论。', '视频由支队融媒体工作室制作，转载请注明出处。'];

const VIDEOS: Story[] = closing(VIDEO_CLOSINGS, [
  { title: '微党课|火场上的“党员先锋岗”', recommend: true, video: true, paras: ['本期微党课由东港特勤站党支部书记主讲，讲述党员在一次仓库火灾扑救中带头攻坚的故事。'] },
  { title: '主题党日|重温入党誓词', recommend: true, video: true, paras: ['支队机关党员在党旗下重温入党誓词，回顾入党初心。'] },
  { title: '新消防员入队宣誓仪式实录', recommend: true, video: true, paras: ['今年入职的48名新消防员面向队旗庄严宣誓，开启火焰蓝生涯。'] },
  { title: '防汛抢险中的党员突击队', recommend: true, video: true, paras: ['强降雨期间，8支党员突击队连续奋战36小时，转移被困群众216人。'] },
  { title: '党史微课堂：渡海作战中的军民鱼水情', video: true, paras: ['老党员讲述渡海作战中人民群众支援前线的感人故事。'] },
  { title: '“最美消防员”事迹报告会精彩片段', recommend: true, video: true, paras: ['5名先进典型讲述扎根基层、赴汤蹈火的感人故事。'] },
  { title: '消防安全进社区：电动自行车充电安全', video: true, paras: ['党员志愿者演示电动自行车规范充电方法，提醒居民不要“飞线”充电、入户充电。'] },
  { title: '高层建筑灭火救援实战演练', recommend: true, video: true, paras: ['东港特勤站在超高层综合体开展实战演练，党员攻坚组率先内攻搜救。'] },
  { title: '红色营区文化长廊巡礼', video: true, paras: ['走进云山消防站“火焰蓝 党旗红”文化长廊，感受红色营区文化。'] },
  { title: '清廉消防|家风故事分享', video: true, link: 'inapp', paras: ['党员家属讲述家庭里的廉洁故事，传承优良家风。'] },
  { title: '党建书柜好书推荐：《火焰蓝里的党旗红》', video: true, paras: ['支队政治部干部推荐本期好书，分享阅读感悟。'] },
  { title: '岗位大练兵：绳索救援课目示范', recommend: true, video: true, paras: ['党员骨干示范高空绳索救援技术要领，分解讲解每个动作的安全要点。'] },
  { title: '森林火灾扑救拉练纪实', video: true, paras: ['云山消防站负重行进12公里，演练以水灭火、开设隔离带等战术。'] },
  { title: '“消防开放日”：和消防员过一天', video: true, paras: ['市民走进西湖消防站，体验消防员的一日生活。'] },
  { title: '微党课|一名老站长的三十年', video: true, paras: ['退休老站长讲述自己三十年消防生涯中的党员担当。'] },
  { title: '党员示范岗挂牌仪式', video: true, paras: ['望江消防站为12名党员执勤岗位挂上“党员示范岗”标牌。'] },
  { title: '渔港消防安全检查随行记', video: true, paras: ['随滨海路消防站党员突击队走进渔港，检查渔船消防安全。'] },
  { title: '党史知识竞赛决赛回顾', video: true, paras: ['西湖区大队党史知识竞赛决赛现场，5支代表队激烈角逐。'] },
  { title: '警示教育：筑牢廉洁防线', video: true, link: 'inapp', paras: ['以典型案例为镜鉴，警示党员干部守住底线、不碰红线。'] },
  { title: '开学第一课：消防员进校园', video: true, paras: ['西湖消防站党员为湖滨小学师生讲授消防安全知识并组织疏散演练。'] },
  { title: '战例复盘：一起仓库火灾的处置', video: true, paras: ['东港特勤站党支部组织党员复盘战例，查找处置中的经验和不足。'] },
  { title: '党员志愿者走进敬老院', video: true, paras: ['机关第一党支部党员为敬老院老人检修电器线路。'] },
  { title: '微党课|“对党忠诚”的时代内涵', video: true, paras: ['本期微党课围绕训词中“对党忠诚”的要求，结合身边事例展开讲解。'] },
  { title: '结对共建：山村里的志愿消防队', video: true, paras: ['云山消防站帮助云顶村组建志愿消防队，开展森林防灭火培训。'] },
  { title: '年度党建工作会议侧记', video: true, paras: ['回顾支队年度党建工作会议的重要时刻。'] },
]);

const CADRE_SPEECHES: Story[] = closing(STUDY_CLOSINGS, [
  {
    title: '支部书记讲党课：学党史 守初心 担使命',
    paras: [
      '机关第一党支部书记以“学党史 守初心 担使命”为题讲授专题党课，带领党员回顾党的百年奋斗历程。',
      '党课结合消防救援队伍改革转制的历程，引导党员从党史中汲取奋进力量，立足岗位建功立业。',
    ],
  },
  {
    title: '支部书记讲党课：从党史中汲取攻坚克难的力量',
    paras: [
      '东港特勤站党支部书记以多个重大历史关头为例，讲述共产党人在困难面前迎难而上的精神品格。',
      '他勉励党员在急难险重任务面前冲锋在前，把党史学习成果体现在抢险救援一线。',
    ],
  },
  {
    title: '支部书记讲党课：红色家书里的初心',
    paras: [
      '滨海路消防站党支部书记选取几封革命先烈的家书，带领党员诵读，感悟先辈们的家国情怀。',
      '党课最后，党员们结合自身经历写下一封“给家人的信”，表达献身消防事业的决心。',
    ],
  },
  {
    title: '支部书记讲党课：传承红色基因 争当火焰蓝先锋',
    paras: [
      '西湖大队部党支部书记以本地革命历史为素材，讲述澄屿这片土地上的红色故事。',
      '他强调，新时代消防救援人员要传承红色基因，把对党忠诚落实到每一次出警、每一次训练中。',
    ],
  },
  {
    title: '支部书记讲党课：党员身份意识从哪里来',
    paras: [
      '望江消防站党支部书记从“党员徽章戴在胸前，党员责任扛在肩上”谈起，讲述如何增强党员身份意识。',
      '党课上，支部书记带领党员逐条对照党员的八项义务，查找差距和不足。',
    ],
  },
  {
    title: '支部书记讲党课：在平凡岗位上践行初心使命',
    paras: [
      '云山消防站党支部书记讲述本站几名老党员数十年如一日坚守山区消防站的故事。',
      '他说，初心使命不是口号，而是体现在每一次出警、每一次巡护、每一次帮扶群众的具体行动中。',
    ],
  },
]);

const SHOWCASE: Story[] = closing(NEWS_CLOSINGS, [
  {
    title: '风采展示：东港特勤站“红色尖刀”党员攻坚组',
    caption: '党员攻坚组开展高层建筑内攻训练',
    paras: [
      '东港特勤站党员攻坚组由9名党员骨干组成，承担高层、地下、化工等复杂灾害事故的攻坚任务。',
      '组建以来，攻坚组参与处置各类急难险重任务140余次，成功营救被困群众63人。',
    ],
  },
  {
    title: '风采展示：机关第一党支部“红色服务队”',
    paras: ['机关第一党支部“红色服务队”长期坚持为敬老院、特殊教育学校提供消防安全服务。', '服务队坚持每月一次上门，三年来累计服务群众2000余人次。'],
  },
  {
    title: '风采展示：滨海路消防站“海岸卫士”',
    caption: '“海岸卫士”在渔港开展巡查',
    paras: [
      '滨海路消防站地处沿海，党支部打造“海岸卫士”品牌，守护渔港、码头和沿海景区的消防安全。',
      '每逢台风来临，“海岸卫士”总是第一时间到岗到位，转移群众、排除险情。',
    ],
  },
  {
    title: '风采展示：云山消防站“林区守护者”',
    paras: ['云山消防站担负着云山林区的防灭火任务，党员带头开展林区巡护和野外用火宣传。', '在党员的带领下，站里连续五年实现辖区林区无较大森林火灾。'],
  },
  {
    title: '风采展示：西湖消防站“湖畔红哨”',
    caption: '“湖畔红哨”志愿者在社区开展宣传',
    paras: [
      '“湖畔红哨”是西湖消防站与辖区社区共同组建的消防志愿队伍，由站里的党员担任队长。',
      '志愿队常态化开展隐患巡查和消防宣传，成为辖区群众身边的“消防安全哨兵”。',
    ],
  },
  {
    title: '风采展示：望江消防站“党员示范岗”',
    paras: [
      '望江消防站12个“党员示范岗”各有特色，有的专攻车辆装备维护，有的负责新队员帮带。',
      '示范岗的设立，让党员的先锋作用看得见、摸得着，带动全站形成比学赶超的良好风气。',
    ],
  },
]);

const LEADER_TALKS: Story[] = closing(STUDY_CLOSINGS, [
  {
    title: '支队党委书记在党史学习教育动员会上的讲话（摘要）',
    paras: [
      '开展党史学习教育，是推动全支队党员干部坚定理想信念、提升履职本领的重要举措。',
      '各级党组织要精心组织、周密安排，把学习教育与推动工作紧密结合起来，做到两手抓、两不误、两促进。',
    ],
  },
  {
    title: '支队政委在党史学习教育专题读书班上的讲话（摘要）',
    paras: [
      '读书班是党史学习教育的重要内容。大家要静下心来、沉下身子，原原本本读原著、学原文、悟原理。',
      '学习中要坚持问题导向，带着问题学、联系实际学，切实提高运用党的创新理论解决实际问题的能力。',
    ],
  },
  {
    title: '支队长在“学党史 办实事”推进会上的讲话（摘要）',
    paras: [
      '为群众办实事是检验党史学习教育成效的重要标尺。各单位要聚焦群众急难愁盼问题，列出清单、逐项落实。',
      '今年支队确定的12项为民办实事项目，要明确责任人和完成时限，确保件件有着落、事事有回音。',
    ],
  },
  {
    title: '支队党委副书记在党史学习教育总结会上的讲话（摘要）',
    paras: ['党史学习教育开展以来，全支队党员干部的理想信念更加坚定，为民服务的意识明显增强。', '要总结运用好学习教育中形成的好经验好做法，建立常态化长效化机制。'],
  },
  {
    title: '支队纪委书记在警示教育大会上的讲话（摘要）',
    paras: [
      '警示教育的目的在于以案为鉴、以案明纪、以案促改。每一名党员干部都要从典型案例中深刻汲取教训。',
      '要把纪律规矩挺在前面，守住拒腐防变的思想防线，做到干干净净做事、清清白白做人。',
    ],
  },
  {
    title: '支队政治部主任在党务干部培训班上的讲话（摘要）',
    paras: ['党务干部是党建工作的骨干力量，要做到政治过硬、业务精通、作风优良。', '要熟练掌握党务工作的基本程序和规范，把每一项组织生活都开得规范、开得有质量。'],
  },
]);

const PUBLICITY: Story[] = [
  {
    title: '关于第一季度党费收缴情况的公示',
    paras: [
      '根据党费收缴使用管理有关规定，现将支队机关党委所属各党支部第一季度党费收缴情况予以公示。',
      '本季度应交党费党员186名，实交186名，收缴率100%。公示期间如有异议，请向支队机关党委反映。',
    ],
  },
  {
    title: '关于拟发展预备党员的公示',
    paras: [
      '经党支部研究并报上级党组织预审同意，拟将陈海峰、林晓东、黄丽娟3名同志发展为中共预备党员，现予公示。',
      '公示期为5个工作日。公示期间，党员和群众可通过来信、来电或当面反映等方式向支队机关党委反映情况。',
    ],
  },
  {
    title: '关于预备党员按期转为正式党员的公示',
    paras: [
      '经所在党支部党员大会讨论通过，拟同意吴文斌、郑立新2名同志按期转为中共正式党员，现予公示。',
      '公示期为5个工作日，联系人：支队机关党委组织干事，联系电话0592-5123401。',
    ],
  },
  {
    title: '支队机关党委上年度党费使用情况公开',
    paras: [
      '上年度支队机关党委下拨党费共计4.6万元，主要用于党员教育培训、慰问生活困难党员和老党员、表彰先进基层党组织。',
      '各项支出均按规定程序审批，票据齐全，接受党员监督。',
    ],
  },
  {
    title: '关于评选表彰先进基层党组织和优秀共产党员的公示',
    paras: [
      '经各党支部推荐、机关党委审核，拟表彰滨海路消防站党支部等3个先进基层党组织、张建国等12名优秀共产党员，现予公示。',
      '公示期间如有不同意见，请以书面形式实名反映。',
    ],
  },
  {
    title: '党支部换届选举结果公告',
    paras: [
      '东港特勤站党支部召开党员大会进行换届选举，选举产生了新一届支部委员会，经上级党组织批复同意，现予公告。',
      '新一届支部委员会由5名委员组成，任期三年。',
    ],
  },
  {
    title: '支队“三会一课”落实情况通报',
    paras: ['支队机关党委对各党支部上半年“三会一课”落实情况进行了检查，总体落实较好。', '检查中发现个别支部存在会议记录不规范、党课质量不高等问题，请相关支部认真整改。'],
  },
  {
    title: '关于支部书记抓党建述职评议工作安排的通知（支部书记阅）',
    role: 101,
    paras: [
      '年度基层党组织书记抓党建述职评议工作定于下月中旬开展，请各党支部书记提前准备述职报告。',
      '述职报告要聚焦主责主业，实事求是总结工作成效，深入查找问题不足，字数控制在3000字以内，于述职前5个工作日报支队机关党委。',
    ],
  },
  {
    title: '发展党员工作预审材料报送要求（支部书记阅）',
    role: 101,
    paras: [
      '各党支部拟发展的预备党员，须在支部大会讨论前报上级党组织预审。',
      '预审材料包括入党申请书、思想汇报、政治审查材料、培训结业证明、群众意见等，请支部书记逐项审核把关后报送。',
    ],
  },
  {
    title: '党务工作者季度工作提示',
    role: 102,
    paras: ['请各党支部党务工作者在季度末前完成党员信息核对、党费收缴台账更新和组织生活记录归档等工作。', '对平台中信息不全的党员，请及时联系本人补充完善。'],
  },
];

/** Study items with a reading credit: the newest takes 10 seconds, for a quick demo. */
const POLITICS: Story[] = closing(
  STUDY_CLOSINGS,
  (
    [
      ['支队党委书记在年度党建工作会议上的讲话（摘要）', 10, 1, '今年党建工作的总体思路是：以党的政治建设为统领，以建强基层党组织为重点，以激励党员担当作为为抓手，推动党建与业务深度融合。'],
      ['支队长在夏季消防检查动员部署会上的讲话（摘要）', 15, 1, '夏季是火灾易发多发季节，各级党组织和党员干部要扛起责任，深入开展隐患排查整治。'],
      ['支队政委在思想政治工作会议上的讲话（摘要）', 30, 2, '思想政治工作是我们的传家宝和生命线，要把思想政治工作贯穿队伍建设全过程。'],
      ['支队党委书记在“七一”表彰大会上的讲话（摘要）', 45, 2, '受表彰的先进集体和个人，是全支队学习的榜样。希望大家珍惜荣誉、再接再厉。'],
      ['支队纪委书记在廉政谈话会上的讲话（摘要）', 60, 3, '廉政谈话是对同志的爱护和提醒，希望大家常怀敬畏之心，自觉接受监督。'],
      ['支队长在执勤训练工作会议上的讲话（摘要）', 90, 3, '训练是提升战斗力的根本途径。要坚持实战实训，练指挥、练协同、练保障。'],
      ['支队政委在新任职干部集体谈话会上的讲话（摘要）', 120, 4, '新的岗位意味着新的责任。希望大家尽快转变角色，在新岗位上展现新作为。'],
      ['支队党委书记在专题民主生活会上的总结讲话', 180, 5, '这次民主生活会准备充分、查摆深入，达到了统一思想、增进团结、推动工作的目的。'],
      ['支队政治部主任在组织工作会议上的讲话（摘要）', 40, 2, '组织工作要坚持以党的政治建设为统领，着力建强组织体系、锻造过硬队伍。'],
      ['支队党委副书记在宣传思想工作会议上的讲话（摘要）', 50, 2, '宣传思想工作要坚持正确舆论导向，讲好火焰蓝故事，传播消防好声音。'],
      ['支队长在防汛防台工作部署会上的讲话（摘要）', 75, 3, '汛期将至，要立足防大汛、抢大险、救大灾，做好各项准备工作。'],
      ['支队政委在基层建设工作座谈会上的讲话（摘要）', 100, 3, '基层是队伍的根基，要把更多资源力量向基层倾斜，切实为基层减负增效。'],
      ['支队党委书记在党风廉政建设工作会议上的讲话', 150, 4, '党风廉政建设永远在路上，要一以贯之、坚定不移推进全面从严治党。'],
      ['支队长在冬春火灾防控工作会议上的讲话（摘要）', 60, 2, '冬春季节用火用电用气增多，火灾风险明显上升，要狠抓各项防控措施落实。'],
      ['支队政委在青年干部座谈会上的讲话（摘要）', 35, 1, '青年干部是队伍的未来和希望，要在实践中经风雨、见世面、壮筋骨、长才干。'],
      ['支队党委书记在党支部书记培训班上的讲话（摘要）', 80, 3, '支部书记是支部的“领头雁”，要当好党建工作的明白人、带头人。'],
      ['支队纪委书记在执纪监督工作会议上的讲话（摘要）', 110, 4, '要坚持抓早抓小、防微杜渐，把监督执纪“四种形态”落到实处。'],
      ['支队长在重大活动消防安保工作会议上的讲话（摘要）', 140, 4, '安保工作责任重于泰山，要以万无一失的标准抓好每一个环节。'],
      ['支队政治部主任在党员教育培训工作会上的讲话（摘要）', 55, 2, '党员教育培训要突出政治训练，丰富方式方法，增强吸引力和感染力。'],
      ['支队党委书记在意识形态工作会议上的讲话（摘要）', 130, 4, '意识形态工作是党的一项极端重要的工作，各级党组织要切实担负起主体责任。'],
      ['支队政委在“学习强队”读书活动启动仪式上的讲话', 70, 2, '读书使人明智。希望大家养成多读书、读好书的习惯，以学习提升能力。'],
      ['支队长在年度工作总结表彰大会上的讲话（摘要）', 160, 5, '一年来，全支队上下团结一心、攻坚克难，圆满完成了各项任务。'],
    ] as Array<[string, number, number, string]>
  ).map(([title, learnTime, learnIntegral, lead]) => ({
    title,
    learnTime,
    learnIntegral,
    paras: [lead, '讲话强调，要坚持以党的创新理论武装头脑，牢记“对党忠诚、纪律严明、赴汤蹈火、竭诚为民”的训词要求，把学习成效体现到履职尽责、推动工作的实际行动上。'],
  })),
);

/** Pioneer portraits; {name} and {dept} are the member and the organisation portrayed. */
const PIONEERS: Story[] = [
  { title: '党员先锋|{name}：火场上的“逆行者”', paras: ['{name}是{dept}的一名党员骨干，从警以来参加灭火救援战斗800余次。', '在一次化工仓库火灾扑救中，{name}带领攻坚组深入火场关阀断料，为火灾成功处置赢得了宝贵时间。'] },
  { title: '党员先锋|{name}：守护渔港的“海岸卫士”', paras: ['{name}所在的{dept}担负着沿海渔港的消防安全任务。', '每逢台风天，{name}总是主动请缨，带队巡查渔港、转移群众，被渔民们亲切地称为“自家人”。'] },
  { title: '党员先锋|{name}：新队员的“贴心师傅”', paras: ['作为{dept}的党员，{name}先后帮带新消防员30余名。', '{name}总结的“三步带训法”在全支队推广，帮助新队员快速掌握执勤训练本领。'] },
  { title: '党员先锋|{name}：装备维护的“多面手”', paras: ['{name}负责{dept}的车辆装备维护保养工作，十年如一日，确保装备始终处于良好状态。', '{name}自主研发的水带快速收卷器，获得支队技术革新一等奖。'] },
  { title: '党员先锋|{name}：林区巡护十二年', paras: ['{name}在{dept}工作十二年，走遍了辖区林区的每一条山路。', '{name}带领志愿消防队开展防灭火培训，帮助山区村民掌握扑救初起火灾的本领。'] },
  { title: '党员先锋|{name}：防火监督的“铁面卫士”', paras: ['{name}从事防火监督工作多年，坚持依法履职、秉公执法。', '面对说情打招呼，{name}始终坚守原则，推动辖区一大批重大火灾隐患得到整改。'] },
  { title: '党员先锋|{name}：抗洪一线的党员突击队员', paras: ['在强降雨抢险中，{dept}党员{name}连续奋战36小时，转移被困群众40余人。', '被问及为何如此拼命，{name}说：“我是党员，这个时候就该冲在前面。”'] },
  { title: '党员先锋|{name}：消防宣传的“金话筒”', paras: ['{name}是{dept}的消防宣传骨干，一年开展宣传讲座60余场。', '{name}编写的消防安全顺口溜通俗易懂，在辖区群众中广为流传。'] },
  { title: '党员先锋|{name}：通信保障的“千里眼”', paras: ['{name}负责{dept}的通信保障工作，熟练掌握各类通信装备的操作。', '在多次重大灾害事故处置中，{name}迅速架设通信链路，确保指挥畅通。'] },
  { title: '党员先锋|{name}：驾驶员里的“安全标兵”', paras: ['{name}担任消防车驾驶员十余年，安全行驶里程超过20万公里。', '{name}熟悉辖区每一条道路，总能选择最快最安全的路线到达现场。'] },
  { title: '党员先锋|{name}：训练场上的“领跑者”', paras: ['{name}在支队岗位练兵比武中多次获得个人第一名。', '作为{dept}的党员，{name}把自己的训练心得毫无保留地传授给战友。'] },
  { title: '党员先锋|{name}：群众身边的“暖心人”', paras: ['{name}长期结对帮扶辖区两户困难家庭，定期上门看望。', '{name}说：“消防员不仅要在火场上救人，也要在生活中帮人。”'] },
];

interface Book {
  title: string;
  /** The short line on the cover (six characters at most). */
  cover: string;
  author: string;
  press: string;
  pressTime: string;
  brief: string;
  chapters: Array<[string, string[]]>;
  link?: string;
  recommend?: boolean;
}

const BOOKS: Book[] = [
  {
    title: '火焰蓝里的党旗红',
    cover: '党旗红',
    author: '澄屿市消防救援支队政治部 编',
    press: '澄屿人民出版社',
    pressTime: '2024',
    recommend: true,
    brief: '本书收录了支队改革转制以来基层党组织建设的典型经验和党员先锋的感人故事，展现了新时代消防救援队伍听党指挥、赴汤蹈火的精神风貌。',
    chapters: [
      ['第一章 支部建在站上', ['东港特勤站组建之初，只有5名党员。第一任指导员在营区的小会议室里召开了第一次支部大会，定下了“训练场上党员先上、火场上党员先进”的规矩。', '十年过去了，这条规矩一直没有变。每当警铃响起，冲在最前面的总是佩戴党员徽章的身影。']],
      ['第二章 三十六小时', ['那场罕见的强降雨来得又急又猛。凌晨两点，支队启动应急响应，8支党员突击队迅速集结。', '积水最深处没过胸口，队员们手拉着手组成人墙，把一位位被困群众转移到安全地带。天亮时，有人在冲锋舟上靠着船舷睡着了。']],
      ['第三章 山里的消防站', ['云山消防站离市区四十公里，站里的老党员说，最难的不是训练苦，而是山里的寂寞。', '可就是这些人，守着一片林子、几个村子，十二年没让一场山火烧成大灾。']],
    ],
  },
  {
    title: '基层党支部工作实务一百问',
    cover: '支部一百问',
    author: '林晓帆 主编',
    press: '海峡党建读物出版社',
    pressTime: '2023',
    recommend: true,
    brief: '以问答形式系统解答党支部在组织设置、组织生活、党员发展、党费管理等方面的常见问题，是基层党务工作者的案头工具书。',
    chapters: [
      ['一、组织设置', ['问：正式党员不足三人的单位如何设立党组织？答：可以与邻近单位的党员联合成立党支部，或由上级党组织指派党员参加其他党支部的组织生活。', '问：党支部委员会任期几年？答：党支部委员会每届任期一般为三年，任期届满应当按期进行换届选举。']],
      ['二、组织生活', ['问：“三会一课”指什么？答：指定期召开支部党员大会、支部委员会会议、党小组会，按时上好党课。', '问：主题党日多长时间开展一次？答：党支部应当每月相对固定一天开展主题党日。']],
      ['三、党员发展', ['问：入党积极分子需要培养考察多长时间？答：一般需要经过一年以上的培养教育和考察，方可列为发展对象。', '问：预备期多长？答：预备党员的预备期为一年，从支部大会通过之日算起。']],
    ],
  },
  {
    title: '消防救援队伍思想政治工作读本',
    cover: '思政读本',
    author: '陈文杰、周雅琴 著',
    press: '东海应急出版社',
    pressTime: '2022',
    brief: '结合消防救援队伍实际，阐述新时代思想政治工作的任务、方法和载体，收录了大量基层一线的鲜活案例。',
    chapters: [
      ['第一讲 思想政治工作是生命线', ['队伍改革转制后，思想政治工作的对象、环境和任务都发生了深刻变化，但思想政治工作作为生命线的地位没有变。', '要坚持用党的创新理论凝心铸魂，把思想政治工作贯穿于执勤训练、灭火救援和日常管理全过程。']],
      ['第二讲 谈心谈话的艺术', ['谈心谈话是思想政治工作的基本方法。谈之前要摸清情况，谈之中要以心换心，谈之后要跟踪帮扶。', '一位指导员总结说：“谈心不是训话，要让队员愿意说、说真话。”']],
    ],
  },
  {
    title: '党员先锋岗：从新兵到站长',
    cover: '从新兵到站长',
    author: '郑海涛 著',
    press: '澄屿人民出版社',
    pressTime: '2025',
    recommend: true,
    brief: '一名消防站站长讲述自己十八年的成长经历，记录一名普通消防员如何在党组织的培养下成长为基层指挥员。',
    chapters: [
      ['入队那一年', ['我十九岁入队。第一次出警是一场厨房火灾，我抱着水带跟在班长后面，腿一直在抖。', '回来后班长拍拍我的肩膀说：“怕不丢人，怕了还往前冲，才是消防员。”那一年班长入党十年。']],
      ['递交入党申请书', ['第三年，我在训练场上递交了入党申请书。指导员说，入党不是一个仪式，而是一辈子的承诺。', '后来我才明白，这句话的分量。']],
      ['当上站长', ['当上站长那天，我把全站的党员召集起来，只说了一句话：以后难事、险事，我们先上。']],
    ],
  },
  {
    title: '红色海湾：澄屿党史故事三十讲',
    cover: '红色海湾',
    author: '澄屿市地方党史研究会 编',
    press: '海峡党建读物出版社',
    pressTime: '2021',
    brief: '以通俗的语言讲述澄屿地区党组织的创建、发展和奋斗历程，是开展党史学习教育的乡土教材。',
    chapters: [
      ['第一讲 海湾边的第一个党小组', ['上世纪二十年代，几名青年在海湾边的小渔村秘密集会，成立了当地第一个党小组。', '他们白天打鱼，夜里办夜校，把革命的道理讲给渔民们听。']],
      ['第二讲 渡海作战中的军民鱼水情', ['渡海作战时，沿海渔民冒着炮火驾船运送部队和物资，许多人再也没有回来。', '这段历史告诉我们：人民群众是我们党的力量源泉。']],
    ],
  },
  {
    title: '“三会一课”操作指南',
    cover: '三会一课',
    author: '支队机关党委 编',
    press: '澄屿市消防救援支队内部资料',
    pressTime: '2024',
    brief: '对支部党员大会、支部委员会会议、党小组会和党课的召开程序、会议记录和常见问题作了规范说明，附有会议记录范例。',
    chapters: [
      ['支部党员大会', ['支部党员大会一般每季度召开一次，由支部委员会召集，支部书记主持。', '会前要确定议题、通知党员；会中要充分讨论、按规定表决；会后要形成记录并抓好决议落实。']],
      ['党课', ['党支部每季度至少上一次党课，党支部书记每年至少讲一次党课。', '党课要紧扣学习主题，联系队伍实际，力求有深度、有温度。']],
    ],
  },
  {
    title: '防火监督员的廉洁课',
    cover: '廉洁课',
    author: '许明辉 著',
    press: '东海应急出版社',
    pressTime: '2023',
    brief: '从防火监督执法的廉洁风险点入手，通过正反两方面案例，引导监督执法人员依法履职、廉洁从政。',
    chapters: [
      ['第一课 权力是把双刃剑', ['防火监督员手里有检查权、处罚权，这份权力用好了，能消除隐患、保护群众；用歪了，就会害人害己。', '守住廉洁底线，首先要从拒绝第一杯茶、第一顿饭开始。']],
      ['第二课 说情打招呼怎么办', ['遇到说情打招呼，要坚持原则、如实登记，该怎么查就怎么查。', '按规定记录报告，既是对制度负责，也是对自己的保护。']],
    ],
  },
  {
    title: '赴汤蹈火：消防英模口述实录',
    cover: '赴汤蹈火',
    author: '周晓岚 采写',
    press: '澄屿人民出版社',
    pressTime: '2022',
    recommend: true,
    brief: '采访了十余位支队历史上的英模人物，以口述的方式还原他们在重大灾害事故中的亲身经历和心路历程。',
    chapters: [
      ['“那一刻我只想着把人救出来”', ['那天是我第一次进那么大的火场。浓烟里什么都看不见，只能摸着墙往前走。', '找到那个孩子的时候，他已经不哭了。我把自己的面罩给他戴上，抱着他往外冲。']],
      ['“老站长教我的三句话”', ['老站长教了我三句话：装备要天天摸，路线要天天记，战友要天天看。', '后来我当了站长，也把这三句话教给了我的兵。']],
    ],
  },
  {
    title: '党支部书记案头手册',
    cover: '书记手册',
    author: '张立群 主编',
    press: '海峡党建读物出版社',
    pressTime: '2025',
    brief: '围绕党支部书记的职责任务，提供年度工作安排、常用文书模板和重点工作提示，帮助支部书记理清思路、抓好落实。',
    chapters: [
      ['一月：谋划全年工作', ['年初要召开支委会研究制定年度工作计划，明确学习教育、组织生活、党员发展等重点任务。']],
      ['六月：迎接“七一”', ['“七一”前后可以组织重温入党誓词、表彰先进、走访慰问老党员等活动。']],
      ['十二月：总结与述职', ['年底要认真总结全年工作，准备好抓党建述职报告，组织开展民主评议党员。']],
    ],
  },
  {
    title: '新时代党员学习笔记',
    cover: '学习笔记',
    author: '王思远 著',
    press: '东海应急出版社',
    pressTime: '2024',
    brief: '一名基层党员的学习笔记，记录了作者学习党的理论、参加组织生活的所思所感，语言平实，真情流露。',
    chapters: [
      ['关于学习', ['以前我总觉得学习是任务，后来慢慢发现，学进去了，很多工作上的难题也就有了答案。']],
      ['关于初心', ['入党那天，我在笔记本第一页写下：做一名合格的共产党员。十年后再看这行字，依然觉得分量很重。']],
    ],
  },
  {
    title: '灭火救援中的党组织作用',
    cover: '火线党旗',
    author: '刘振华、许文杰 著',
    press: '东海应急出版社',
    pressTime: '2021',
    brief: '研究在重大灾害事故处置中如何发挥现场临时党组织的作用，总结了战时政治工作的方法和经验。',
    chapters: [
      ['第一章 火线成立临时党支部', ['在长时间、大规模的灾害处置中，现场成立临时党支部，能够有效凝聚力量、鼓舞士气。', '临时党支部要及时开展思想动员，组织党员亮身份、作表率。']],
      ['第二章 战时政治工作', ['战时政治工作要短、平、快，一句口号、一面党旗，往往就能激发巨大的力量。']],
    ],
  },
  {
    title: '海岛消防站的四季',
    cover: '海岛四季',
    author: '苏晓雯 著',
    press: '澄屿人民出版社',
    pressTime: '2025',
    brief: '一部散文集，描写一座海岛消防站一年四季的日常生活，展现了消防员们平凡而坚守的青春。',
    chapters: [
      ['春', ['岛上的春天来得早。训练场边的木棉开花了，红得像火。队员们说，这是岛上最好看的“火”。']],
      ['夏', ['夏天是台风的季节。风最大的那一夜，全站的人都没有睡，守着对讲机，等着随时出发。']],
      ['秋', ['秋天，渔船陆续回港，码头上热闹起来，也是消防检查最忙的时候。']],
    ],
  },
  {
    title: '党章学习读本（电子版）',
    cover: '党章读本',
    author: '支队机关党委 编',
    press: '网络版',
    pressTime: '2023',
    link: 'https://www.12371.cn/',
    brief: '党章学习辅导材料的电子版，点击可在线阅读，适合党员利用碎片化时间随时学习。',
    chapters: [['导读', ['党章是党的根本大法。本读本的电子版可在线阅读，建议结合支部组织的专题学习一并使用。']]],
  },
  {
    title: '消防法律法规汇编（电子版）',
    cover: '法规汇编',
    author: '支队法制科 编',
    press: '网络版',
    pressTime: '2024',
    link: 'https://www.119.gov.cn/',
    recommend: true,
    brief: '汇集消防工作常用法律、法规和规章的电子版，方便防火监督员和党员干部随时查阅。',
    chapters: [['说明', ['本汇编收录消防工作常用法律法规，电子版可在线查阅最新文本。']]],
  },
];

/** Study topics of the party-history section: [title, the line printed on the cover]. */
const TOPICS: Array<[string, string]> = [
  ['学党史 悟思想', '学党史 悟思想'],
  ['百年征程 红色足迹', '百年征程'],
  ['赓续红色血脉 争当火焰蓝先锋', '赓续红色血脉'],
  ['学习身边榜样', '身边榜样'],
  ['党史上的今天', '党史上的今天'],
  ['红色家书诵读', '红色家书'],
  ['我为群众办实事', '我为群众办实事'],
  ['老党员讲党史', '老党员讲党史'],
  ['党史知识竞赛', '党史知识竞赛'],
  ['红色电影展播', '红色电影展播'],
  ['重温入党誓词', '重温入党誓词'],
  ['青年学党史', '青年学党史'],
  ['澄屿红色地标巡礼', '红色地标巡礼'],
];

const h = (title: string) => `<p><strong>${title}</strong></p>`;
const p = (text: string) => `<p style="text-indent: 2em;">${text}</p>`;
// Centred lines use the align attribute: the app puts its own style attribute first on every paragraph.
const centre = (html: string) => `<p align="center">${html}</p>`;

const USER_AGREEMENT = [
  centre('<strong>“澄屿消防智慧党建”用户协议</strong>'),
  centre('更新日期：2025年12月1日 生效日期：2025年12月1日'),
  p('欢迎使用“澄屿消防智慧党建”（以下简称“本平台”）。本平台由澄屿市消防救援支队（以下简称“支队”）建设和运营，是支队各级党组织开展党员教育管理、组织生活和党务工作的内部工作平台，服务对象为支队所属各级党组织的党员、入党积极分子和党务工作者（以下简称“用户”或“您”）。'),
  p('请您在使用本平台前仔细阅读本协议的全部内容，特别是以加粗方式提示的条款。您登录或使用本平台，即表示您已阅读、理解并同意遵守本协议以及《隐私政策》。如您不同意本协议的任何内容，请不要登录或使用本平台，并可向所在党支部说明情况。'),
  h('一、服务内容'),
  p('1.1 本平台为用户提供以下服务：党建新闻与学习资料的阅读、政治理论学习及学习积分、通知通告与个人消息、在线考试、组织生活记录（支部党员大会、支部委员会会议、党小组会、党课、主题党日、民主生活会等）的查阅与填报、民主评议、党建圈交流、党务公开、党费查询、党建地图、个人资料维护、书记信箱等。'),
  p('1.2 支队可根据党建工作需要增加、调整或停止部分服务，并通过平台公告或通知告知用户。'),
  h('二、账号'),
  p('2.1 本平台不开放公众注册。用户账号由所在党组织根据党员信息统一开通，以用户本人的手机号码作为登录名。账号仅限本人使用，<strong>不得出借、转让或与他人共用</strong>。'),
  p('2.2 用户应妥善保管登录密码，首次登录后及时修改初始密码，并不得将密码告知他人。因用户保管不善导致账号被他人使用的，由用户自行承担相应后果；发现账号被盗用或存在安全风险的，应立即修改密码并报告所在党支部。'),
  p('2.3 用户忘记密码的，可通过绑定的手机号码接收短信验证码重置密码。用户更换手机号码的，应及时通知所在党支部更新账号信息。'),
  p('2.4 用户组织关系转出支队、退出党组织或受到相应处理的，其账号将依照党员管理的有关规定停用或注销。'),
  h('三、用户行为规范'),
  p('3.1 用户使用本平台应遵守宪法法律、党章党规和队伍纪律，自觉维护党的形象和队伍声誉。'),
  p('3.2 <strong>用户不得在本平台发布、传送或存储涉及国家秘密、工作秘密的信息</strong>，包括但不限于涉密文件内容、执勤力量部署、重要目标的灭火救援预案、通信保密信息等；不得发布与党的理论和路线方针政策相违背的言论；不得发布违法违规、侵犯他人合法权益、低俗或广告类信息。'),
  p('3.3 用户在党建圈、书记信箱、组织生活记录中发布的内容，应当真实、准确、文明，不得捏造事实、冒用他人名义或上传他人不愿公开的图片。'),
  p('3.4 用户不得利用技术手段干扰平台正常运行，不得以脚本、模拟请求、篡改计时等方式获取学习积分或考试成绩。'),
  h('四、学习积分与考试'),
  p('4.1 用户阅读指定学习内容达到规定时长后，平台按该内容设定的分值记入学习积分，同一内容只计一次。学习积分和考试成绩作为党员教育培训情况的参考，由所在党组织结合日常表现综合运用。'),
  p('4.2 <strong>以不正当方式获得的积分和成绩无效</strong>，支队有权予以扣除，并视情节按有关规定处理。'),
  h('五、内容与知识产权'),
  p('5.1 平台发布的新闻、学习资料、视频、书籍等内容，其著作权归支队或原权利人所有，仅供用户在本平台内学习使用，未经许可不得转载、改编或用于其他用途。经平台提供的分享功能分享的，应保持内容完整并注明出处。'),
  p('5.2 用户在平台发布的文字和图片，用户保证享有相应权利，并同意支队在本平台范围内展示、用于党建工作总结和宣传；用于对外宣传的，支队将事先征得用户同意。'),
  h('六、服务的中断与变更'),
  p('6.1 因系统维护、升级或不可抗力等原因，平台可能暂停部分或全部服务，支队将尽可能提前通知。'),
  p('6.2 支队将采取合理措施保障平台安全稳定运行，但不对因网络故障、用户设备问题等非支队原因造成的服务中断承担责任。'),
  h('七、违约处理'),
  p('用户违反本协议的，支队有权视情况采取提醒、删除相关内容、暂停或终止账号使用等措施；涉及违反党纪、队伍纪律或法律法规的，移交有关部门依规依纪依法处理。'),
  h('八、协议的变更'),
  p('支队可根据法律法规和工作需要修订本协议，修订后的协议将在平台公布。修订内容涉及用户重要权利义务的，平台将以显著方式提示；用户继续使用平台的，视为同意修订后的协议。'),
  h('九、法律适用与争议解决'),
  p('本协议适用中华人民共和国法律。因本协议产生的争议，双方应首先协商解决；涉及党员管理事项的，按照党内有关规定和程序处理；协商不成的，可向支队所在地有管辖权的人民法院提起诉讼。'),
  h('十、联系我们'),
  p('如您对本协议有任何疑问、意见或建议，可通过以下方式联系我们：'),
  p('运营单位：澄屿市消防救援支队政治部<br>地址：澄屿市海湾区长庚路88号<br>电话：0592-5123400（工作日 8:30-17:30）<br>也可通过平台“我的—书记信箱”向所在党支部书记反映。'),
].join('\n');

const PRIVACY_POLICY = [
  centre('<strong>“澄屿消防智慧党建”隐私政策</strong>'),
  centre('更新日期：2025年12月1日 生效日期：2025年12月1日'),
  p('澄屿市消防救援支队（以下简称“我们”）深知个人信息对您的重要性，将按照《中华人民共和国个人信息保护法》《中华人民共和国网络安全法》《中华人民共和国数据安全法》等法律法规和党员信息管理的有关规定，保护您在使用“澄屿消防智慧党建”（以下简称“本平台”）过程中的个人信息。本政策说明我们收集哪些信息、为什么收集、如何使用和保护这些信息，以及您享有的权利。'),
  h('一、我们收集的信息'),
  p('1.1 <strong>账号与身份信息</strong>：姓名、手机号码、所在党组织、职务、性别、学历、入党时间、出生日期、头像。这些信息主要来自党组织的党员信息，部分由您在“个人资料”中填写或修改，用于识别您的身份、开通账号和开展党员教育管理。'),
  p('1.2 <strong>学习与组织生活记录</strong>：您阅读学习内容的记录和时长、学习积分、在线考试的答题和成绩、点赞和收藏、参加组织生活的记录、民主评议的评分、党建圈发布的内容与评论、书记信箱的留言、党费缴纳情况，以及您在平台上的操作足迹。这些信息用于记录您的学习和组织生活情况，计算积分和排名，并供所在党组织开展教育管理。'),
  p('1.3 <strong>图片</strong>：您上传头像、汇报材料或党建圈图片时，我们会在您主动选择后读取您选中的图片。我们不会在您未操作时访问您的相册。'),
  p('1.4 <strong>设备与日志信息</strong>：为检查新版本、保障账号和系统安全，我们会记录设备平台类型、应用版本号，以及访问时间、网络地址等服务日志。'),
  p('1.5 <strong>短信验证码</strong>：您找回密码或绑定手机时，我们会向您的手机号码发送验证码，并记录发送和校验情况，以防范冒用。'),
  p('我们不会收集与党建工作无关的个人信息，不会收集您的通讯录、通话记录、精确位置或生物识别信息。'),
  h('二、我们如何使用信息'),
  p('2.1 提供本平台各项服务，例如登录验证、显示个人资料、计算学习积分、统计组织排名、推送通知和消息。'),
  p('2.2 供所在党组织及其上级党组织按照党员管理权限开展党员教育、组织生活管理、党费管理、民主评议和考核工作。'),
  p('2.3 保障平台安全，识别和处置账号被盗用、刷取积分等异常行为。'),
  p('如需将信息用于上述目的以外的用途，我们将事先征得您的同意。'),
  h('三、信息的存储'),
  p('3.1 您的个人信息存储于支队在中华人民共和国境内管理的服务器上，不会传输至境外。'),
  p('3.2 在您的组织关系隶属于支队期间，我们保存您的信息；组织关系转出或账号注销后，除党员档案管理等有关规定要求保存的以外，我们将在6个月内删除或匿名化处理您的个人信息。服务日志保存不超过6个月。'),
  h('四、信息的共享与公开'),
  p('4.1 我们不会向任何单位或个人出售您的个人信息。'),
  p('4.2 在党组织内部，您的学习积分、组织生活记录等信息可由所在党支部书记、党务工作者和上级党组织按照管理权限查看；您在党建圈发布的内容对平台内其他党员可见；组织排名只显示组织名称和积分。'),
  p('4.3 除下列情形外，我们不会向平台以外的第三方提供您的个人信息：取得您的单独同意；根据法律法规规定或有权机关依法提出的要求；为维护您或他人的生命、财产安全所必需且难以取得您同意。'),
  p('4.4 发送短信验证码需要通过短信服务提供商将您的手机号码和验证码发送至您的手机，我们要求服务提供商仅为发送短信使用该信息，并承担保密义务。'),
  h('五、信息安全'),
  p('我们采取以下措施保护您的信息：登录密码经不可逆的加密方式处理后存储，任何人无法查看您的密码原文；登录凭证随机生成并设有效期；平台数据通过加密通道传输；按照最小必要原则设置访问权限，党务工作者只能查看其管理范围内的信息；定期开展安全检查。如不幸发生个人信息安全事件，我们将按照法律法规的要求及时告知您，并向有关部门报告。'),
  h('六、您的权利'),
  p('6.1 <strong>查阅和更正</strong>：您可以在“我的—个人资料”中查看并修改头像、学历等信息；所在党组织、入党时间等党员信息有误的，可向所在党支部申请更正。'),
  p('6.2 <strong>删除</strong>：您可以删除自己在党建圈发布的评论等内容；对于违反法律法规或超出目的收集的信息，您可以要求我们删除。'),
  p('6.3 <strong>撤回同意与注销</strong>：您可以通过所在党支部申请注销账号。注销后我们将按照本政策第三条处理您的信息。'),
  p('6.4 <strong>获得解释</strong>：您对本政策或我们的个人信息处理活动有疑问的，可以随时联系我们，我们将在15个工作日内答复。'),
  h('七、设备权限的使用'),
  p('本平台仅在您使用相关功能时申请以下权限：相册或相机（上传头像、汇报材料和党建圈图片）、存储（下载安装新版本）、网络（访问平台服务）。您可以在设备设置中关闭这些权限，关闭后不影响其他功能的使用。'),
  h('八、本政策的更新'),
  p('我们可能适时修订本政策。政策发生重大变化时，我们将在平台以显著方式通知您。'),
  h('九、联系我们'),
  p('个人信息保护负责部门：澄屿市消防救援支队政治部<br>地址：澄屿市海湾区长庚路88号<br>电话：0592-5123400（工作日 8:30-17:30）'),
].join('\n');

const ABOUT_US = [
  p('“澄屿消防智慧党建”是澄屿市消防救援支队党委建设的党建工作平台，面向支队机关党委、各大队党委、大队部党支部和消防站党支部的全体党员。'),
  `<p><img src="/uploadImgs/seed/about-platform.svg" alt="澄屿消防智慧党建"></p>`,
  p('澄屿市消防救援支队下辖东港区、西湖区两个消防救援大队和东港特勤站、滨海路、望江、西湖、云山等消防站，担负着全市火灾扑救和各类灾害事故应急救援任务。支队党委坚持“支部建在站上”，以“火焰蓝 党旗红”为党建品牌，推动党建工作与执勤训练、灭火救援、防火监督深度融合。'),
  p('平台提供党建要闻、理论学习、学习积分、通知通告、在线考试、组织生活记录、民主评议、党建圈、党务公开、党费查询、党建地图等功能，让党员随时随地学习、参加组织生活、了解组织动态，让党务工作更规范、更便捷。'),
  p('平台运营：澄屿市消防救援支队政治部<br>地址：澄屿市海湾区长庚路88号<br>电话：0592-5123400'),
].join('\n');
