import { pointsTitle } from '../../routes/exam.ts';
import { stamp } from '../../time.ts';
import { type SeedContext, between } from './util.ts';

const DAY = 86_400_000;
const S = 11;
const M = 12;
const J = 2;

/** [key, type, question, options A-D, right key, analysis] */
type Q = [string, number, string, string[], string, string];

/** The question bank: party discipline, fire law, party theory, work safety. */
const BANK: Q[] = [
  ['p1', S, '根据《中国共产党纪律处分条例》,对党员的纪律处分中最重的一种是', ['严重警告', '撤销党内职务', '留党察看', '开除党籍'], '4',
    '对党员的纪律处分种类有警告、严重警告、撤销党内职务、留党察看、开除党籍五种,开除党籍是最重的处分。'],
  ['p2', M, '下列属于《中国共产党纪律处分条例》所列"六项纪律"的有', ['政治纪律', '组织纪律', '廉洁纪律', '财经纪律'], '1,2,3',
    '"六项纪律"是政治纪律、组织纪律、廉洁纪律、群众纪律、工作纪律和生活纪律。'],
  ['p3', J, '党员在留党察看期间没有表决权、选举权和被选举权。', [], '9',
    '党章规定,受留党察看处分的党员在留党察看期间没有表决权、选举权和被选举权。'],
  ['p4', S, '中共中央政治局审议通过关于改进工作作风、密切联系群众的八项规定是在', ['2012年', '2013年', '2014年', '2015年'], '1',
    '2012年12月4日,中共中央政治局会议审议通过了中央八项规定。'],
  ['p5', J, '党员的党龄从成为预备党员之日算起。', [], '8',
    '党章规定,预备党员转为正式党员,党龄从预备期满转为正式党员之日算起。'],
  ['p6', S, '党的根本组织原则是', ['民主集中制', '集体领导', '党管干部', '少数服从多数'], '1',
    '党章规定,党是根据自己的纲领和章程,按照民主集中制组织起来的统一整体,民主集中制是党的根本组织原则。'],
  ['p7', J, '预备党员的预备期为一年。', [], '9', '党章第七条规定,预备党员的预备期为一年。'],
  ['p8', S, '根据《中国共产党支部工作条例(试行)》,支部委员会会议一般每月召开', ['1次', '2次', '3次', '不作要求'], '1',
    '支部委员会会议一般每月召开1次,根据需要可以随时召开;党员大会一般每季度召开1次。'],
  ['p9', M, '党员要增强的"四个意识"包括', ['政治意识', '大局意识', '核心意识', '看齐意识'], '1,2,3,4',
    '"四个意识"即政治意识、大局意识、核心意识、看齐意识。'],
  ['f1', S, '《中华人民共和国消防法》规定,消防工作贯彻的方针是', ['预防为主、防消结合', '安全第一、预防为主', '谁主管、谁负责', '专门机关与群众相结合'], '1',
    '消防法第二条规定,消防工作贯彻预防为主、防消结合的方针,按照政府统一领导、部门依法监管、单位全面负责、公民积极参与的原则,实行消防安全责任制。'],
  ['f2', M, '关于火灾报警,下列说法正确的有', ['任何人发现火灾都应当立即报警', '任何单位、个人都应当无偿为报警提供便利', '任何单位、个人不得阻拦报警', '可以谎报火警检验消防队出动速度'], '1,2,3',
    '消防法第四十四条规定,任何人发现火灾都应当立即报警;任何单位、个人都应当无偿为报警提供便利,不得阻拦报警;严禁谎报火警。'],
  ['f3', J, '任何单位和个人都有维护消防安全、保护消防设施、预防火灾、报告火警的义务。', [], '9',
    '消防法第五条规定,任何单位和个人都有维护消防安全、保护消防设施、预防火灾、报告火警的义务。'],
  ['f4', M, 'ABC干粉灭火器可以扑救下列哪些火灾', ['固体物质火灾', '液体或可熔化的固体物质火灾', '气体火灾', '金属火灾'], '1,2,3',
    'ABC干粉灭火器适用于A类(固体)、B类(液体或可熔化固体)、C类(气体)火灾及带电设备初起火灾,金属火灾需用专用灭火剂。'],
  ['f5', J, '人员密集场所的门窗可以根据管理需要设置影响逃生和灭火救援的障碍物。', [], '8',
    '消防法第二十八条规定,人员密集场所的门窗不得设置影响逃生和灭火救援的障碍物。'],
  ['f6', S, '全国消防日是每年的', ['11月9日', '1月19日', '9月11日', '12月9日'], '1',
    '11月9日的月日数与火警电话号码119相同,自1992年起定为全国消防日。'],
  ['f7', S, '消防车前往执行火灾扑救或者应急救援任务,在确保安全的前提下', ['不受行驶速度、行驶路线、行驶方向和指挥信号的限制', '必须遵守全部交通信号', '只能在应急车道行驶', '需事先向交通管理部门报备'], '1',
    '消防法第四十七条规定,消防车、消防艇前往执行火灾扑救或者应急救援任务,在确保安全的前提下,不受行驶速度、行驶路线、行驶方向和指挥信号的限制。'],
  ['f8', J, '高层建筑发生火灾时,可以乘坐普通电梯快速逃生。', [], '8',
    '火灾时普通电梯可能断电停运,电梯井还会形成烟囱效应,应当走疏散楼梯逃生。'],
  ['t1', S, '党的二十大报告指出,以什么全面推进中华民族伟大复兴', ['中国式现代化', '高质量发展', '全面深化改革', '创新驱动发展'], '1',
    '党的二十大报告指出,从现在起,中国共产党的中心任务就是团结带领全国各族人民全面建成社会主义现代化强国、实现第二个百年奋斗目标,以中国式现代化全面推进中华民族伟大复兴。'],
  ['t2', M, '下列属于"五位一体"总体布局的有', ['经济建设', '政治建设', '文化建设', '社会建设'], '1,2,3,4',
    '"五位一体"总体布局是经济建设、政治建设、文化建设、社会建设、生态文明建设。'],
  ['t3', J, '全心全意为人民服务是党的根本宗旨。', [], '9', '党章规定,党除了工人阶级和最广大人民群众的利益,没有自己特殊的利益,全心全意为人民服务是党的根本宗旨。'],
  ['t4', S, '中国共产党第二十次全国代表大会召开于', ['2022年', '2021年', '2023年', '2020年'], '1', '党的二十大于2022年10月在北京召开。'],
  ['t5', J, '党的最高理想和最终目标是实现共产主义。', [], '9', '党章总纲指出,党的最高理想和最终目标是实现共产主义。'],
  ['s1', S, '电器设备着火时,首先应当', ['切断电源', '用水扑救', '打开门窗通风', '用湿毛巾覆盖'], '1',
    '电器着火应先切断电源,再用干粉或二氧化碳灭火器扑救,带电时不能用水。'],
  ['s2', J, '灭火器压力表的指针指在绿色区域,表示压力正常。', [], '9', '压力表指针在绿区为正常,红区为压力不足,黄区为压力过高。'],
  ['s3', M, '灭火的基本方法有', ['冷却灭火法', '窒息灭火法', '隔离灭火法', '化学抑制灭火法'], '1,2,3,4',
    '灭火的基本方法是冷却、窒息、隔离和化学抑制四种。'],
  ['s4', S, '火场逃生时,下列做法正确的是', ['用湿毛巾捂住口鼻,低姿前进', '乘坐电梯下楼', '从高楼层跳楼逃生', '返回室内取贵重物品'], '1',
    '烟气向上积聚,低姿前进并捂住口鼻可减少吸入有毒烟气。'],
  ['s5', J, '《中华人民共和国安全生产法》规定,安全生产工作坚持安全第一、预防为主、综合治理的方针。', [], '9',
    '安全生产法第三条规定,安全生产工作坚持安全第一、预防为主、综合治理的方针。'],
];

interface Paper {
  title: string;
  /** Days from the seed's moment. */
  start: number;
  end: number;
  limit: number;
  pass: number;
  points: [number, number];
  questions: string[];
}

/** An attempt key like the service's, from the seed's own random numbers. */
const uniqueKey = (rand: () => number) => Array.from({ length: 32 }, () => Math.floor(rand() * 16).toString(16)).join('');

function dayAt(ctx: SeedContext, days: number, hour: number): string {
  const d = new Date(ctx.now.getTime() + days * DAY);
  d.setHours(hour, 0, 0, 0);
  return stamp(d);
}

export async function seedExam(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const ids = new Map<string, { id: number; type: number; right: string; options: string[] }>();
  for (const [key, question_type, question_name, options, right_key, analysis] of BANK) {
    const [a = '', b = '', c = '', d = ''] = options;
    const row = await db
      .insertInto('exam_question')
      .values({ question_type, question_name, option_a: a, option_b: b, option_c: c, option_d: d, right_key, analysis, created_at: dayAt(ctx, -120, 10) })
      .returning('question_id')
      .executeTakeFirstOrThrow();
    ids.set(key, { id: row.question_id, type: question_type, right: right_key, options });
  }

  const papers: Paper[] = [
    { title: '党纪学习教育网上测试', start: -7, end: 14, limit: 20, pass: 60, points: [5, 3], questions: ['p1', 'p2', 'p3', 'p4', 'p5'] },
    { title: '消防法律法规知识测试', start: -2, end: 12, limit: 15, pass: 60, points: [6, 4], questions: ['f1', 'f2', 'f3', 'f4', 'f5'] },
    { title: '党的创新理论学习测试', start: 5, end: 20, limit: 20, pass: 60, points: [5, 3], questions: ['t1', 't2', 't3', 't4', 't5'] },
    { title: '安全生产知识测试', start: -40, end: -25, limit: 15, pass: 60, points: [4, 2], questions: ['s1', 's2', 's3', 's4', 's5'] },
  ];
  const members = await db.selectFrom('member').select(['user_id', 'dept_id']).orderBy('user_id').execute();

  for (const p of papers) {
    const { examination_id } = await db
      .insertInto('exam')
      .values({
        exam_title: p.title,
        dept_id: null,
        start_time: dayAt(ctx, p.start, 8),
        end_time: dayAt(ctx, p.end, 22),
        time_limit: p.limit,
        pass_score: p.pass,
        pass_integral: p.points[0],
        full_integral: p.points[1],
        created_at: dayAt(ctx, p.start - 3, 15),
      })
      .returning('examination_id')
      .executeTakeFirstOrThrow();
    const score = 100 / p.questions.length;
    await db
      .insertInto('exam_paper')
      .values(p.questions.map((k, sort) => ({ examination_id, sort, question_id: ids.get(k)!.id, score })))
      .execute();

    // Who sat it: in the first exam the demo member (four right of five) and some others; in the
    // ended one many members; the second is open to everyone still, the third has not begun.
    const open = p === papers[1] || p.start > 0;
    const sitters = open ? [] : members.filter((m) => (m.user_id === 1 ? p === papers[0] : m.user_id > 4 && rand() < (p.end < 0 ? 0.6 : 0.3)));
    for (const m of sitters) {
      const startMs = new Date(ctx.now.getTime() + Math.min(p.start + between(rand, 0, 5), -1) * DAY).setHours(between(rand, 9, 20), between(rand, 0, 59), 0, 0);
      const answers = p.questions.map((k, sort) => {
        const q = ids.get(k)!;
        const right = m.user_id === 1 ? sort !== 1 : rand() < 0.75;
        const wrong = q.type === J ? (q.right === '9' ? '8' : '9') : q.right === '1' ? '2' : '1';
        return { sort, question_id: q.id, my_key: right ? q.right : wrong, is_right: right ? 1 : 0 };
      });
      const rightCount = answers.filter((a) => a.is_right).length;
      const total = Math.round(rightCount * score * 100) / 100;
      const passed = total >= p.pass;
      const integral = passed ? p.points[0] + (rightCount === answers.length ? p.points[1] : 0) : 0;
      const handed = stamp(new Date(startMs + between(rand, 4, p.limit - 1) * 60_000));
      const { attempt_id } = await db
        .insertInto('exam_attempt')
        .values({
          exam_unique: uniqueKey(rand),
          examination_id,
          user_id: m.user_id,
          started_ms: startMs,
          deadline_ms: startMs + p.limit * 60_000,
          handed_at: handed,
          right_count: rightCount,
          error_count: answers.length - rightCount,
          score: total,
          integral,
          is_pass: passed ? 1 : 0,
        })
        .returning('attempt_id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('exam_answer')
        .values(answers.map((a) => ({ ...a, attempt_id, answered_at: handed })))
        .execute();
      if (integral > 0) {
        await db
          .insertInto('integral_log')
          .values({ user_id: m.user_id, dept_id: m.dept_id, title: pointsTitle(p.title), news_id: null, integral, created_at: handed })
          .execute();
      }
    }
  }
}
