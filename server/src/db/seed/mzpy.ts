import { stamp } from '../../time.ts';
import { type SeedContext, between, pick } from './util.ts';

const DAY = 86_400_000;

/** The seed's moment moved by whole days, at a given hour. */
function dayAt(ctx: SeedContext, days: number, hour: number): string {
  const d = new Date(ctx.now.getTime() + days * DAY);
  d.setHours(hour, 0, 0, 0);
  return stamp(d);
}

const MEMBER_ITEMS: Array<[string, string]> = [
  ['理想信念', '坚定理想信念,对党忠诚,在思想上政治上行动上同党中央保持高度一致,自觉践行"对党忠诚、纪律严明、赴汤蹈火、竭诚为民"的训词精神。'],
  ['纪律作风', '严守党的政治纪律和政治规矩,遵守队伍条令条例和各项规章制度,令行禁止,作风过硬。'],
  ['担当作为', '在灭火救援、防火监督和执勤训练中冲锋在前、敢于担当,充分发挥党员先锋模范作用。'],
  ['品德修养', '道德品行端正,团结同志,密切联系群众,热心社区消防宣传和志愿服务。'],
];

const ORG_ITEMS: Array<[string, string]> = [
  ['政治建设', '支部班子认真学习贯彻党的创新理论,落实"第一议题"制度,把牢队伍建设正确政治方向。'],
  ['组织生活', '"三会一课"、主题党日、谈心谈话等组织生活制度落实到位,党员教育管理规范。'],
  ['队伍管理', '班子成员以身作则,抓好队伍安全稳定和执勤备战,关心关爱消防员工作生活。'],
  ['服务群众', '围绕辖区消防安全开展宣传、检查和志愿服务,群众满意度高。'],
];

const MEMBER_RULES =
  '1. 评议对象为本支部全体党员,每名党员对本支部其他党员逐一评议,不评议本人。\n' +
  '2. 请对照评议项规则,实事求是地为每个评议项选择评议等级,并给出综合评议等级。\n' +
  '3. 备注栏填写对被评议党员的具体评价和意见建议,不少于20字。\n' +
  '4. 每名党员只能评议一次,提交后不可修改;评议结果仅支部书记可见。';

const ORG_RULES =
  '1. 评议对象为本党支部班子,本支部全体党员参加评议。\n' +
  '2. 请对照评议项规则,为每个评议项选择评议等级,并给出综合评议等级。\n' +
  '3. 请如实填写对党支部班子的意见建议,不少于20字。\n' +
  '4. 每名党员只能评议一次,提交后不可修改。';

const MEMBER_OPINIONS = [
  '该同志政治立场坚定,工作积极主动,在执勤训练中起到了带头作用,希望继续保持。',
  '能够认真参加组织生活,按时缴纳党费,业务技能扎实,群众基础好,建议在理论学习上再下功夫。',
  '作风踏实,任劳任怨,在多次灭火救援任务中冲锋在前,是身边同志学习的榜样。',
  '团结同志,乐于助人,遵守各项规章制度,希望今后在创新工作方法上进一步提升。',
  '防火检查认真细致,善于发现问题隐患,建议多参与社区消防宣传,把经验分享给新同志。',
];

const ORG_OPINIONS = [
  '支部班子团结有力,"三会一课"落实到位,建议进一步丰富主题党日活动形式,增强吸引力。',
  '班子成员能够带头学习、带头执勤,关心队员生活,希望谈心谈话做得更经常一些。',
  '支部组织生活规范,党建与业务结合紧密,建议加强对年轻党员的培养教育和传帮带。',
];

interface Evaluation {
  name: string;
  type: 1 | 2;
  start: number;
  end: number;
}

export async function seedMzpy(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const year = ctx.now.getFullYear();
  const evaluations: Evaluation[] = [
    { name: `${year}年度民主评议党员`, type: 2, start: -10, end: 20 },
    { name: `${year}年度党支部班子民主评议`, type: 1, start: -5, end: 25 },
    { name: `${year - 1}年度民主评议党员`, type: 2, start: -80, end: -50 },
    { name: `${year - 1}年度党支部班子民主评议`, type: 1, start: -85, end: -55 },
  ];
  const memberGrades = await db.selectFrom('dict').select(['dict_name', 'dict_value']).where('dict_type', '=', 'bus_mzpy_pingyi_type').orderBy('sort').execute();
  const itemGrades = await db.selectFrom('dict').select(['dict_name', 'dict_value']).where('dict_type', '=', 'bus_volunteer_assess_type').orderBy('sort').execute();
  const members = await db.selectFrom('member').select(['user_id', 'dept_id']).orderBy('user_id').execute();
  const demo = members[0]!;
  // Grades are seeded in the demo member's branch and in the secretary's, so both have something to show.
  const secretary = members[1]!;
  const branches = [...new Set([demo.dept_id, secretary.dept_id])].filter((d): d is number => d !== null);

  for (const ev of evaluations) {
    const { mzpy_id } = await db
      .insertInto('mzpy')
      .values({
        mzpy_name: ev.name,
        mzpy_type: ev.type,
        dept_id: null,
        content: ev.type === 1 ? ORG_RULES : MEMBER_RULES,
        start_time: dayAt(ctx, ev.start, 9),
        end_time: dayAt(ctx, ev.end, 18),
        created_at: dayAt(ctx, ev.start - 2, 10),
      })
      .returning('mzpy_id')
      .executeTakeFirstOrThrow();
    const items = ev.type === 1 ? ORG_ITEMS : MEMBER_ITEMS;
    const options: number[] = [];
    for (const [sort, [title, content]] of items.entries()) {
      const row = await db
        .insertInto('mzpy_option')
        .values({ mzpy_id, option_title: title, option_content: content, sort })
        .returning('option_id')
        .executeTakeFirstOrThrow();
      options.push(row.option_id);
    }
    const ended = ev.end < 0;

    const grade = async (graderId: number, deptId: number, targetUserId: number | null) => {
      // mostly the better grades, as in a working branch
      const position = () => (rand() < 0.7 ? 1 : rand() < 0.8 ? 2 : 3);
      const overall = (ev.type === 1 ? itemGrades : memberGrades)[position() - 1]!;
      const when = dayAt(ctx, Math.min(ev.start + between(rand, 0, 8), -1), between(rand, 9, 20));
      const { grade_id } = await db
        .insertInto('mzpy_grade')
        .values({
          mzpy_id,
          grader_id: graderId,
          target_user_id: targetUserId,
          target_dept_id: deptId,
          target_key: targetUserId === null ? `d:${deptId}` : `u:${targetUserId}`,
          overall_value: overall.dict_value,
          overall_name: overall.dict_name,
          content: pick(rand, ev.type === 1 ? ORG_OPINIONS : MEMBER_OPINIONS),
          created_at: when,
        })
        .returning('grade_id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('mzpy_grade_item')
        .values(
          options.map((option_id) => {
            const p = position();
            const g = itemGrades[p - 1]!;
            return { grade_id, option_id, position: p, dict_value: g.dict_value, dict_name: g.dict_name };
          }),
        )
        .execute();
    };

    for (const deptId of branches) {
      const branch = members.filter((m) => m.dept_id === deptId);
      for (const grader of branch) {
        const isDemo = grader.user_id === demo.user_id;
        if (ev.type === 1) {
          // the demo member graded last year's committee and has this year's still to do
          if (isDemo ? ended : rand() < (ended ? 0.9 : 0.4)) await grade(grader.user_id, deptId, null);
          continue;
        }
        const others = branch.filter((m) => m.user_id !== grader.user_id);
        for (const [k, target] of others.entries()) {
          // the demo member let last year's evaluation lapse, and has graded one member this year
          const graded = isDemo ? !ended && k === 0 : rand() < (ended ? 0.95 : 0.35);
          if (graded) await grade(grader.user_id, deptId, target.user_id);
        }
      }
    }
  }
}
