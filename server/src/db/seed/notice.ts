/*
 * Fills the banner, notice, notice_read and mail tables with demo content. Banners come from a
 * fixed list, notices from a checked JSON file, and mail from small builder functions that turn
 * one member and a date into a title and paragraphs. The loaded notices serve twice: they are
 * inserted, and the mail announcing a notice quotes them. Every random choice draws from the one
 * generator in the context, so adding, removing or reordering a draw changes everything seeded
 * after it.
 */
import { z } from 'zod';
import { stamp } from '../../time.ts';
import { loadSeedData, prose } from './data.ts';
import { type SeedContext, ago, between, makeCover, pick } from './util.ts';

// Banner slides: [category, title on the picture]
const BANNERS: Array<[number, string]> = [
  [29, '学思想 强党性 建新功'],
  [29, '对党忠诚 纪律严明'],
  [29, '赴汤蹈火 竭诚为民'],
  [29, '党建引领 铸魂强队'],
  [30, '学党史 悟思想'],
  [30, '办实事 开新局'],
  [30, '赓续红色血脉'],
  [30, '传承红色基因 争做时代先锋'],
];

/** Notices of the brigade's offices: kind (message type), publisher, title, what it says and what it asks for. */
const Notices = z.array(z.strictObject({ type: z.int(), publisher: prose, title: prose, lead: prose, ask: prose })).min(1);
type Notice = z.output<typeof Notices>[number];

const GREETING = '各党委、党支部：';

function noticeHtml(lead: string, ask: string, publisher: string, date: string): string {
  return [
    `<p>${GREETING}</p>`,
    `<p style="text-indent: 2em;">${lead}</p>`,
    `<p style="text-indent: 2em;">${ask}</p>`,
    '<p style="text-indent: 2em;">请各单位高度重视，明确专人负责，确保工作按时保质完成。联系人：支队政治部组织科，电话0592-5120119。</p>',
    `<p style="text-align: right;">澄屿市消防救援${publisher}<br>${date}</p>`,
  ].join('\n');
}

/**
 * Indexed by getMonth(), which counts from 0, so 0 gives 一 and 11 gives 十二.
 */
const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];

/** Message builders by kind: title and paragraphs for one member. */
type MessageMaker = (m: { name: string; dept: string; when: Date; k: number; notices: Notice[] }) => [string, string[]];

/**
 * The number of each pair is stored as the mail's message_type. Order matters for members 1 and 2,
 * who walk the list by k modulo its 8 entries: their 28 mails bring the first four kinds four
 * times and the rest three times.
 */
const MESSAGE_KINDS: Array<[number, MessageMaker]> = [
  [
    1,
    ({ k, notices }) => {
      // The step of 7 spreads successive mails over the list. With 10 notices, k = 8 gives 56 %
      // 10, the notice at index 6. The schema's min(1) keeps the divisor from being zero.
      const n = notices[(k * 7) % notices.length]!;
      return [
        `新通知：${n.title}`,
        [
          `您有一条新的通知公告《${n.title}》，发布单位：${n.publisher}。`,
          '请及时登录党建平台“通知通告”栏目查看全文，并按通知要求做好相关工作。',
        ],
      ];
    },
  ],
  [
    2,
    ({ name, dept, when }) => [
      '祝您政治生日快乐',
      [
        `${name}同志：`,
        `在您政治生日之际，${dept}向您致以诚挚的祝福！${when.getFullYear()}年${when.getMonth() + 1}月${when.getDate()}日，您在党旗下庄严宣誓，从此与党同心、与人民同行。`,
        '希望您不忘入党初心，牢记使命担当，在灭火救援和防火监督工作中继续发挥先锋模范作用，以实际行动践行“对党忠诚、纪律严明、赴汤蹈火、竭诚为民”的训词精神。',
      ],
    ],
  ],
  [
    8,
    ({ when }) => [
      `${MONTHS[when.getMonth()]}月党费缴纳提醒`,
      [
        `您${MONTHS[when.getMonth()]}月份的党费尚待缴纳，请于本月10日前通过“我的党费”页面的缴费码完成缴纳。`,
        '按时足额交纳党费是党员的义务，如对缴纳标准有疑问，请联系本支部党务工作者。',
      ],
    ],
  ],
  [
    25,
    ({ dept }) => [
      '民主评议待完成提醒',
      [
        `${dept}年度民主评议党员工作已开始，您还有评议项目尚未完成。`,
        '请进入“组织制度”页面的“民主评议制度”栏目，对本支部党员和支部班子逐项作出评价，评价提交后不能修改，请客观公正地填写。',
      ],
    ],
  ],
  [
    26,
    ({ k }) => {
      const exam = ['党纪学习教育网上测试', '消防法律法规知识测试', '党的创新理论学习测试', '党章党规知识竞答'][k % 4]!;
      return [
        `在线考试提醒：${exam}`,
        [
          `“${exam}”已在党建平台开放，考试限时30分钟，满分100分，80分以上为合格。`,
          '请在考试截止前进入“在线考试”栏目完成答题，每人限答一次，答题过程中请勿退出页面。',
        ],
      ];
    },
  ],
  [
    3,
    ({ dept, k }) => {
      const what = ['支部党员大会', '支部委员会', '专题组织生活会', '主题党日活动'][k % 4]!;
      return [
        `会议通知：${dept}${what}`,
        [
          `${dept}定于本周四下午3时在站部会议室召开${what}，请您准时参加。`,
          '如因执勤、外出等原因不能参加，请提前向支部书记请假，会后由党小组长安排补学会议精神。',
        ],
      ];
    },
  ],
  [
    5,
    ({ k }) => [
      '本周学习提醒',
      [
        `本周政治教育栏目更新了${2 + (k % 3)}篇学习文章，您还有文章尚未完成阅读。`,
        '完成阅读可获得相应积分，积分排名每月在“积分排行”中公布。坚持每日学习，让理论武装更加扎实。',
      ],
    ],
  ],
  [
    12,
    ({ dept }) => [
      '党员信息核对提醒',
      [
        `${dept}正在开展党员组织关系集中排查，请您核对个人信息中的入党时间、所在支部和联系方式。`,
        '如信息有误，请在“个人设置”中更正或联系支部党务工作者，确保党员信息准确完整。',
      ],
    ],
  ],
];

/**
 * Members and organisations must be in the database beforehand, because mail is written for the
 * member rows found here. The inserts are plain and nothing is cleared first.
 */
export async function seedNotice(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  const NOTICES = loadSeedData('notices.json', Notices);
  const now = stamp(ctx.now);

  for (const [i, [adv_cate_id, title]] of BANNERS.entries()) {
    // The position in the name gives each slide its own file, such as banner-30-5. Passing the
    // variant also keeps makeCover from drawing a random number.
    const img = makeCover(ctx, `banner-${adv_cate_id}-${i + 1}`, { title, width: 750, height: 360, variant: i });
    await db.insertInto('banner').values({ adv_cate_id, title, img, sort: i, created_at: now }).execute();
  }

  // Notices spread over the past half year, roughly one every five days.
  const noticeIds: number[] = [];
  for (const [i, { type: message_type, publisher, title, lead, ask }] of NOTICES.entries()) {
    // Notice 0 is 2 to 5 days old and notice 1 is 7 to 10, plus up to 8 hours each. The ranges
    // never overlap, so the list runs from newest to oldest.
    const show_time = ago(ctx, 2 + i * 5 + between(rand, 0, 3), between(rand, 0, 8));
    // Number() drops leading zeros for the printed date: 2024-03-05 becomes 2024年3月5日.
    const d = show_time.slice(0, 10).split('-');
    const date = `${d[0]}年${Number(d[1])}月${Number(d[2])}日`;
    const row = await db
      .insertInto('notice')
      .values({ title, message_type, publisher, content: noticeHtml(lead, ask, publisher, date), show_time, created_at: show_time })
      .returning('notice_id')
      .executeTakeFirstOrThrow();
    // Kept in list order, so a position here still tells the notice's age.
    noticeIds.push(row.notice_id);
  }
  // The demo members have opened some of the older notices.
  for (const user_id of [1, 2, 3]) {
    for (const [i, notice_id] of noticeIds.entries()) {
      // Indexes 0 to 4, the five newest, stay unread and use up no random number; each later one
      // is opened with a chance of one half.
      if (i > 4 && rand() < 0.5) await db.insertInto('notice_read').values({ notice_id, user_id, read_at: now }).execute();
    }
  }

  // The left join keeps members without an organisation, who get a general branch name below. The
  // fixed order gives each member the same draws on every run.
  const members = await db
    .selectFrom('member')
    .leftJoin('dept', 'dept.dept_id', 'member.dept_id')
    .select(['member.user_id', 'member.user_name', 'member.entry_party_time', 'dept.dept_name'])
    .orderBy('member.user_id')
    .execute();
  for (const m of members) {
    const demo = m.user_id <= 2;
    const count = demo ? 28 : between(rand, 5, 9);
    const rows = [];
    for (let k = 0; k < count; k++) {
      // Demo members get every kind in turn; the others a random mix.
      const [message_type, make] = demo ? MESSAGE_KINDS[k % MESSAGE_KINDS.length]! : pick(rand, MESSAGE_KINDS);
      // The spacing exceeds the jitter, so a higher k is always older. Both 28 mails at 6 days and
      // 9 at 20 days reach back a little over five months.
      const show_time = ago(ctx, k * (demo ? 6 : 20) + between(rand, 0, 4), between(rand, 1, 12));
      // The birthday mail shows the day of joining the party, or 2010-07-01 when that is blank. A
      // date with a time but no zone is read as local time; a bare date would be read as UTC and
      // could show the day before.
      const when = message_type === 2 ? new Date(`${m.entry_party_time || '2010-07-01'}T00:00:00`) : new Date(show_time.replace(' ', 'T'));
      const [title, paras] = make({ name: m.user_name, dept: m.dept_name ?? '所在党支部', when, k, notices: NOTICES });
      // The newest few stay unread, older ones mostly read.
      const unread = k < (demo ? 6 : 2) || rand() < 0.15;
      // A first paragraph ending in a full-width colon is a salutation and gets no indent. Mail
      // counted as read takes its own sending time as the reading time.
      rows.push({
        user_id: m.user_id,
        title,
        message_type,
        content: paras.map((p, i) => (i === 0 && p.endsWith('：') ? `<p>${p}</p>` : `<p style="text-indent: 2em;">${p}</p>`)).join('\n'),
        read_at: unread ? null : show_time,
        show_time,
        created_at: show_time,
      });
    }
    await db.insertInto('mail').values(rows).execute();
  }
}
