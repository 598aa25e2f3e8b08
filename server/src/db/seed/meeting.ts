import type { Insertable } from 'kysely';
import { z } from 'zod';
import { stamp } from '../../time.ts';
import type { MeetingTable } from '../tables/meeting.ts';
import { loadSeedData, prose } from './data.ts';
import { type SeedContext, between, makeCover, pick } from './util.ts';

/**
 * Which organisation holds each seeded record, in turn: the demo members' branches (8, 2, 9)
 * and the committees above them (4, 1) come first and most often, so that each demo member
 * finds records of every category.
 */
const DEPT_CYCLE = [8, 2, 4, 9, 1, 8, 2, 3, 5, 6, 7, 10, 11, 12, 4, 9, 2, 8];

const ABSENCE = ['执行灭火救援任务', '参加总队业务培训', '病假', '轮休', '执勤备战', '外出公差', '探亲休假'];

const TOPICS = [
  '传达学习上级党委近期会议精神',
  '研究确定入党积极分子培养人选',
  '通报本季度党费收缴情况',
  '部署本月主题党日活动',
  '通报队伍安全管理形势',
  '研究年度评优评先推荐人选',
  '讨论支部年度工作计划',
  '部署夏季火灾防控党员先锋行动',
  '研究结对共建社区志愿服务安排',
  '开展党员思想动态分析',
];

const MEETINGS = ['支部委员会会议', '党员大会', '党小组会', '支委扩大会议'];

const LESSONS = [
  '从消防救援队伍改革历程看初心使命',
  '以案为鉴 严守纪律红线',
  '弘扬伟大建党精神 争做新时代消防尖兵',
  '学习党章 做合格党员',
  '在急难险重任务中践行初心',
  '坚持人民至上 生命至上',
  '发扬斗争精神 增强斗争本领',
  '筑牢安全底线 守护万家灯火',
  '从党史中汲取奋进力量',
  '新时代消防员的使命与担当',
  '廉洁自律从我做起',
  '发挥支部战斗堡垒作用',
  '党员身份意识再教育',
  '践行全心全意为人民服务的根本宗旨',
  '做政治过硬的消防指战员',
  '党的优良作风与队伍作风建设',
];

const REPORTS = [
  '季度党建工作情况报告',
  '年度党建工作述职报告',
  '落实全面从严治党主体责任情况报告',
  '发展党员工作情况报告',
  '意识形态工作情况报告',
  '队伍思想动态分析情况报告',
  '落实“三会一课”制度情况报告',
  '党员教育管理工作情况报告',
];

const LIFE_MEETINGS = [
  '年度专题民主生活会：对照检查 严肃开展批评与自我批评',
  '以案促改专题民主生活会：深挖根源 抓好整改',
  '专题组织生活会：强化政治引领 增强党性修养',
  '年度民主生活会：聚焦主责主业 查摆作风问题',
  '巡察整改专题民主生活会：立行立改 务求实效',
];

/** Party days (title, what was done) and members' reports (title, text): the brigade's own writing. */
const MeetingTexts = z.strictObject({
  partyDays: z.array(z.strictObject({ title: prose, what: prose })).min(1),
  memberReports: z.array(z.strictObject({ title: prose, text: prose })).min(1),
});

interface Person {
  user_id: number;
  user_name: string;
  dept_id: number | null;
  role_type: number;
}

interface Dept {
  dept_id: number;
  dept_name: string;
  dept_type: number;
  parent_id: number | null;
  address: string;
}

const html = (paras: string[]) => paras.map((p) => `<p style="text-indent: 2em;">${p}</p>`).join('\n');

export async function seedMeeting(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const { partyDays: PARTY_DAYS, memberReports: MEMBER_REPORTS } = loadSeedData('meeting.json', MeetingTexts);
  const depts = (await db.selectFrom('dept').select(['dept_id', 'dept_name', 'dept_type', 'parent_id', 'address']).execute()) as Dept[];
  const people = (await db.selectFrom('member').select(['user_id', 'user_name', 'dept_id', 'role_type']).orderBy('user_id').execute()) as Person[];
  const deptOf = (id: number) => depts.find((d) => d.dept_id === id)!;
  const membersOf = (id: number) => people.filter((p) => p.dept_id === id);
  const childrenOf = (id: number) => depts.filter((d) => d.parent_id === id).map((d) => d.dept_id);
  /** The branch's secretary or party worker, else its first member. */
  const leaderOf = (id: number) => {
    const list = membersOf(id);
    return list.find((p) => p.role_type !== 105) ?? list[0]!;
  };
  /** Committees meet with their branches' members; a branch with its own. */
  const dueAt = (d: Dept) => (d.parent_id === null ? [...membersOf(d.dept_id), ...childrenOf(d.dept_id).flatMap(membersOf)] : membersOf(d.dept_id));
  const at = (ms: number) => stamp(new Date(ms));
  const DAY = 86_400_000;
  const nowMs = ctx.now.getTime();
  /** A day `days` ago at hh:mm. */
  const dayAt = (days: number, hh: number, mm = 0) => {
    const d = new Date(nowMs - days * DAY);
    d.setHours(hh, mm, 0, 0);
    return d.getTime();
  };
  let picture = 0;
  const pictures = (kind: string, n: number, title: string) =>
    Array.from({ length: n }, () => makeCover(ctx, `meeting-${kind}-${++picture}`, { title: n > 1 && picture % 2 ? '' : title, width: 750, height: 420 }));

  async function insert(row: Insertable<MeetingTable>, due: Person[], absentShare = 0.2) {
    const { meeting_id } = await db.insertInto('meeting').values(row).returning('meeting_id').executeTakeFirstOrThrow();
    const seen = new Set<number>();
    for (const p of due) {
      if (seen.has(p.user_id)) continue;
      seen.add(p.user_id);
      // The demo members were present at their own branch's meetings.
      const absent = p.user_id > 3 && rand() < absentShare;
      await db
        .insertInto('meeting_member')
        .values({ meeting_id, user_id: p.user_id, attended: absent ? 0 : 1, absence_reason: absent ? pick(rand, ABSENCE) : '' })
        .execute();
    }
    return meeting_id;
  }

  // 6 会议制度
  for (let i = 0; i < 10; i++) {
    const d = deptOf(DEPT_CYCLE[i]!);
    const host = leaderOf(d.dept_id);
    const start = dayAt(12 + i * 31 + between(rand, 0, 6), pick(rand, [9, 14, 15, 19]));
    const topics = [...TOPICS].sort(() => rand() - 0.5).slice(0, between(rand, 2, 4));
    const kind = MEETINGS[i % MEETINGS.length]!;
    const name = `${d.dept_name}${kind}`;
    await insert(
      {
        meeting_type: 6,
        dept_id: d.dept_id,
        meeting_name: name,
        photos: JSON.stringify(pictures('6', 2, kind)),
        start_time: at(start),
        end_time: at(start + 2 * 3600_000),
        meeting_count: 12 - i,
        topics_count: topics.length,
        compere_user: host.user_name,
        compere_user_id: host.user_id,
        meeting_address: `${d.address}党员活动室`,
        message_title: JSON.stringify(topics),
        meeting_concent: html([
          `会议由${host.user_name}同志主持，应到党员${dueAt(d).length}名，会议共研究议题${topics.length}项。`,
          `会议首先${topics[0]}，与会同志结合消防救援工作实际进行了交流发言。随后会议围绕“${topics[1]}”进行了认真讨论，形成一致意见。`,
          '会议强调，要把党建工作与灭火救援、防火监督中心工作同谋划、同部署、同落实，党员要在执勤训练和急难险重任务中当先锋、作表率，以过硬作风确保各项任务圆满完成。',
        ]),
        meeting_sumbit_username: '会议记录已归档，缺席人员由党小组长负责传达会议精神。',
        created_at: at(start + 3 * 3600_000),
      },
      dueAt(d),
    );
  }

  // 7 党日制度
  for (let i = 0; i < 18; i++) {
    const d = deptOf(DEPT_CYCLE[i]!);
    const { title, what } = PARTY_DAYS[i % PARTY_DAYS.length]!;
    const start = dayAt(5 + i * 19 + between(rand, 0, 8), pick(rand, [9, 14]), 30);
    const host = leaderOf(d.dept_id);
    await insert(
      {
        meeting_type: 7,
        dept_id: d.dept_id,
        meeting_name: `“${title}”主题党日活动`,
        photos: JSON.stringify(pictures('7', 2, title.split(' ')[0]!)),
        photo: JSON.stringify(pictures('7', between(rand, 2, 4), '')),
        start_time: at(start),
        end_time: at(start + 3 * 3600_000),
        compere_user: host.user_name,
        compere_user_id: host.user_id,
        meeting_address: `${d.address}`,
        meeting_concent: html([
          `为丰富组织生活形式，${d.dept_name}组织开展了“${title}”主题党日活动。`,
          what,
          '活动结束后，支部书记作总结讲话，要求全体党员把活动中激发的热情转化为干事创业的动力，在本职岗位上创先争优。',
        ]),
        meeting_sumbit_username: `活动由${host.user_name}同志组织，照片由支部宣传委员拍摄。`,
        created_at: at(start + 5 * 3600_000),
      },
      dueAt(d),
      0.15,
    );
  }

  // 8 党课制度
  for (let i = 0; i < 18; i++) {
    const d = deptOf(DEPT_CYCLE[i]!);
    const title = LESSONS[i % LESSONS.length]!;
    // Branch lessons are often given by a leader of the committee above.
    const teacher = d.parent_id !== null && i % 3 === 0 ? leaderOf(d.parent_id) : leaderOf(d.dept_id);
    const start = dayAt(8 + i * 20 + between(rand, 0, 7), pick(rand, [9, 15, 19]));
    const due = [...dueAt(d)];
    if (!due.some((p) => p.user_id === teacher.user_id)) due.unshift(teacher);
    await insert(
      {
        meeting_type: 8,
        dept_id: d.dept_id,
        meeting_name: `党课：${title}`,
        photos: JSON.stringify(pictures('8', 2, '党课')),
        start_time: at(start),
        end_time: at(start + 90 * 60_000),
        compere_user: teacher.user_name,
        compere_user_id: teacher.user_id,
        meeting_address: `${d.address}${pick(rand, ['会议室', '党员活动室', '学习室'])}`,
        meeting_concent: html([
          `${teacher.user_name}同志以“${title}”为题，为${d.dept_name}全体党员讲授专题党课。`,
          '党课从消防救援队伍的光荣传统讲起，结合近年来队伍在重大灭火救援任务中涌现的先进典型，深入阐述了新时代消防救援人员必须具备的政治品格和职业精神。',
          '授课人结合本单位实际，从加强理论武装、锤炼过硬作风、严守纪律规矩三个方面提出要求，号召全体党员立足岗位、担当作为。',
          '听课党员纷纷表示，这堂党课内容丰富、贴近实际，将以更加饱满的热情投入到执勤训练和防火工作中。',
        ]),
        meeting_sumbit_username: pick(rand, ['课后组织党员进行了交流讨论。', '党课课件已上传支部学习资料库。', '缺席党员已安排观看授课录像补学。']),
        created_at: at(start + 2 * 3600_000),
      },
      due,
    );
  }

  // 9 报告工作制度
  for (let i = 0; i < 8; i++) {
    const d = deptOf(DEPT_CYCLE[i]!);
    const reporter = leaderOf(d.dept_id);
    const parent = d.parent_id === null ? '支队党委' : deptOf(d.parent_id).dept_name;
    const start = dayAt(20 + i * 40 + between(rand, 0, 10), 10);
    await insert(
      {
        meeting_type: 9,
        dept_id: d.dept_id,
        meeting_name: `${d.dept_name}${REPORTS[i]}`,
        photos: JSON.stringify(pictures('9', 1, '报告工作')),
        start_time: at(start),
        end_time: at(start + 3600_000),
        compere_user: reporter.user_name,
        compere_user_id: reporter.user_id,
        meeting_concent: html([
          `${reporter.user_name}同志代表${d.dept_name}向${parent}报告工作。`,
          '报告期内，支部坚持把政治建设摆在首位，严格落实“三会一课”、主题党日、谈心谈话等制度，组织党员集中学习12次，开展主题党日活动3次，党员参学率达到98%以上。',
          '支部坚持党建引领中心工作，组建党员突击队参与灭火救援任务，设立党员先锋岗参与防火监督检查，党员在急难险重任务中发挥了先锋模范作用。',
          '存在的不足主要是：理论学习的深度还不够，党建与业务融合的方法还不多，个别党员作用发挥不够明显。下步支部将针对问题逐项整改。',
        ]),
        meeting_sumbit_username: `${parent}已听取报告并提出改进意见。`,
        created_at: at(start + 2 * 3600_000),
      },
      [],
    );
  }

  // 2 民主生活制度: every demo member's branch and committee has an upcoming, an ongoing and a finished one.
  const lifePlan: Array<[number, 'upcoming' | 'ongoing' | 'done']> = [];
  for (const id of [4, 8, 2, 9]) for (const s of ['upcoming', 'ongoing', 'done'] as const) lifePlan.push([id, s]);
  lifePlan.push([1, 'done'], [5, 'done'], [3, 'upcoming']);
  for (const [i, [deptId, state]] of lifePlan.entries()) {
    const d = deptOf(deptId);
    const host = leaderOf(d.dept_id);
    const members = membersOf(d.dept_id);
    const start =
      state === 'upcoming'
        ? dayAt(-between(rand, 8, 40), 14, 30)
        : state === 'ongoing'
          ? dayAt(between(rand, 1, 3), 9)
          : dayAt(30 + i * 25 + between(rand, 0, 9), 14, 30);
    // An ongoing meeting runs for some days: opinions are gathered, speeches filed, then it sits.
    const end = state === 'ongoing' ? dayAt(-between(rand, 6, 14), 17, 30) : start + 3 * 3600_000;
    const committee = members.slice(0, 3).map((p) => p.user_name);
    const meeting_id = await insert(
      {
        meeting_type: 2,
        dept_id: d.dept_id,
        meeting_name: LIFE_MEETINGS[i % LIFE_MEETINGS.length]!,
        photos: JSON.stringify(pictures('2', 2, '民主生活会')),
        start_time: at(start),
        end_time: at(end),
        compere_user: host.user_name,
        compere_user_id: host.user_id,
        meeting_address: `${d.address}会议室`,
        spreaker_user: committee.join('、'),
        meeting_concent: html([
          `会前，${d.dept_name}通过座谈会、个别谈话和书记信箱等方式广泛征求意见建议，梳理出4个方面11条意见，班子成员之间普遍开展了谈心谈话。`,
          '会上，班子成员逐一进行对照检查发言，深入查摆在理论学习、担当作为、作风纪律等方面存在的问题，剖析思想根源，明确整改措施。',
          '批评与自我批评环节，大家坦诚相见、直指问题，既有“辣味”又有温度，达到了红红脸、出出汗、增进团结的目的。',
          '会议要求，要把查摆出的问题列入整改清单，逐项明确责任人和完成时限，以整改实效推动队伍建设全面过硬。',
        ]),
        meeting_sumbit_username: state === 'upcoming' ? '请参会同志提前准备对照检查材料。' : '会议情况已按程序报上级党委。',
        created_at: at(state === 'done' ? end + 3600_000 : nowMs - between(rand, 2, 6) * DAY - between(rand, 1, 20) * 3600_000),
      },
      members,
      0,
    );
    // Speech files of the members due to speak: filed for finished meetings, some while it runs.
    for (const p of members) {
      const given = state === 'done' || (state === 'ongoing' && rand() < 0.4);
      await db
        .insertInto('meeting_speech')
        .values({
          meeting_id,
          user_id: p.user_id,
          fy_user_name: p.user_name,
          fy_time: given ? at(Math.min(start, nowMs)).slice(0, 10) : '',
          fy_content: given
            ? `对照会议主题，我从理论学习、担当作为和作风纪律三个方面查摆了自身存在的问题：一是理论学习不够系统，存在以干代学的现象；二是在推进防火监督重点工作时，有时满足于完成任务，主动创新不够；三是对身边同志的提醒帮助不够经常。下一步，我将制定个人学习计划，坚持每天学习，主动认领整改任务，严格要求自己，自觉接受组织和同志们的监督。`
            : '',
          photos: given ? JSON.stringify(pictures('fy', 1, '发言材料')) : '[]',
          status: given ? 1 : 0,
          updated_at: given ? at(Math.min(start, nowMs)) : stamp(ctx.now),
        })
        .execute();
    }
  }

  // 11 党员汇报制度: filed by members themselves, the demo members among them.
  const reporters = people.filter((p) => p.user_id <= 3 || (p.user_id > 4 && p.user_id % 4 === 1)).slice(0, 10);
  for (const [i, p] of reporters.entries()) {
    const { title, text } = MEMBER_REPORTS[i % MEMBER_REPORTS.length]!;
    const when = dayAt(3 + i * 17 + between(rand, 0, 6), between(rand, 9, 21), between(rand, 0, 59));
    await insert(
      {
        meeting_type: 11,
        dept_id: p.dept_id!,
        meeting_name: title,
        photos: JSON.stringify(pictures('11', 1, '思想汇报')),
        start_time: at(when),
        compere_user: p.user_name,
        compere_user_id: p.user_id,
        meeting_concent: text,
        meeting_sumbit_username: i % 2 ? '请党组织审阅。' : '',
        creator_id: p.user_id,
        created_at: at(when),
      },
      [],
    );
  }
}
