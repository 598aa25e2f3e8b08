/*
 * Writes messages from the three demo members to the secretaries of their organisations. For each
 * writer it looks up the member and the secretary, then walks through the fixed texts from a
 * starting point derived from the phone. Members and their roles must be seeded before.
 */
import { SECRETARY_ROLE } from '@cy/contract';
import { type SeedContext, ago, between } from './util.ts';

// [title, content] of messages members wrote to their branch secretary
const FEEDBACK: Array<[string, string]> = [
  ['建议增加夜间训练安全保障', '近期夜间拉动演练较多，建议为每个战斗班配发头灯和反光背心，训练场地增加照明，减少夜间训练中的磕碰受伤。'],
  [
    '关于党课形式的建议',
    '希望支部党课能多一些互动环节，比如请参加过重大救援的同志现场讲述，或者组织大家到红色教育基地现场教学，效果会更好。',
  ],
  ['食堂菜品反映', '执勤备战期间常常错过饭点，建议食堂为出警归队人员保留热饭热菜，冬季尤其需要。'],
  ['请求协调学习时间', '本人正在备考消防设施操作员证书，希望支部在排班时能适当照顾，安排固定的学习时间。'],
  ['对主题党日活动的感想', '上个月的革命纪念馆参观活动很受触动，建议以后每季度都安排一次这样的现场教育，并邀请家属一起参加。'],
  ['宿舍热水器故障', '三楼宿舍东侧热水器近一周出水不热，已向后勤报修两次仍未解决，麻烦书记帮忙协调。'],
  ['关于结对帮扶的想法', '辖区有几户独居老人情况比较困难，建议支部将他们纳入长期结对帮扶对象，党员每月上门一次。'],
  ['党费缴纳方式咨询', '想了解一下党费是否可以按季度一次缴纳，平时出警多，有时会忘记按月缴纳。'],
  ['建议开展心理疏导', '最近连续处置了几起伤亡较大的事故，部分年轻同志情绪低落，建议邀请心理咨询师到站里开展一次心理疏导。'],
  ['学习平台使用问题', '党建平台的视频有时加载较慢，希望能提供离线下载功能，方便大家在执勤间隙学习。'],
  ['推荐入党积极分子', '我班消防员小林工作积极、表现突出，已递交入党申请书半年，建议支部考虑将其列为入党积极分子。'],
  ['训练器材更新建议', '站里的绳索训练器材使用多年，部分已有磨损，为安全起见建议尽快更新一批。'],
];

export async function seedFeedback(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const members = await db
    .selectFrom('member')
    .select(['user_id', 'user_tel', 'dept_id'])
    .where('dept_id', 'is not', null)
    .orderBy('user_id')
    .execute();
  // With several secretaries the lowest user_id wins; with none the result is null and the message
  // is stored without a recipient.
  const secretaryOf = async (deptId: number) =>
    (
      await db
        .selectFrom('member')
        .select('user_id')
        .where('dept_id', '=', deptId)
        .where('role_type', '=', SECRETARY_ROLE)
        .orderBy('user_id')
        .executeTakeFirst()
    )?.user_id ?? null;
  // the first demo member has a full page of history and more; others a few messages each
  const writers: Array<[string, number]> = [
    ['13800000001', 11],
    ['13800000003', 3],
    ['13800000002', 2],
  ];
  for (const [tel, count] of writers) {
    const m = members.find((x) => x.user_tel === tel);
    // A writer who is missing or has no organisation is skipped.
    if (!m || m.dept_id === null) continue;
    // A writer who is the secretary gets null below, so that nobody writes to themselves.
    const secretary = await secretaryOf(m.dept_id);
    // The first message is 3 days old; the step is drawn anew for each later one, so ages need not
    // rise evenly.
    for (let k = 0; k < count; k++) {
      // Phone 13800000001 starts at (0 + 33 + 1) % 12 = 10 and wraps round; its 11 messages stay
      // within the 12 texts, so none repeats.
      const [title, content] = FEEDBACK[(k + tel.length * 3 + Number(tel.slice(-1))) % FEEDBACK.length]!;
      await db
        .insertInto('secretary_mail')
        .values({
          user_id: m.user_id,
          dept_id: m.dept_id,
          secretary_id: secretary === m.user_id ? null : secretary,
          title,
          content,
          created_at: ago(ctx, 3 + k * between(rand, 5, 12), between(rand, 1, 9)),
        })
        .execute();
    }
  }
}
