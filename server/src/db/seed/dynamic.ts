/*
 * Fills the feed from a fixed list of posts and adds likes, comments and replies around each one.
 * The organisations and members must already be in the database, because they supply the authors
 * and the audience. Each post is inserted first, and the id it returns ties the likes, comments
 * and replies to it. Random choices come from the context's shared sequence, so one draw more or
 * less here changes what later families on the same sequence receive.
 */
import { topOf } from '../../dept/tree.ts';
import { stamp } from '../../time.ts';
import { type SeedContext, ago, between, makeCover, pick } from './util.ts';

/**
 * One seeded post: the organisation (index in the account seed's list) whose member writes it,
 * or the demo member by phone; label values; the text; its pictures as [title, shape] (a single
 * picture keeps its own shape, so some are tall and some wide).
 */
interface SeedPost {
  /**
   * Zero-based position among the organisations ordered by sort and dept_id, not a dept_id. A
   * position past the end of that list would fail at the first use of the organisation.
   */
  dept: number;
  /**
   * When a member has this phone, that member writes the post whatever dept says; dept still
   * decides who likes and comments.
   */
  tel?: string;
  labels: string[];
  text: string;
  pictures: Array<[string, 'wide' | 'tall' | 'square']>;
}

/**
 * Width first, then height, the order in which seedDynamic takes them apart.
 */
const SHAPES = { wide: [640, 420], tall: [480, 640], square: [560, 560] } as const;

/**
 * Newest first: the index sets the age, so entry 0 is less than a day old and entry 23 about 37
 * days. It also sets the cover variant and which posts get a long thread, so moving an entry
 * changes more than its date.
 */
const POSTS: SeedPost[] = [
  {
    dept: 7,
    tel: '13800000001',
    labels: ['2', '6'],
    text: '今天支部组织开展高层建筑内攻搜救实战演练，党员突击队全程冲在前面。训练结束后大家围坐在一起谈体会：平时多流汗，战时才能少流血！',
    pictures: [
      ['党员突击队', 'wide'],
      ['内攻搜救', 'square'],
      ['水带铺设', 'square'],
      ['训练讲评', 'square'],
    ],
  },
  {
    dept: 8,
    tel: '13800000003',
    labels: ['3'],
    text: '周末跟着社区网格员走进滨海花园小区，给老人们讲电动自行车安全充电。一位阿姨拉着我的手说“小伙子讲得明白”，心里暖暖的。',
    pictures: [['进社区宣传', 'tall']],
  },
  {
    dept: 5,
    labels: ['1'],
    text: '重读《习近平关于防范风险挑战、应对突发事件论述摘编》，对“宁可备而不用，不可用而无备”有了更深的体会。我们消防人就是要把每一次出警都当作第一次来准备。',
    pictures: [],
  },
  {
    dept: 9,
    labels: ['2'],
    text: '望江站党支部主题党日：走进澄屿革命历史纪念馆。站在先烈的照片前，大家都沉默了很久。初心不是一句口号，是每一次逆行时的那份坚定。',
    pictures: [
      ['革命纪念馆', 'wide'],
      ['重温誓词', 'wide'],
    ],
  },
  {
    dept: 7,
    labels: ['4'],
    text: '为我们班的老陈点赞！昨晚海沧路仓库火灾，他第一个背起空呼冲进浓烟里，搜出被困的两名工人。下来的时候脸熏得黑黑的，还笑着说“没事，都是应该的”。',
    pictures: [['火场归来', 'tall']],
  },
  {
    dept: 3,
    labels: ['5'],
    text: '东港大队党委召开季度党建工作推进会，通报了“三会一课”落实情况，各支部书记逐一汇报。下一步重点抓好党员教育管理和结对共建。',
    pictures: [
      ['推进会', 'wide'],
      ['支部书记汇报', 'square'],
      ['会议现场', 'square'],
    ],
  },
  {
    dept: 8,
    labels: ['6'],
    text: '滨海路站今天的体能训练：5公里负重跑+绳索攀登。党员带头跑在最前面，新队员咬着牙一个没掉队。',
    pictures: [
      ['体能训练', 'square'],
      ['绳索攀登', 'square'],
      ['负重跑', 'square'],
      ['训练间隙', 'square'],
      ['队列', 'square'],
      ['收操', 'square'],
    ],
  },
  {
    dept: 9,
    labels: ['3', '2'],
    text: '无偿献血，我们一直在行动。今天支部18名同志到市中心血站献血5400毫升，用实际行动诠释“人民消防为人民”。',
    pictures: [
      ['无偿献血', 'wide'],
      ['爱心接力', 'wide'],
    ],
  },
  {
    dept: 5,
    labels: ['1'],
    text: '学习党章第三章“党的组织制度”笔记：民主集中制是党的根本组织原则。支部开会前充分酝酿、会上充分讨论，才能真正把大家的智慧集中起来。',
    pictures: [['学习笔记', 'tall']],
  },
  {
    dept: 7,
    tel: '13800000001',
    labels: ['3'],
    text: '带着特勤站的“小小消防员”体验营走进海沧小学，孩子们第一次摸到消防车，眼睛都在发光。希望安全的种子在他们心里生根发芽。',
    pictures: [
      ['小小消防员', 'wide'],
      ['认识消防车', 'square'],
      ['疏散演练', 'square'],
      ['安全课堂', 'square'],
      ['合影留念', 'wide'],
      ['互动问答', 'square'],
      ['消防装备', 'square'],
      ['手绘作品', 'square'],
      ['毕业证书', 'square'],
    ],
  },
  {
    dept: 8,
    labels: ['5'],
    text: '夏季火灾防控“党员先锋行动”启动！我站党员分成4个责任区，对辖区沿街商铺开展“敲门”检查，当天排查整改隐患11处。',
    pictures: [
      ['先锋行动', 'wide'],
      ['敲门检查', 'square'],
      ['隐患整改', 'square'],
    ],
  },
  {
    dept: 3,
    labels: ['4'],
    text: '祝贺东港大队部党支部被评为支队“先进基层党组织”！这份荣誉属于每一位默默坚守在执勤一线的同志。',
    pictures: [['先进基层党组织', 'wide']],
  },
  {
    dept: 9,
    labels: ['1'],
    text: '读《红岩》有感：江姐在狱中绣红旗的那一段，每次读都会眼眶发热。信仰的力量，是任何酷刑都摧不垮的。',
    pictures: [],
  },
  {
    dept: 7,
    labels: ['6', '2'],
    text: '特勤站与港务集团专职消防队开展联合演练，模拟码头油罐泄漏起火处置。联合党支部现场组建临时党小组，指挥协同更顺畅了。',
    pictures: [
      ['码头联合演练', 'wide'],
      ['泡沫覆盖', 'wide'],
      ['临时党小组', 'square'],
      ['指挥部', 'square'],
    ],
  },
  {
    dept: 5,
    labels: ['2'],
    text: '大队部党支部过“政治生日”：为本月入党的4名同志送上贺卡，一起重温入党誓词。二十年前举起右拳的那一刻，仿佛就在昨天。',
    pictures: [['政治生日', 'tall']],
  },
  {
    dept: 8,
    labels: ['3'],
    text: '台风“海燕”过境，滨海路站党员突击队连续奋战20个小时，转移群众136人。天亮时看到老百姓送来的热粥，大家都说值了。',
    pictures: [
      ['抗台一线', 'wide'],
      ['转移群众', 'wide'],
      ['热粥暖心', 'square'],
    ],
  },
  {
    dept: 1,
    tel: '13800000002',
    labels: ['5'],
    text: '机关第一党支部组织学习新修订的《中国共产党纪律处分条例》，结合身边案例逐条讨论。纪律是带电的高压线，时刻不能碰。',
    pictures: [
      ['条例学习', 'wide'],
      ['集中研讨', 'square'],
    ],
  },
  {
    dept: 2,
    labels: ['3'],
    text: '机关第二党支部与结对社区开展“关爱独居老人”志愿服务，为12户老人检查家中用电用气，更换老化线路5处。',
    pictures: [
      ['关爱老人', 'wide'],
      ['入户检查', 'square'],
      ['更换线路', 'square'],
    ],
  },
  {
    dept: 1,
    labels: ['1'],
    text: '党课笔记：“从消防救援队伍改革历程看初心使命”。从武警消防到国家综合性消防救援队伍，变的是身份，不变的是赴汤蹈火的誓言。',
    pictures: [],
  },
  {
    dept: 2,
    labels: ['4'],
    text: '为机关老党员刘师傅点赞，从警32年，退休前最后一个月还坚持每天到岗整理战训资料。他说：“把经验留下来，比什么都重要。”',
    pictures: [['老党员', 'tall']],
  },
  {
    dept: 10,
    labels: ['6'],
    text: '西湖站开展夜间灭火救援拉动演练，从接警到出水用时58秒，比上月又快了6秒。',
    pictures: [
      ['夜间拉动', 'wide'],
      ['出水', 'square'],
    ],
  },
  {
    dept: 11,
    labels: ['2', '3'],
    text: '云山站党支部走进云山村，为村民讲解山林防火知识，发放宣传册200余份。春季是山火高发期，防火意识一刻不能放松。',
    pictures: [['山林防火', 'wide']],
  },
  { dept: 6, labels: ['5'], text: '西湖大队部党支部召开支委扩大会议，研究部署年度党员发展和积极分子培养工作。', pictures: [] },
  {
    dept: 4,
    labels: ['4'],
    text: '西湖大队党委表彰“岗位练兵标兵”8名，其中党员6名。榜样就在身边，学习从我做起。',
    pictures: [
      ['练兵标兵', 'wide'],
      ['颁奖现场', 'square'],
      ['标兵合影', 'wide'],
    ],
  },
];

/**
 * Drawn independently for each comment, so the same sentence can turn up twice under one post.
 */
const COMMENTS = [
  '为你们点赞！',
  '辛苦了，注意安全！',
  '向榜样学习！',
  '真棒，我们站也要组织一次。',
  '这个活动很有意义。',
  '照片拍得真好！',
  '不忘初心，牢记使命！',
  '学习了，很受启发。',
  '致敬最美逆行者！',
  '下次活动叫上我们支部一起。',
  '老百姓的认可就是最好的勋章。',
  '训练强度够大，佩服！',
];

const REPLIES = ['谢谢支持！', '一起加油！', '欢迎欢迎，随时交流。', '互相学习！', '好的，回头联系。', '说得对！'];

export async function seedDynamic(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  // SeedPost.dept indexes this result. The second sort key settles ties in sort, so a position
  // means the same organisation each time.
  const depts = await db.selectFrom('dept').select(['dept_id', 'parent_id']).orderBy('sort').orderBy('dept_id').execute();
  // The fixed order lets the same random draws land on the same members; without it the database
  // may return the rows in any order.
  const members = await db.selectFrom('member').select(['user_id', 'user_tel', 'dept_id']).orderBy('user_id').execute();
  // A member without an organisation keeps null instead of being looked up in the tree.
  const rootOf = (id: number | null): number | null => (id === null ? null : topOf(depts, id));
  // everyone who sees the posts of an organisation's tree
  const treeMembers = (deptId: number) => members.filter((m) => m.dept_id !== null && rootOf(m.dept_id) === rootOf(deptId));

  // Counts on across all posts, so each picture gets a file name of its own.
  let picture = 0;
  for (const [i, p] of POSTS.entries()) {
    const dept = depts[p.dept]!;
    // Members with an empty phone neither write here nor appear in the audience below.
    const local = members.filter((m) => m.dept_id === dept.dept_id && m.user_tel !== '');
    // The random pick is the fallback, for an entry without a phone or with one nobody has. It
    // needs at least one member with a phone in the organisation itself.
    const author = (p.tel ? members.find((m) => m.user_tel === p.tel) : undefined) ?? pick(rand, local);
    // posts spread over the last weeks, the list's order being the array's
    const days = i * 1.6 + rand() * 0.8;
    // Entry 3 with a draw of 0.5 gives 4.8 + 0.4 = 5.2 days, passed on as 5 and floor(0.2 * 20) +
    // 1 = 5. The last argument stays within 1 to 20. Entries are 1.6 apart and the random part
    // stays below 0.8, so neighbours cannot swap places.
    const created = ago(ctx, Math.floor(days), Math.floor((days % 1) * 20) + 1);
    // what follows the post comes after it, and never after the seed's moment
    const after = (minutes: number) =>
      stamp(new Date(Math.min(ctx.now.getTime(), new Date(created.replace(' ', 'T')).getTime() + minutes * 60_000)));
    const pictures = p.pictures.map(([title, shape]) => {
      // A lone 'tall' picture becomes 480 by 640, while a 'wide' one among four becomes 560 by 560
      // like the rest.
      const [width, height] = SHAPES[p.pictures.length === 1 ? shape : 'square'];
      // The counter rises while the name is built, before variant reads it: the second post's
      // picture is circle-5 with variant 1 + 5 = 6.
      return makeCover(ctx, `circle-${++picture}`, { title, width, height, variant: i + picture });
    });
    // Stored under the author's own organisation, which for an author found by phone comes from
    // the member row and not from dept.
    const post = await db
      .insertInto('dynamic')
      .values({
        user_id: author.user_id,
        dept_id: author.dept_id,
        content: p.text,
        labels: JSON.stringify(p.labels),
        pictures: JSON.stringify(pictures),
        created_at: created,
      })
      .returning('dynamic_id')
      .executeTakeFirstOrThrow();

    // Taken from the whole tree, not just the post's organisation, and the author is included, so
    // authors can comment under their own posts.
    const audience = treeMembers(dept.dept_id).filter((m) => m.user_tel !== '');
    // Authors don't like their own posts. The id test comes first, so no random number is spent on
    // the author. Each member appears once in the list, hence at most one like each.
    const likers = audience.filter((m) => m.user_id !== author.user_id && rand() < 0.4);
    // Likes follow the post after 5, 12, 19 minutes and so on, held back to the seed's moment by
    // after().
    for (const [k, m] of likers.entries()) {
      await db
        .insertInto('dynamic_fabulous')
        .values({ dynamic_id: post.dynamic_id, user_id: m.user_id, created_at: after(5 + k * 7) })
        .execute();
    }

    // a few posts carry a long thread, so that the feed offers to show the rest
    const n = i % 5 === 0 ? between(rand, 4, 6) : between(rand, 0, 3);
    // Posts 0, 5, 10, 15 and 20 take the larger count; for the others n can be 0, which leaves the
    // post without a thread.
    for (let c = 0; c < n; c++) {
      // The second comment on every third post belongs to the first demo member, looked up among
      // all members rather than the audience. That account must exist.
      const writer = c === 1 && i % 3 === 0 ? members.find((m) => m.user_tel === '13800000001')! : pick(rand, audience);
      // Comments come 20, 65, 110 minutes after the post, so they keep their order unless the
      // seed's moment cuts them off.
      const at = after(20 + c * 45);
      const row = await db
        .insertInto('dynamic_comment')
        .values({ dynamic_id: post.dynamic_id, user_id: writer.user_id, content: pick(rand, COMMENTS), created_at: at })
        .returning('comment_id')
        .executeTakeFirstOrThrow();
      // Somewhat under half of the comments get a reply, at most one each, and it carries the same
      // time as the comment it answers.
      if (rand() < 0.45) {
        // the post's author answers, now and then someone else too
        const replier = rand() < 0.7 ? author : pick(rand, audience);
        // Nobody answers their own comment. The draws for the replier are already spent by then,
        // so the comment simply stays without a reply.
        if (replier.user_id === writer.user_id) continue;
        await db
          .insertInto('dynamic_reply')
          .values({
            comment_id: row.comment_id,
            dynamic_id: post.dynamic_id,
            user_id: replier.user_id,
            to_user_id: writer.user_id,
            content: pick(rand, REPLIES),
            created_at: at,
          })
          .execute();
      }
    }
  }
}
