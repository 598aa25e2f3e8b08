/*
 * Adds the brigade-wide organisation and then completes every organisation with an introduction, a
 * committee and, for branches, party groups; publicity notices come last. It works on the dept and
 * member rows already in the database, reading both once into arrays that the later steps share,
 * so those rows have to be seeded first. Committees are built from the bottom up, because a map of
 * each organisation's leading member carries the result of one level to the next.
 */
import { BRIGADE_DEPT_ID, NEWS_CATES } from '@cy/contract';
import { childrenOf } from '../../dept/tree.ts';
import { type SeedContext, ago, between, makeCover } from './util.ts';

interface Dept {
  dept_id: number;
  dept_name: string;
  dept_type: number;
  parent_id: number | null;
}

interface Person {
  user_id: number;
  dept_id: number | null;
  role_type: number;
  role_name: string;
}

/**
 * Posts are given by position, the secretary's first, and the length of the list is also the
 * largest size of the committee: three for a branch, five for a party committee.
 */
const BRANCH_POSTS = ['支部书记', '组织委员', '宣传委员'];
const COMMITTEE_POSTS = ['党委书记', '党委副书记', '纪委书记', '组织委员', '宣传委员'];

/** Party groups by the organisation table's type of the branch. */
const GROUPS: Record<number, string[]> = {
  4: ['综合保障党小组', '业务工作党小组'],
  7: ['指挥中心党小组', '防火监督党小组'],
  8: ['战斗一班党小组', '战斗二班党小组'],
};

/** The introduction's lead paragraph by the organisation table's type. */
const LEADS: Record<number, (name: string) => string> = {
  3: (n) =>
    `${n}是澄屿市消防救援支队的最高党组织，统一领导支队机关和各大队、消防救援站的党的建设工作，坚持党对消防救援队伍的绝对领导，全面落实“对党忠诚、纪律严明、赴汤蹈火、竭诚为民”的训词精神。`,
  4: (n) =>
    `${n}坚持把政治建设摆在首位，围绕机关服务基层、服务实战的定位，扎实开展“三会一课”、主题党日和谈心谈话等组织生活，推动机关作风持续转变。`,
  5: (n) =>
    `${n}坚持“支部建在站上”，统筹辖区各消防救援站和大队部的党建工作，以党建引领灭火救援、防火监督和队伍管理，打造“火焰蓝”党建品牌。`,
  7: (n) =>
    `${n}承担大队指挥调度、防火监督和政治工作的党建任务，坚持把支部建设与业务工作同谋划、同部署、同考核，党员在急难险重任务中当先锋、作表率。`,
  8: (n) =>
    `${n}扎根辖区一线，坚持“战斗力标准”，把党小组建在班上，党员先锋岗、党员责任区覆盖每一个执勤岗位，在灭火救援和社会救助中冲锋在前。`,
};

const TAILS = [
  '支部常态化开展“党员亮身份、岗位作表率”活动，组织党员深入社区、学校、企业开展消防安全宣传，累计服务群众数千人次。',
  '近年来，支部先后被评为“先进基层党组织”“红旗消防救援站党支部”，涌现出一批敢打硬仗、善打胜仗的优秀党员。',
  '下一步，支部将持续深化政治理论学习，严格落实党内政治生活制度，不断提升组织力，为建设平安澄屿贡献力量。',
];

/** The brigade-wide organisation, at the brigade's headquarters. */
const BRIGADE = {
  dept_name: '澄屿市消防救援支队党委',
  address: '澄屿市海湾区长庚路88号支队指挥中心',
  latitude: 24.4889,
  longitude: 118.0991,
};

// Publicity notices (news category NEWS_CATES.publicity): [title, publisher, paragraphs]
const NOTICES: Array<[string, string, string[]]> = [
  [
    '关于拟发展预备党员的公示',
    '东港特勤站党支部',
    ['经支部大会讨论，拟接收林晓东同志为中共预备党员，现予公示。', '公示期为5个工作日，如有意见，请以书面或当面方式向支队机关党委反映。'],
  ],
  [
    '关于上半年党费收缴情况的公示',
    '澄屿市消防救援支队党委',
    ['现将支队各党组织上半年党费收缴情况予以公示，各支部党员均已按时足额交纳党费。', '少数党员因执勤任务未能按月交纳的，已于次月补交。'],
  ],
  [
    '关于评选表彰优秀共产党员的公示',
    '澄屿市消防救援支队党委',
    ['经各党支部推荐、支队党委研究，拟表彰优秀共产党员12名、优秀党务工作者4名。', '公示期间，如有异议请向支队政治处反映。'],
  ],
  [
    '关于滨海路消防站党支部换届选举结果的公示',
    '滨海路消防站党支部',
    ['滨海路消防站党支部召开党员大会，选举产生新一届支部委员会，现将选举结果予以公示。'],
  ],
  ['关于确定入党积极分子的公示', '西湖消防站党支部', ['经党员推荐、支委会研究，拟确定3名同志为入党积极分子，现予公示。']],
  ['关于预备党员按期转正的公示', '机关第一党支部', ['经支部大会讨论表决，同意2名预备党员按期转为中共正式党员，现予公示。']],
  [
    '关于支部书记述职评议结果的公示',
    '澄屿市消防救援支队党委',
    ['支队党委组织开展年度基层党组织书记抓党建述职评议考核，现将评议结果予以公示。'],
  ],
  [
    '关于“红旗党支部”评选结果的公示',
    '澄屿市消防救援支队党委',
    ['经综合考评，东港特勤站党支部、机关第一党支部等4个党支部拟被评为“红旗党支部”。'],
  ],
  ['关于党员组织关系转接情况的公示', '东港区消防救援大队党委', ['现将本季度党员组织关系转入、转出情况予以公示，涉及党员5名。']],
  ['关于望江消防站党支部党员发展对象的公示', '望江消防站党支部', ['经支委会研究，拟将2名入党积极分子列为发展对象，现予公示。']],
  [
    '关于主题党日活动经费使用情况的公示',
    '西湖区消防救援大队党委',
    ['现将本年度主题党日活动经费使用情况予以公示，经费主要用于红色教育基地参观和志愿服务。'],
  ],
  ['关于党建示范点创建名单的公示', '澄屿市消防救援支队党委', ['经申报、考察，拟将云山消防站党支部等3个党支部列为支队党建示范点创建单位。']],
];

/** The brigade-wide organisation (BRIGADE_DEPT_ID), the root every organisation without a parent stands beneath. */
export async function seedBrigadeRoot(ctx: SeedContext): Promise<void> {
  // The id is set explicitly because other code finds this row by BRIGADE_DEPT_ID. A sort of -1
  // puts it ahead of the organisations from seedAccount, which count from 0.
  await ctx.db
    .insertInto('dept')
    .values({
      dept_id: BRIGADE_DEPT_ID,
      dept_name: BRIGADE.dept_name,
      dept_type: 3,
      parent_id: null,
      address: BRIGADE.address,
      lng: BRIGADE.latitude,
      lat: BRIGADE.longitude,
      phone: '0592-5120119',
      intro: `${BRIGADE.dept_name}统一领导支队党的建设工作。`,
      sort: -1,
    })
    .execute();
}

/**
 * The organisations' particulars: the brigade-wide organisation (BRIGADE_DEPT_ID), each organisation's
 * introduction with a picture, its committee, its party groups, and the publicity notices.
 */
export async function seedDept(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  // Has to come before the query below, or the brigade-wide organisation would get neither
  // introduction nor committee.
  await seedBrigadeRoot(ctx);

  const depts = (await db
    .selectFrom('dept')
    .select(['dept_id', 'dept_name', 'dept_type', 'parent_id'])
    .orderBy('sort')
    .execute()) as Dept[];
  const people = (await db
    .selectFrom('member')
    .select(['user_id', 'dept_id', 'role_type', 'role_name'])
    .orderBy('user_id')
    .execute()) as Person[];

  // The position in sort order picks the cover variant and the closing paragraph; the three
  // closing texts repeat, so positions 0 and 3 share one.
  for (const [i, d] of depts.entries()) {
    // The common prefix is cut from the cover title: 澄屿市消防救援支队党委 becomes 支队党委, while a name
    // without it stays whole.
    const picture = makeCover(ctx, `dept-${d.dept_id}`, {
      title: d.dept_name.replace('澄屿市消防救援', ''),
      width: 720,
      height: 400,
      variant: i,
    });
    // A type without a lead of its own takes the one for type 8.
    const lead = (LEADS[d.dept_type] ?? LEADS[8]!)(d.dept_name);
    const brief = [
      `<p style="text-indent: 2em;">${lead}</p>`,
      `<p><img src="${picture}" alt="${d.dept_name}"></p>`,
      `<p style="text-indent: 2em;">${TAILS[i % TAILS.length]}</p>`,
    ].join('\n');
    await db.updateTable('dept').set({ brief }).where('dept_id', '=', d.dept_id).execute();
  }

  // Committees: a branch's committee from its own members, the secretary first; a party
  // committee's from its own members and the secretaries of the organisations beneath it.
  const isCommittee = (d: Dept) => d.parent_id === null;
  const children = (d: Dept) => childrenOf(depts, d.dept_id);
  // Sorted by 支部书记 first, then roles other than 105, then the lower user_id. In 机关第一党支部 that gives
  // 李红梅, the generated member with role 102, then the two with 105. The filter makes a new array,
  // so people keeps its order.
  const ownMembers = (d: Dept) =>
    people
      .filter((p) => p.dept_id === d.dept_id)
      .sort(
        (a, b) =>
          Number(b.role_name === '支部书记') - Number(a.role_name === '支部书记') ||
          Number(a.role_type === 105) - Number(b.role_type === 105) ||
          a.user_id - b.user_id,
      );
  // Maps dept_id to the first member of its committee; an organisation without members gets no
  // entry.
  const secretary = new Map<number, number>();
  const committee = (d: Dept): number[] => {
    const own = ownMembers(d).map((p) => p.user_id);
    if (!isCommittee(d)) return own.slice(0, BRANCH_POSTS.length);
    // Organisations beneath without an entry are left out silently, which is why they must be
    // handled before the committee above them.
    const heads = children(d).flatMap((c) => (secretary.has(c.dept_id) ? [secretary.get(c.dept_id)!] : []));
    // Two own members lead, then the secretaries from below, then the remaining own members; the
    // Set drops repeats and keeps the first place. With three own members and two secretaries the
    // order is own, own, secretary, secretary, own. With four secretaries, the fourth and the
    // third own member fall outside the five posts.
    return [...new Set([...own.slice(0, 2), ...heads, ...own.slice(2)])].slice(0, COMMITTEE_POSTS.length);
  };
  // Branches first, then the committees above them, the brigade-wide one last.
  const order = [
    ...depts.filter((d) => !isCommittee(d)),
    ...depts.filter((d) => isCommittee(d) && d.dept_id !== BRIGADE_DEPT_ID),
    ...depts.filter((d) => d.dept_id === BRIGADE_DEPT_ID),
  ];
  for (const d of order) {
    const ids = committee(d);
    const posts = isCommittee(d) ? COMMITTEE_POSTS : BRANCH_POSTS;
    if (ids[0] !== undefined) secretary.set(d.dept_id, ids[0]);
    for (const [k, user_id] of ids.entries()) {
      // The index k stays within posts because committee() cuts its result to the length of the
      // same list.
      await db.insertInto('dept_leader').values({ dept_id: d.dept_id, user_id, zhiwu: posts[k]!, sort: k }).execute();
    }
  }

  // Party groups of the branches, their members shared out in turn.
  for (const d of depts) {
    // The committee test matters for type 4, which 支队机关党委 shares with the two 机关 branches: by type
    // alone it would get party groups as well.
    const names = isCommittee(d) ? undefined : GROUPS[d.dept_type];
    if (!names) continue;
    const groupIds: number[] = [];
    for (const [k, group_name] of names.entries()) {
      const g = await db
        .insertInto('dept_group')
        .values({ dept_id: d.dept_id, group_name, sort: k })
        .returning('group_id')
        .executeTakeFirstOrThrow();
      groupIds.push(g.group_id);
    }
    // Members are dealt out by remainder: with two groups, the first and third go to one, the
    // second and fourth to the other, so sizes differ by at most one.
    for (const [k, p] of ownMembers(d).entries()) {
      await db
        .insertInto('dept_group_member')
        .values({ group_id: groupIds[k % groupIds.length]!, user_id: p.user_id })
        .execute();
    }
  }

  for (const [i, [title, publisher, paras]] of NOTICES.entries()) {
    // The steps of 9 are wider than the random 0 to 3 added to them, so the notices keep their
    // order, newest first: the first is 3 to 6 back, the second 12 to 15.
    const when = ago(ctx, 3 + i * 9 + between(rand, 0, 3), between(rand, 1, 8));
    await db
      .insertInto('news')
      .values({
        cate_id: NEWS_CATES.publicity,
        news_title: title,
        news_headpic: makeCover(ctx, `notice-${NEWS_CATES.publicity}-${i + 1}`, {
          title: '公示公告',
          width: 480,
          height: 360,
          variant: i + 2,
        }),
        content: paras.map((p) => `<p style="text-indent: 2em;">${p}</p>`).join('\n'),
        brief: paras[0]!.slice(0, 60),
        news_author: publisher,
        fb_dept_name: publisher,
        read_num: between(rand, 30, 400),
        show_time: when,
        created_at: when,
      })
      .execute();
  }
}
