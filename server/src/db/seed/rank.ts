/*
 * Gives the ranking pages their demo data: a year of point bookings per member, key-work scores
 * per organisation, and footprints for users 1 to 3. Members and organisations must exist already,
 * and news should be seeded earlier if footprints are to name real articles. All three parts draw
 * from the same random generator in turn, so their order is part of the result.
 */
import { NEWS_CATES } from '@cy/contract';
import { bookPoints } from '../../ledger.ts';
import { stamp } from '../../time.ts';
import { type SeedContext, between, pick } from './util.ts';

// What members earn points for besides reading: [title, lowest, highest, weight]
const CREDITS: Array<[string, number, number, number]> = [
  ['在线考试', 6, 10, 3],
  ['主题党日活动', 5, 5, 3],
  ['志愿服务', 8, 10, 2],
  ['党课学习', 3, 3, 3],
  ['三会一课', 2, 2, 3],
  ['学习心得', 4, 4, 1],
  ['民主评议', 2, 2, 1],
];

// Key work scored per organisation: [work, full score]
const KEY_WORKS: Array<[string, number]> = [
  ['灭火救援实战化训练', 20],
  ['队伍安全稳定', 20],
  ['防火监督检查', 15],
  ['党建品牌创建', 15],
  ['消防宣传进社区', 10],
  ['理论学习考核', 10],
  ['党员志愿服务', 10],
];

const EXAMS = ['党纪学习教育网上测试', '消防法律法规知识测试', '党的创新理论学习测试', '党章党规知识竞答', '安全生产知识测试'];

/**
 * Stands in for article titles when the news query finds none.
 */
const FALLBACK_READS = [
  '支队召开党建工作推进会',
  '以高质量党建引领消防救援事业发展',
  '东港特勤站开展高层建筑灭火救援演练',
  '党员先锋岗在防火检查一线亮身份',
  '西湖大队开展“消防宣传进万家”志愿服务',
];

/** Circle posts named by the footprints of posting and commenting. */
const POSTS = ['主题党日活动照片分享', '读书分享会学习心得', '社区消防宣传志愿服务见闻', '东港特勤站实战化练兵掠影', '清明祭英烈活动纪实'];

const DAY = 86_400_000;

/** Rounds to 0.5 steps. */
const half = (n: number) => Math.round(n * 2) / 2;

export async function seedRank(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const nowMs = ctx.now.getTime();
  const members = await db.selectFrom('member').select(['user_id', 'dept_id']).orderBy('user_id').execute();
  const depts = await db.selectFrom('dept').select(['dept_id', 'dept_type']).execute();

  // Point ledger over the past twelve months. Organisations and members differ in zeal, so the
  // boards come out different from one another.
  const zeal = new Map(depts.map((d) => [d.dept_id, 0.6 + rand() * 0.9]));
  // Repeats each entry by its weight, 16 in all, so a plain pick is weighted: 在线考试 comes up 3
  // times in 16, 学习心得 once.
  const weighted = CREDITS.flatMap((c) => Array<(typeof CREDITS)[number]>(c[3]).fill(c));
  for (const m of members) {
    const own = 0.3 + rand() * 1.4;
    // Member 1 has a fixed 22 bookings. For the others, the lowest factors give 0.3 * 0.6 * 14 =
    // 2.52, so 3, and the highest about 36. A member whose organisation is not in the map counts
    // with a zeal of 1.
    const count = m.user_id === 1 ? 22 : Math.round(own * (zeal.get(m.dept_id ?? 0) ?? 1) * 14);
    for (let k = 0; k < count; k++) {
      const [title, lo, hi] = pick(rand, weighted);
      // At least one day back, so the clock time set next, up to 21:59, cannot land in the future.
      const when = new Date(nowMs - between(rand, 1, 364) * DAY);
      when.setHours(between(rand, 8, 21), between(rand, 0, 59), between(rand, 0, 59));
      await bookPoints(db, m.user_id, { title, integral: between(rand, lo, hi), at: stamp(when) });
    }
  }

  // Key-work scores of the brigades' organisations.
  const keyRows = [];
  // Brigade committees, headquarters branches and fire-station branches; office committees (4) get
  // no scores.
  for (const d of depts.filter((x) => [5, 7, 8].includes(x.dept_type))) {
    const level = 0.62 + rand() * 0.33;
    for (const [work, full] of KEY_WORKS) {
      // Each work strays up to a tenth of the full score around the organisation's level. Level
      // 0.9 with a draw of 0.8 gives 0.96, so 14.4 of 15, stored as 14.5. The cap holds back sums
      // above 1.
      const score = half(Math.min(full, full * (level + (rand() - 0.5) * 0.2)));
      keyRows.push({
        dept_id: d.dept_id,
        work_name: work,
        score,
        remark: score >= full * 0.9 ? '完成质量高，予以加分' : '',
        created_at: stamp(new Date(nowMs - between(rand, 5, 150) * DAY)),
      });
    }
  }
  await db.insertInto('key_work').values(keyRows).execute();

  // Footprints of the three demo members this year and last year.
  const reads = (
    await db
      .selectFrom('news')
      .select('news_title')
      .where('cate_id', 'in', [
        NEWS_CATES.partyNews,
        NEWS_CATES.leaderSpeeches,
        NEWS_CATES.policies,
        NEWS_CATES.politics,
        NEWS_CATES.localNews,
      ])
      .limit(60)
      .execute()
  ).map((r) => r.news_title);
  const titles = reads.length ? reads : FALLBACK_READS;
  const year = ctx.now.getFullYear();
  const yearStart = new Date(year, 0, 1).getTime();
  const footprints = [];
  for (const user_id of [1, 2, 3]) {
    // Each window is start, end and number of entries. Last year's ends a second before local
    // midnight on 1 January, so none of its times slips into this year.
    for (const [from, to, n] of [
      [yearStart, nowMs, 26],
      [new Date(year - 1, 0, 1).getTime(), yearStart - 1000, 22],
    ] as const) {
      for (let k = 0; k < n; k++) {
        const when = stamp(new Date(from + Math.floor(rand() * (to - from))));
        // Repeating 阅读 makes it three of eight choices.
        const op = pick(rand, ['阅读', '阅读', '阅读', '点赞', '收藏', '考试', '评论', '发布']);
        // Each branch makes exactly one pick, so the number of draws does not depend on the
        // action.
        const title = op === '考试' ? pick(rand, EXAMS) : op === '发布' || op === '评论' ? pick(rand, POSTS) : pick(rand, titles);
        footprints.push({ user_id, oper_type: op, title, created_at: when });
      }
    }
  }
  await db.insertInto('footprint').values(footprints).execute();
}
