/*
 * Builds a year of organisation records, with attendance and speeches, for every organisation in
 * the database. The helpers inside seedMeeting turn day offsets into times, find hosts and
 * expected members, and draw pictures; one loop over the organisations then creates the six kinds
 * of record through the inner insert. That function also writes the attendance and returns the
 * meeting's id, which the speeches need. Hosts come from the member table, so organisations and
 * members must be seeded first.
 */
import { MEETING_KINDS as K } from '@cy/contract';
import type { Insertable } from 'kysely';
import { z } from 'zod';
import { childrenOf as treeChildren } from '../../dept/tree.ts';
import { stamp } from '../../time.ts';
import type { MeetingTable } from '../tables/meeting.ts';
import { loadSeedData, prose } from './data.ts';
import { type SeedContext, between, makeCover, mulberry32, pick } from './util.ts';

/**
 * Used only for members marked absent; the others get an empty reason.
 */
const ABSENCE = ['执行灭火救援任务', '参加总队业务培训', '病假', '轮休', '执勤备战', '外出公差', '探亲休假'];

/**
 * A meeting takes two to four of these, and its text quotes the first two.
 */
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

/** Branch meetings of a month, in turn; a committee holds its own kinds. */
const MEETINGS = ['支部委员会会议', '支部党员大会', '党小组会', '支委扩大会议'];
const COMMITTEE_MEETINGS = ['党委会议', '党委扩大会议', '党委理论学习中心组学习会'];

/**
 * Taken in steps of 3 through 16 titles, so the six lessons of one organisation all differ.
 */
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

/**
 * Up to four neighbouring entries are used for one organisation, fewer than the five here, so none
 * repeats within it.
 */
const LIFE_MEETINGS = [
  '年度专题民主生活会：对照检查 严肃开展批评与自我批评',
  '以案促改专题民主生活会：深挖根源 抓好整改',
  '专题组织生活会：强化政治引领 增强党性修养',
  '年度民主生活会：聚焦主责主业 查摆作风问题',
  '巡察整改专题民主生活会：立行立改 务求实效',
];

/** Party days, members' reports and speeches at democratic life meetings: the brigade's own writing. */
const MeetingTexts = z.strictObject({
  partyDays: z.array(z.strictObject({ title: prose, what: prose })).min(1),
  memberReports: z.array(z.strictObject({ title: prose, text: prose })).min(1),
  speeches: z.array(prose).min(1),
});

/**
 * The member columns this seed reads. A role_type other than 105 makes a member the preferred
 * host.
 */
interface Person {
  user_id: number;
  user_name: string;
  dept_id: number | null;
  role_type: number;
}

/**
 * The organisation columns this seed reads. A null parent_id marks a committee, which changes its
 * meeting kinds, its audience and its lesson teachers.
 */
interface Dept {
  dept_id: number;
  dept_name: string;
  dept_type: number;
  parent_id: number | null;
  address: string;
}

/**
 * One indented paragraph for each string; the strings go in as they are, so they may hold markup.
 */
const html = (paras: string[]) => paras.map((p) => `<p style="text-indent: 2em;">${p}</p>`).join('\n');
/** A picture inside a record's content, stored by the service under /uploadImgs. */
const figure = (path: string) => `<p style="text-align: center;"><img src="${path}" alt=""></p>`;

/** The demo members' organisations: each holds records of every state, the demo members' speeches among them. */
const DEMO_DEPTS = new Set([1, 2, 4, 8, 9]);

/**
 * A year of organisation life for every organisation: a meeting and a party day each month, a
 * party lesson every two months, a work report each quarter, two finished democratic life
 * meetings and one running or coming, and the members' own reports. Times count back from the
 * seed's moment, so the lists look current.
 */
export async function seedMeeting(seedCtx: SeedContext): Promise<void> {
  // A stream of its own: how much organisation life is drawn does not move what later families draw.
  const ctx: SeedContext = { ...seedCtx, rand: mulberry32(6_2026) };
  // Taken from the copied context, so both the draws here and the covers made with ctx work from
  // the separate stream.
  const { db, rand } = ctx;
  const { partyDays: PARTY_DAYS, memberReports: MEMBER_REPORTS, speeches: SPEECHES } = loadSeedData('meeting.json', MeetingTexts);
  // The order matters: the position in this list rotates the titles, so that organisations differ
  // from each other.
  const depts = (await db
    .selectFrom('dept')
    .select(['dept_id', 'dept_name', 'dept_type', 'parent_id', 'address'])
    .orderBy('dept_id')
    .execute()) as Dept[];
  const people = (await db
    .selectFrom('member')
    .select(['user_id', 'user_name', 'dept_id', 'role_type'])
    .orderBy('user_id')
    .execute()) as Person[];
  const deptOf = (id: number) => depts.find((d) => d.dept_id === id)!;
  const membersOf = (id: number) => people.filter((p) => p.dept_id === id);
  const childrenOf = (id: number) => treeChildren(depts, id).map((d) => d.dept_id);
  /** The organisation's secretary or party worker, else its first member. */
  const leaderOf = (id: number) => {
    const list = membersOf(id);
    // Prefers the first member whose role is not 105. An organisation needs at least one member,
    // because the host's name and id are read without a check.
    return list.find((p) => p.role_type !== 105) ?? list[0]!;
  };
  /** Committees meet with their branches' members; a branch with its own. */
  const dueAt = (d: Dept) =>
    d.parent_id === null ? [...membersOf(d.dept_id), ...childrenOf(d.dept_id).flatMap(membersOf)] : membersOf(d.dept_id);
  const at = (ms: number) => stamp(new Date(ms));
  const DAY = 86_400_000;
  const nowMs = ctx.now.getTime();
  /** A day `days` ago (negative: ahead) at hh:mm. */
  const dayAt = (days: number, hh: number, mm = 0) => {
    // Positive days go back and negative ones ahead: dayAt(-8, 14, 30) is half past two in the
    // afternoon, eight days from now. The hour is set after the shift and so replaces the seed's
    // own time of day.
    const d = new Date(nowMs - days * DAY);
    d.setHours(hh, mm, 0, 0);
    return d.getTime();
  };
  // getMonth counts from zero, hence the 1 added for the month in a meeting's name.
  const monthOf = (ms: number) => new Date(ms).getMonth() + 1;
  // Shared by all kinds and organisations, so no two covers get the same name.
  let picture = 0;
  // Only the first picture of a set carries the title; the others are drawn with an empty one.
  const pictures = (kind: string, n: number, title: string) =>
    Array.from({ length: n }, (_, k) =>
      makeCover(ctx, `meeting-${kind}-${++picture}`, { title: k === 0 ? title : '', width: 750, height: 420 }),
    );

  // Stores one record and an attendance row for each person due. An empty list writes no
  // attendance, which reports rely on. A share of 0 marks everyone present, since no draw is below
  // 0.
  async function insert(row: Insertable<MeetingTable>, due: Person[], absentShare = 0.2) {
    const { meeting_id } = await db.insertInto('meeting').values(row).returning('meeting_id').executeTakeFirstOrThrow();
    // Guards against a person listed twice, who would otherwise get two attendance rows for one
    // meeting.
    const seen = new Set<number>();
    for (const p of due) {
      if (seen.has(p.user_id)) continue;
      seen.add(p.user_id);
      // The host was there, and so were the demo members at their own organisations' meetings.
      const absent = p.user_id > 3 && p.user_id !== row.compere_user_id && rand() < absentShare;
      // Members 1 to 3 and the host count as present without using a draw; a reason is drawn only
      // for someone absent.
      await db
        .insertInto('meeting_member')
        .values({ meeting_id, user_id: p.user_id, attended: absent ? 0 : 1, absence_reason: absent ? pick(rand, ABSENCE) : '' })
        .execute();
    }
    return meeting_id;
  }

  // The index di shifts the choice of titles in most sections, and its parity decides whether an
  // ordinary organisation has a running or a coming life meeting.
  for (const [di, d] of depts.entries()) {
    const committee = d.parent_id === null;
    const host = leaderOf(d.dept_id);
    const due = dueAt(d);
    // The top has no row above it, so its superior gets a fixed name; this also keeps deptOf from
    // being asked for a null id.
    const parentName = committee ? '支队党委' : deptOf(d.parent_id!).dept_name;

    // 6 会议制度: one a month
    for (let m = 0; m < 12; m++) {
      // m = 0 is the latest meeting, 6 to 18 days back; m = 2 lies 66 to 78 days back. The spread
      // of 12 is smaller than the step of 30, so the meetings keep their order.
      const start = dayAt(6 + m * 30 + between(rand, 0, 12), pick(rand, [9, 14, 15, 19]));
      // Sorting works in place, so the copy keeps the shared TOPICS list in its own order.
      const topics = [...TOPICS].sort(() => rand() - 0.5).slice(0, between(rand, 2, 4));
      // The kinds take turns: a committee with m = 4 gets entry 4 % 3 = 1, a branch entry 4 % 4 =
      // 0.
      const kind = committee ? COMMITTEE_MEETINGS[m % COMMITTEE_MEETINGS.length]! : MEETINGS[m % MEETINGS.length]!;
      const photos = pictures('6', 2, kind);
      const paras = [
        `会议由${host.user_name}同志主持，应到党员${due.length}名，会议共研究议题${topics.length}项。`,
        `会议首先${topics[0]}，与会同志结合消防救援工作实际进行了交流发言。随后会议围绕“${topics[1]}”进行了认真讨论，形成一致意见。`,
        '会议强调，要把党建工作与灭火救援、防火监督中心工作同谋划、同部署、同落实，党员要在执勤训练和急难险重任务中当先锋、作表率，以过硬作风确保各项任务圆满完成。',
      ];
      // meeting_count runs from 12 for the latest down to 1 for the oldest, so the numbers rise
      // with time. Every third record gets a picture between its second and third paragraphs. The
      // record is created an hour after the meeting ends.
      await insert(
        {
          meeting_type: K.meeting,
          dept_id: d.dept_id,
          meeting_name: `${d.dept_name}${monthOf(start)}月${kind}`,
          photos: JSON.stringify(photos),
          start_time: at(start),
          end_time: at(start + 2 * 3600_000),
          meeting_count: 12 - m,
          topics_count: topics.length,
          compere_user: host.user_name,
          compere_user_id: host.user_id,
          meeting_address: `${d.address}党员活动室`,
          message_title: JSON.stringify(topics),
          meeting_concent:
            html(paras.slice(0, 2)) + (m % 3 === 0 ? '\n' + figure(pictures('6c', 1, '会议现场')[0]!) : '') + '\n' + html(paras.slice(2)),
          meeting_sumbit_username: '会议记录已归档，缺席人员由党小组长负责传达会议精神。',
          created_at: at(start + 3 * 3600_000),
        },
        due,
      );
    }

    // 7 党日制度: one a month
    for (let m = 0; m < 12; m++) {
      // Each organisation starts five entries further on, so in the same month they mostly hold
      // different party days; the index wraps at the end of the list.
      const { title, what } = PARTY_DAYS[(m + di * 5) % PARTY_DAYS.length]!;
      const start = dayAt(3 + m * 30 + between(rand, 0, 14), pick(rand, [9, 14]), 30);
      // At least two are drawn, because the first is also placed in the text below.
      const further = pictures('7p', between(rand, 2, 4), '');
      await insert(
        {
          meeting_type: K.partyDay,
          dept_id: d.dept_id,
          meeting_name: `“${title}”主题党日活动`,
          photos: JSON.stringify(pictures('7', 2, title.split(' ')[0]!)),
          photo: JSON.stringify(further),
          start_time: at(start),
          end_time: at(start + 3 * 3600_000),
          compere_user: host.user_name,
          compere_user_id: host.user_id,
          meeting_address: d.address,
          meeting_concent:
            html([`为丰富组织生活形式，${d.dept_name}组织开展了“${title}”主题党日活动。`, what]) +
            '\n' +
            figure(further[0]!) +
            '\n' +
            html(['活动结束后，支部书记作总结讲话，要求全体党员把活动中激发的热情转化为干事创业的动力，在本职岗位上创先争优。']),
          meeting_sumbit_username: `活动由${host.user_name}同志组织，照片由支部宣传委员拍摄。`,
          created_at: at(start + 5 * 3600_000),
        },
        due,
        0.15,
      );
    }

    // 8 党课制度: every two months; a branch's lesson is often given by a leader of the committee above
    for (let k = 0; k < 6; k++) {
      // The third organisation (di = 2) with k = 3 gets title (9 + 2) % 16 = 11.
      const title = LESSONS[(k * 3 + di) % LESSONS.length]!;
      // Lessons 0 and 3 of a branch are given by the host of the organisation above; a committee
      // teaches its own.
      const teacher = !committee && k % 3 === 0 ? leaderOf(d.parent_id!) : host;
      const start = dayAt(10 + k * 60 + between(rand, 0, 20), pick(rand, [9, 15, 19]));
      // A copy, because a visiting teacher may be added and must not stay in the list for the next
      // lesson.
      const list = [...due];
      // A teacher from above is usually not among the branch's members; adding them gives them an
      // attendance row, and as the host they count as present.
      if (!list.some((p) => p.user_id === teacher.user_id)) list.unshift(teacher);
      await insert(
        {
          meeting_type: K.partyLesson,
          dept_id: d.dept_id,
          meeting_name: `党课：${title}`,
          photos: JSON.stringify(pictures('8', 2, '党课')),
          start_time: at(start),
          end_time: at(start + 90 * 60_000),
          compere_user: teacher.user_name,
          compere_user_id: teacher.user_id,
          meeting_address: `${d.address}${pick(rand, ['会议室', '党员活动室', '学习室'])}`,
          meeting_concent:
            html([
              `${teacher.user_name}同志以“${title}”为题，为${d.dept_name}全体党员讲授专题党课。`,
              '党课从消防救援队伍的光荣传统讲起，结合近年来队伍在重大灭火救援任务中涌现的先进典型，深入阐述了新时代消防救援人员必须具备的政治品格和职业精神。',
            ]) +
            (k % 2 === 0 ? '\n' + figure(pictures('8c', 1, '授课现场')[0]!) : '') +
            '\n' +
            html([
              '授课人结合本单位实际，从加强理论武装、锤炼过硬作风、严守纪律规矩三个方面提出要求，号召全体党员立足岗位、担当作为。',
              '听课党员纷纷表示，这堂党课内容丰富、贴近实际，将以更加饱满的热情投入到执勤训练和防火工作中。',
            ]),
          meeting_sumbit_username: pick(rand, [
            '课后组织党员进行了交流讨论。',
            '党课课件已上传支部学习资料库。',
            '缺席党员已安排观看授课录像补学。',
          ]),
          created_at: at(start + 2 * 3600_000),
        },
        list,
      );
    }

    // 9 报告工作制度: each quarter, to the organisation above
    for (let q = 0; q < 4; q++) {
      // Steps of 91 days with at most 10 added: q = 3 falls 288 to 298 days back, still within the
      // year.
      const start = dayAt(15 + q * 91 + between(rand, 0, 10), 10);
      // The empty list means a work report is stored without attendance.
      await insert(
        {
          meeting_type: K.workReport,
          dept_id: d.dept_id,
          meeting_name: `${d.dept_name}${REPORTS[(q + di) % REPORTS.length]}`,
          photos: JSON.stringify(pictures('9', 1, '报告工作')),
          start_time: at(start),
          end_time: at(start + 3600_000),
          compere_user: host.user_name,
          compere_user_id: host.user_id,
          meeting_concent: html([
            `${host.user_name}同志代表${d.dept_name}向${parentName}报告工作。`,
            `报告期内，支部坚持把政治建设摆在首位，严格落实“三会一课”、主题党日、谈心谈话等制度，组织党员集中学习${between(rand, 8, 14)}次，开展主题党日活动3次，党员参学率达到${between(rand, 95, 99)}%以上。`,
            '支部坚持党建引领中心工作，组建党员突击队参与灭火救援任务，设立党员先锋岗参与防火监督检查，党员在急难险重任务中发挥了先锋模范作用。',
            '存在的不足主要是：理论学习的深度还不够，党建与业务融合的方法还不多，个别党员作用发挥不够明显。下步支部将针对问题逐项整改。',
          ]),
          meeting_sumbit_username: `${parentName}已听取报告并提出改进意见。`,
          created_at: at(start + 2 * 3600_000),
        },
        [],
      );
    }

    // 2 民主生活制度: two finished this year; one running or coming (the demo members' organisations: both)
    const plan: Array<'upcoming' | 'ongoing' | 'done'> = ['done', 'done'];
    // The two finished meetings come first in the plan, because k = 0 and k = 1 decide their dates
    // below.
    if (DEMO_DEPTS.has(d.dept_id)) plan.push('ongoing', 'upcoming');
    else plan.push(di % 2 ? 'ongoing' : 'upcoming');
    // Only the organisation's own members, for a committee too, unlike the wider list used for
    // meetings and lessons.
    const members = membersOf(d.dept_id);
    for (const [k, state] of plan.entries()) {
      // The first finished meeting lies 280 to 330 days back and the second 100 to 150. A running
      // one began 1 to 3 days ago, and a coming one starts 8 to 40 days ahead.
      const start =
        state === 'upcoming'
          ? dayAt(-between(rand, 8, 40), 14, 30)
          : state === 'ongoing'
            ? dayAt(between(rand, 1, 3), 9)
            : dayAt(k === 0 ? between(rand, 280, 330) : between(rand, 100, 150), 14, 30);
      // A running meeting lasts some days: opinions are gathered and speeches filed before it sits.
      const end = state === 'ongoing' ? dayAt(-between(rand, 6, 14), 17, 30) : start + 3 * 3600_000;
      // A branch's title has 民主生活会 replaced by 组织生活会 below; the entry that already says 组织生活会
      // stays unchanged.
      const name = LIFE_MEETINGS[(k + di) % LIFE_MEETINGS.length]!;
      // A finished meeting is recorded an hour after its end. The end of the others lies ahead, so
      // their creation time is counted back from the seed's moment instead. The id is kept for the
      // speeches.
      const meeting_id = await insert(
        {
          meeting_type: K.democraticLife,
          dept_id: d.dept_id,
          meeting_name: committee ? name : name.replace('民主生活会', '组织生活会'),
          photos: JSON.stringify(pictures('2', 2, committee ? '民主生活会' : '组织生活会')),
          start_time: at(start),
          end_time: at(end),
          compere_user: host.user_name,
          compere_user_id: host.user_id,
          meeting_address: `${d.address}会议室`,
          spreaker_user: members
            .slice(0, 3)
            .map((p) => p.user_name)
            .join('、'),
          meeting_concent: html([
            `会前，${d.dept_name}通过座谈会、个别谈话和书记信箱等方式广泛征求意见建议，梳理出${between(rand, 3, 5)}个方面${between(rand, 9, 16)}条意见，班子成员之间普遍开展了谈心谈话。`,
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
      // Speech files of the members due to speak: given for a finished meeting, some while it
      // runs (never the demo members', so that they find one to file), none yet for one to come.
      for (const p of members) {
        // A draw is made only for a running meeting and a member above 3; the other cases are
        // settled without one.
        const given = state === 'done' || (state === 'ongoing' && p.user_id > 3 && rand() < 0.5);
        // At least a day before the seed's moment. A meeting that began yesterday at nine is less
        // than a day old if the seed runs at eight, so the earlier time is used. The first ten
        // characters keep the date alone.
        const day = at(Math.min(start, nowMs - DAY)).slice(0, 10);
        // Each member gets a row even without a speech: empty text, an empty picture list and
        // status 0.
        await db
          .insertInto('meeting_speech')
          .values({
            meeting_id,
            user_id: p.user_id,
            fy_user_name: p.user_name,
            fy_time: given ? day : '',
            fy_content: given ? pick(rand, SPEECHES) : '',
            photos: given ? JSON.stringify(pictures('fy', 1, '发言材料')) : '[]',
            status: given ? 1 : 0,
            updated_at: given ? at(Math.min(start, nowMs - DAY)) : stamp(ctx.now),
          })
          .execute();
      }
    }

    // 11 党员汇报制度: filed by the members themselves, two or three a year each
    for (const [pi, p] of members.entries()) {
      // Members 1 to 3 get three reports each, the others one or two.
      const n = p.user_id <= 3 ? 3 : between(rand, 1, 2);
      for (let k = 0; k < n; k++) {
        // Neighbouring members start three texts apart, and one member's reports follow each other
        // in the list.
        const { title, text } = MEMBER_REPORTS[(pi * 3 + k + di) % MEMBER_REPORTS.length]!;
        // For the second member (pi = 1), k = 2 and a draw of 10 give 2 + 240 + 9 + 10 = 261 days
        // back. The smallest offset is 2, so no report lies in the future.
        const when = dayAt(2 + k * 120 + pi * 9 + between(rand, 0, 30), between(rand, 9, 21), between(rand, 0, 59));
        // The member is both host and creator, the start doubles as the filing time, and the empty
        // list leaves out attendance.
        await insert(
          {
            meeting_type: K.memberReport,
            dept_id: d.dept_id,
            meeting_name: title,
            photos: JSON.stringify(pictures('11', 1, '思想汇报')),
            start_time: at(when),
            compere_user: p.user_name,
            compere_user_id: p.user_id,
            meeting_concent: text,
            meeting_sumbit_username: (k + pi) % 2 ? '请党组织审阅。' : '',
            creator_id: p.user_id,
            created_at: at(when),
          },
          [],
        );
      }
    }
  }
}
