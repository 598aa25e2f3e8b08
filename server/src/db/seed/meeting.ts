import type { Insertable } from 'kysely';
import { stamp } from '../../time.ts';
import type { MeetingTable } from '../tables/meeting.ts';
import { type SeedContext, between, makeCover, mulberry32, pick } from './util.ts';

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

/** Branch meetings of a month, in turn; a committee holds its own kinds. */
const MEETINGS = ['支部委员会会议', '支部党员大会', '党小组会', '支委扩大会议'];
const COMMITTEE_MEETINGS = ['党委会议', '党委扩大会议', '党委理论学习中心组学习会'];

const PARTY_DAYS: Array<[string, string]> = [
  ['重温入党誓词 坚定理想信念', '全体党员面向党旗,在支部书记领誓下重温入党誓词,随后每名党员结合自身工作谈入党初心和努力方向。'],
  ['消防宣传进社区 党员服务零距离', '党员志愿者走进结对社区,为居民讲解家庭火灾预防和电动自行车安全充电知识,现场演示灭火器使用方法,发放宣传资料300余份。'],
  ['清明祭英烈 传承英雄志', '党员前往澄屿市烈士陵园,向革命烈士敬献花篮、默哀致敬,聆听讲解员讲述烈士事迹,并在烈士纪念碑前重温入党誓词。'],
  ['实战化练兵 党员当先锋', '支部将主题党日与实战化练兵相结合,党员带头开展高层建筑内攻搜救和水带铺设训练,训练后围绕"党员怎样在一线发挥作用"开展讨论。'],
  ['参观廉政教育基地 筑牢思想防线', '党员到市廉政教育基地参观学习,通过图片展板、典型案例和警示视频,深刻认识违纪违法的严重危害,进一步增强廉洁自律意识。'],
  ['无偿献血献爱心', '支部组织党员和青年消防员到市中心血站参加无偿献血,共有18人献血5400毫升,用实际行动诠释人民消防为人民的宗旨。'],
  ['社区消防安全大检查', '党员与社区网格员组成联合检查组,对辖区老旧小区、沿街商铺开展消防安全检查,排查并督促整改隐患23处。'],
  ['读书分享会 书香润初心', '党员围绕近期学习书目开展读书分享,5名党员分别交流了读书心得,支部书记作点评,号召大家把读书学习作为一种生活方式。'],
  ['走进革命纪念馆 赓续红色血脉', '党员走进澄屿革命历史纪念馆,重温本地党组织的斗争历程,在红色故事中汲取奋进力量。'],
  ['关爱孤寡老人 志愿服务暖人心', '党员志愿者走访辖区独居老人,为老人检查家中用电用气安全、更换老化线路,并送去慰问品和消防安全提示卡。'],
  ['学习英模事迹 争做时代先锋', '支部组织学习全国消防救援队伍英雄模范先进事迹,党员观看事迹宣讲视频后结合岗位实际撰写学习心得。'],
  ['校园消防安全课 守护成长路', '党员走进辖区小学,为学生上了一堂生动的消防安全课,组织疏散逃生演练,让孩子们近距离认识消防车和消防装备。'],
  ['党旗飘扬在抢险一线', '在台风防御期间,支部以临时党小组形式组织党员突击队,驻守重点区域开展排涝抢险,主题党日活动在抢险一线开展。'],
  ['学党章 守党纪 讲规矩', '支部组织党员逐章学习党章,开展党章党规知识竞答,以赛促学,引导党员自觉用党章规范言行。'],
];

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
  '落实"三会一课"制度情况报告',
  '党员教育管理工作情况报告',
];

const LIFE_MEETINGS = [
  '年度专题民主生活会:对照检查 严肃开展批评与自我批评',
  '以案促改专题民主生活会:深挖根源 抓好整改',
  '专题组织生活会:强化政治引领 增强党性修养',
  '年度民主生活会:聚焦主责主业 查摆作风问题',
  '巡察整改专题民主生活会:立行立改 务求实效',
];

const MEMBER_REPORTS: Array<[string, string]> = [
  [
    '参加灭火救援任务后的思想汇报',
    '敬爱的党组织:近期我随队参加了港区一处仓库火灾的扑救任务。火场温度高、烟雾大,站指导员作为党员第一个带队进入内攻,这一幕深深触动了我。我认识到,共产党员的先锋模范作用不是挂在嘴上的,而是体现在关键时刻站得出来、危急关头豁得出去。对照这一标准,我在日常训练中还存在怕苦怕累、满足于完成任务的思想。今后我将以更高标准要求自己,刻苦钻研业务技能,认真学习党的理论,在急难险重任务中冲锋在前,争取早日成为一名合格的共产党员。请党组织在实践中考验我。',
  ],
  [
    '关于学习党纪处分条例的思想汇报',
    '敬爱的党组织:本月支部组织学习了《中国共产党纪律处分条例》,我逐章通读了条例原文,并观看了警示教育片。通过学习,我进一步明确了政治纪律、组织纪律、廉洁纪律、群众纪律、工作纪律和生活纪律的具体要求,认识到纪律是管党治党的"戒尺",也是党员成长的"护身符"。作为一名消防救援人员,在防火监督检查中直接面对企业和群众,更要守住廉洁底线,不收受任何礼品礼金,不接受可能影响公正执法的宴请。我将把学习成果转化为遵规守纪的自觉行动,时刻自重自省,做到心有所畏、言有所戒、行有所止。',
  ],
  [
    '个人近期思想和工作情况汇报',
    '敬爱的党组织:近半年来,我认真参加支部组织的各项学习,按时参加"三会一课"和主题党日活动,坚持每天在党建平台学习,累计完成学习文章四十余篇。在工作中,我担任战斗班班长,带领班组完成各类出警任务六十余起,组织开展班组训练一百余次,班组在大队季度比武中取得第二名。同时我也清醒地看到自身不足:理论学习还不够系统,有时满足于完成学习任务;带班管理方法还比较简单,与队员谈心谈话不够经常。今后我将针对这些问题认真整改,在思想上、工作上取得新的进步。',
  ],
  [
    '预备党员转正前思想汇报',
    '敬爱的党组织:我的预备期即将届满,现将一年来的思想和工作情况向党组织汇报。预备期内,我在培养联系人的帮助下系统学习了党章和党的基本理论,参加了全部组织生活,按时交纳党费。在工作上,我主动承担站里的器材保养和新队员带训工作,在两次夜间抢险救援中主动请缨。我深知,成为正式党员不是终点,而是新的起点。无论组织是否批准我按期转正,我都将继续以党员标准严格要求自己,虚心接受党组织和同志们的监督帮助,努力做一名名副其实的共产党员。',
  ],
  [
    '参加党务干部培训心得汇报',
    '敬爱的党组织:上月我参加了总队举办的党务干部培训班,系统学习了党支部工作条例、发展党员工作细则和党费管理规定,并到兄弟支队参观学习了党建阵地建设经验。培训让我认识到,支部工作要做实,关键在于把日常的每一项工作按规矩做细做好,会议记录要规范,发展党员程序要严谨,党费收缴要清楚。回到岗位后,我对照培训内容对本支部近一年的台账进行了梳理,补齐了三次会议的签到记录,规范了入党积极分子培养考察材料。今后我将把所学所悟运用到支部建设中,为支部工作上台阶尽一份力。',
  ],
  [
    '结对帮扶工作情况汇报',
    '敬爱的党组织:按照支部结对共建安排,我负责联系辖区三户独居老人家庭。半年来,我每月至少上门走访一次,帮助老人检查家中的电线、燃气灶具和电动车充电情况,更换了两处老化插座,为每户配备了家用灭火器和烟感报警器。走访中我体会到,群众最需要的往往是身边的小事,把小事办好就是践行为人民服务的宗旨。下一步,我将继续做好结对帮扶,同时把老人的需求及时反映给社区,推动解决老旧小区消防通道被占用的问题,让群众有更多的安全感。',
  ],
  [
    '防火监督工作中的思考与体会',
    '敬爱的党组织:今年以来我参加了辖区人员密集场所消防安全专项检查,共检查单位一百二十余家,发现并督促整改隐患三百余处。在检查中我发现,不少小微企业负责人消防安全意识淡薄,认为火灾离自己很远。对此,我和同事们在检查中坚持边查边讲,把典型火灾案例讲给企业负责人听,把整改方法教给员工。我体会到,防火监督不仅是执法,更是服务和宣传。作为党员,要把群众的生命财产安全放在心上,坚持严格执法和热情服务相统一,用心用情守护城市平安。',
  ],
  [
    '参加抗洪抢险任务的思想汇报',
    '敬爱的党组织:前段时间我市遭遇强降雨,我随支队抢险突击队连续奋战三天两夜,转移被困群众八十余人。任务中,临时党支部把党旗插在抢险一线,党员同志始终冲在最危险的地方。有位老党员腿部被划伤,简单包扎后又投入战斗,让我深受教育。这次任务让我真正理解了"对党忠诚、纪律严明、赴汤蹈火、竭诚为民"的含义。我将以这些同志为榜样,在今后的工作中继续锤炼过硬本领和优良作风,用实际行动向党组织靠拢。',
  ],
];

const SPEECHES = [
  '对照会议主题,我从理论学习、担当作为和作风纪律三个方面查摆了自身存在的问题:一是理论学习不够系统,存在以干代学的现象;二是在推进防火监督重点工作时,有时满足于完成任务,主动创新不够;三是对身边同志的提醒帮助不够经常。下一步,我将制定个人学习计划,坚持每天学习,主动认领整改任务,严格要求自己,自觉接受组织和同志们的监督。',
  '按照会议要求,我认真开展了对照检查。存在的问题主要有:一是政治理论学习抓得不紧,学用结合不够;二是带队训练中有时要求不严,对安全隐患预判不足;三是联系群众不够深入,上门服务次数偏少。产生问题的根源在于宗旨意识有所淡化、标准要求有所放松。整改措施:坚持每周集中学习,严格落实训练安全规定,每月至少走访一次结对社区。',
  '这次组织生活会前,我广泛听取了同志们的意见。对照检查,我在以下方面存在差距:履职尽责上,对分管的车辆装备管理工作督导检查不够;作风建设上,有时存在急躁情绪,批评方式简单;廉洁自律上,对身边同志的提醒不够及时。今后我将虚心接受批评,逐条抓好整改,以实际行动提升党性修养。',
  '结合近期开展的专题学习,我对照党章党规查找了自身不足:一是政治敏锐性不强,对网上错误言论辨别抵制不够主动;二是业务学习钻研不深,对新型火灾扑救战术掌握不够;三是发挥党员先锋作用不够充分。我将把整改落实到日常执勤训练中,主动承担急难险重任务,努力做一名合格的共产党员。',
];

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
  const { db, rand } = ctx;
  const depts = (await db.selectFrom('dept').select(['dept_id', 'dept_name', 'dept_type', 'parent_id', 'address']).orderBy('dept_id').execute()) as Dept[];
  const people = (await db.selectFrom('member').select(['user_id', 'user_name', 'dept_id', 'role_type']).orderBy('user_id').execute()) as Person[];
  const deptOf = (id: number) => depts.find((d) => d.dept_id === id)!;
  const membersOf = (id: number) => people.filter((p) => p.dept_id === id);
  const childrenOf = (id: number) => depts.filter((d) => d.parent_id === id).map((d) => d.dept_id);
  /** The organisation's secretary or party worker, else its first member. */
  const leaderOf = (id: number) => {
    const list = membersOf(id);
    return list.find((p) => p.role_type !== 105) ?? list[0]!;
  };
  /** Committees meet with their branches' members; a branch with its own. */
  const dueAt = (d: Dept) => (d.parent_id === null ? [...membersOf(d.dept_id), ...childrenOf(d.dept_id).flatMap(membersOf)] : membersOf(d.dept_id));
  const at = (ms: number) => stamp(new Date(ms));
  const DAY = 86_400_000;
  const nowMs = ctx.now.getTime();
  /** A day `days` ago (negative: ahead) at hh:mm. */
  const dayAt = (days: number, hh: number, mm = 0) => {
    const d = new Date(nowMs - days * DAY);
    d.setHours(hh, mm, 0, 0);
    return d.getTime();
  };
  const monthOf = (ms: number) => new Date(ms).getMonth() + 1;
  let picture = 0;
  const pictures = (kind: string, n: number, title: string) =>
    Array.from({ length: n }, (_, k) => makeCover(ctx, `meeting-${kind}-${++picture}`, { title: k === 0 ? title : '', width: 750, height: 420 }));

  async function insert(row: Insertable<MeetingTable>, due: Person[], absentShare = 0.2) {
    const { meeting_id } = await db.insertInto('meeting').values(row).returning('meeting_id').executeTakeFirstOrThrow();
    const seen = new Set<number>();
    for (const p of due) {
      if (seen.has(p.user_id)) continue;
      seen.add(p.user_id);
      // The host was there, and so were the demo members at their own organisations' meetings.
      const absent = p.user_id > 3 && p.user_id !== row.compere_user_id && rand() < absentShare;
      await db
        .insertInto('meeting_member')
        .values({ meeting_id, user_id: p.user_id, attended: absent ? 0 : 1, absence_reason: absent ? pick(rand, ABSENCE) : '' })
        .execute();
    }
    return meeting_id;
  }

  for (const [di, d] of depts.entries()) {
    const committee = d.parent_id === null;
    const host = leaderOf(d.dept_id);
    const due = dueAt(d);
    const parentName = committee ? '支队党委' : deptOf(d.parent_id!).dept_name;

    // 6 会议制度: one a month
    for (let m = 0; m < 12; m++) {
      const start = dayAt(6 + m * 30 + between(rand, 0, 12), pick(rand, [9, 14, 15, 19]));
      const topics = [...TOPICS].sort(() => rand() - 0.5).slice(0, between(rand, 2, 4));
      const kind = committee ? COMMITTEE_MEETINGS[m % COMMITTEE_MEETINGS.length]! : MEETINGS[m % MEETINGS.length]!;
      const photos = pictures('6', 2, kind);
      const paras = [
        `会议由${host.user_name}同志主持,应到党员${due.length}名,会议共研究议题${topics.length}项。`,
        `会议首先${topics[0]},与会同志结合消防救援工作实际进行了交流发言。随后会议围绕"${topics[1]}"进行了认真讨论,形成一致意见。`,
        '会议强调,要把党建工作与灭火救援、防火监督中心工作同谋划、同部署、同落实,党员要在执勤训练和急难险重任务中当先锋、作表率,以过硬作风确保各项任务圆满完成。',
      ];
      await insert(
        {
          meeting_type: 6,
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
          meeting_concent: html(paras.slice(0, 2)) + (m % 3 === 0 ? '\n' + figure(pictures('6c', 1, '会议现场')[0]!) : '') + '\n' + html(paras.slice(2)),
          meeting_sumbit_username: '会议记录已归档,缺席人员由党小组长负责传达会议精神。',
          created_at: at(start + 3 * 3600_000),
        },
        due,
      );
    }

    // 7 党日制度: one a month
    for (let m = 0; m < 12; m++) {
      const [title, what] = PARTY_DAYS[(m + di * 5) % PARTY_DAYS.length]!;
      const start = dayAt(3 + m * 30 + between(rand, 0, 14), pick(rand, [9, 14]), 30);
      const further = pictures('7p', between(rand, 2, 4), '');
      await insert(
        {
          meeting_type: 7,
          dept_id: d.dept_id,
          meeting_name: `"${title}"主题党日活动`,
          photos: JSON.stringify(pictures('7', 2, title.split(' ')[0]!)),
          photo: JSON.stringify(further),
          start_time: at(start),
          end_time: at(start + 3 * 3600_000),
          compere_user: host.user_name,
          compere_user_id: host.user_id,
          meeting_address: d.address,
          meeting_concent:
            html([`为丰富组织生活形式,${d.dept_name}组织开展了"${title}"主题党日活动。`, what]) +
            '\n' +
            figure(further[0]!) +
            '\n' +
            html(['活动结束后,支部书记作总结讲话,要求全体党员把活动中激发的热情转化为干事创业的动力,在本职岗位上创先争优。']),
          meeting_sumbit_username: `活动由${host.user_name}同志组织,照片由支部宣传委员拍摄。`,
          created_at: at(start + 5 * 3600_000),
        },
        due,
        0.15,
      );
    }

    // 8 党课制度: every two months; a branch's lesson is often given by a leader of the committee above
    for (let k = 0; k < 6; k++) {
      const title = LESSONS[(k * 3 + di) % LESSONS.length]!;
      const teacher = !committee && k % 3 === 0 ? leaderOf(d.parent_id!) : host;
      const start = dayAt(10 + k * 60 + between(rand, 0, 20), pick(rand, [9, 15, 19]));
      const list = [...due];
      if (!list.some((p) => p.user_id === teacher.user_id)) list.unshift(teacher);
      await insert(
        {
          meeting_type: 8,
          dept_id: d.dept_id,
          meeting_name: `党课:${title}`,
          photos: JSON.stringify(pictures('8', 2, '党课')),
          start_time: at(start),
          end_time: at(start + 90 * 60_000),
          compere_user: teacher.user_name,
          compere_user_id: teacher.user_id,
          meeting_address: `${d.address}${pick(rand, ['会议室', '党员活动室', '学习室'])}`,
          meeting_concent:
            html([
              `${teacher.user_name}同志以"${title}"为题,为${d.dept_name}全体党员讲授专题党课。`,
              '党课从消防救援队伍的光荣传统讲起,结合近年来队伍在重大灭火救援任务中涌现的先进典型,深入阐述了新时代消防救援人员必须具备的政治品格和职业精神。',
            ]) +
            (k % 2 === 0 ? '\n' + figure(pictures('8c', 1, '授课现场')[0]!) : '') +
            '\n' +
            html([
              '授课人结合本单位实际,从加强理论武装、锤炼过硬作风、严守纪律规矩三个方面提出要求,号召全体党员立足岗位、担当作为。',
              '听课党员纷纷表示,这堂党课内容丰富、贴近实际,将以更加饱满的热情投入到执勤训练和防火工作中。',
            ]),
          meeting_sumbit_username: pick(rand, ['课后组织党员进行了交流讨论。', '党课课件已上传支部学习资料库。', '缺席党员已安排观看授课录像补学。']),
          created_at: at(start + 2 * 3600_000),
        },
        list,
      );
    }

    // 9 报告工作制度: each quarter, to the organisation above
    for (let q = 0; q < 4; q++) {
      const start = dayAt(15 + q * 91 + between(rand, 0, 10), 10);
      await insert(
        {
          meeting_type: 9,
          dept_id: d.dept_id,
          meeting_name: `${d.dept_name}${REPORTS[(q + di) % REPORTS.length]}`,
          photos: JSON.stringify(pictures('9', 1, '报告工作')),
          start_time: at(start),
          end_time: at(start + 3600_000),
          compere_user: host.user_name,
          compere_user_id: host.user_id,
          meeting_concent: html([
            `${host.user_name}同志代表${d.dept_name}向${parentName}报告工作。`,
            `报告期内,支部坚持把政治建设摆在首位,严格落实"三会一课"、主题党日、谈心谈话等制度,组织党员集中学习${between(rand, 8, 14)}次,开展主题党日活动3次,党员参学率达到${between(rand, 95, 99)}%以上。`,
            '支部坚持党建引领中心工作,组建党员突击队参与灭火救援任务,设立党员先锋岗参与防火监督检查,党员在急难险重任务中发挥了先锋模范作用。',
            '存在的不足主要是:理论学习的深度还不够,党建与业务融合的方法还不多,个别党员作用发挥不够明显。下步支部将针对问题逐项整改。',
          ]),
          meeting_sumbit_username: `${parentName}已听取报告并提出改进意见。`,
          created_at: at(start + 2 * 3600_000),
        },
        [],
      );
    }

    // 2 民主生活制度: two finished this year; one running or coming (the demo members' organisations: both)
    const plan: Array<'upcoming' | 'ongoing' | 'done'> = ['done', 'done'];
    if (DEMO_DEPTS.has(d.dept_id)) plan.push('ongoing', 'upcoming');
    else plan.push(di % 2 ? 'ongoing' : 'upcoming');
    const members = membersOf(d.dept_id);
    for (const [k, state] of plan.entries()) {
      const start =
        state === 'upcoming'
          ? dayAt(-between(rand, 8, 40), 14, 30)
          : state === 'ongoing'
            ? dayAt(between(rand, 1, 3), 9)
            : dayAt(k === 0 ? between(rand, 280, 330) : between(rand, 100, 150), 14, 30);
      // A running meeting lasts some days: opinions are gathered and speeches filed before it sits.
      const end = state === 'ongoing' ? dayAt(-between(rand, 6, 14), 17, 30) : start + 3 * 3600_000;
      const name = LIFE_MEETINGS[(k + di) % LIFE_MEETINGS.length]!;
      const meeting_id = await insert(
        {
          meeting_type: 2,
          dept_id: d.dept_id,
          meeting_name: committee ? name : name.replace('民主生活会', '组织生活会'),
          photos: JSON.stringify(pictures('2', 2, committee ? '民主生活会' : '组织生活会')),
          start_time: at(start),
          end_time: at(end),
          compere_user: host.user_name,
          compere_user_id: host.user_id,
          meeting_address: `${d.address}会议室`,
          spreaker_user: members.slice(0, 3).map((p) => p.user_name).join('、'),
          meeting_concent: html([
            `会前,${d.dept_name}通过座谈会、个别谈话和书记信箱等方式广泛征求意见建议,梳理出${between(rand, 3, 5)}个方面${between(rand, 9, 16)}条意见,班子成员之间普遍开展了谈心谈话。`,
            '会上,班子成员逐一进行对照检查发言,深入查摆在理论学习、担当作为、作风纪律等方面存在的问题,剖析思想根源,明确整改措施。',
            '批评与自我批评环节,大家坦诚相见、直指问题,既有"辣味"又有温度,达到了红红脸、出出汗、增进团结的目的。',
            '会议要求,要把查摆出的问题列入整改清单,逐项明确责任人和完成时限,以整改实效推动队伍建设全面过硬。',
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
        const given = state === 'done' || (state === 'ongoing' && p.user_id > 3 && rand() < 0.5);
        const day = at(Math.min(start, nowMs - DAY)).slice(0, 10);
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
      const n = p.user_id <= 3 ? 3 : between(rand, 1, 2);
      for (let k = 0; k < n; k++) {
        const [title, text] = MEMBER_REPORTS[(pi * 3 + k + di) % MEMBER_REPORTS.length]!;
        const when = dayAt(2 + k * 120 + pi * 9 + between(rand, 0, 30), between(rand, 9, 21), between(rand, 0, 59));
        await insert(
          {
            meeting_type: 11,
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
