/*
 * Fills the dept and member tables of a demo database. The organisations go in first, and the ids
 * the database returns are kept in array order, so that the plain indexes used for parents and for
 * members' organisations can be turned into ids. Members follow: four written out by hand, then
 * three generated for each organisation, all sharing one password hash. The random values come
 * from the one generator in the context, so adding or moving a draw changes the values drawn after
 * it.
 */
import { hashPassword } from '../../password.ts';
import { type SeedContext, ago, between, makeCover, pick } from './util.ts';

/** The accounts the README and the start-up banner name. */
export const demoAccounts = [
  { user_tel: '13800000001', user_name: '张建国', label: '党员 (role 105), 东港特勤站党支部' },
  { user_tel: '13800000002', user_name: '李红梅', label: '支部书记 (role 101), 机关第一党支部' },
  { user_tel: '13800000003', user_name: '王志强', label: '党员 (role 105), 滨海路消防站党支部' },
] as const;

// [name, type, parent index, address, latitude, longitude]
const DEPTS: Array<[string, number, number | null, string, number, number]> = [
  ['澄屿市消防救援支队机关党委', 4, null, '澄屿市海湾区长庚路88号', 24.4868, 118.0964],
  ['机关第一党支部', 4, 0, '澄屿市海湾区长庚路88号支队机关3楼', 24.4871, 118.0968],
  ['机关第二党支部', 4, 0, '澄屿市海湾区长庚路88号支队机关5楼', 24.4866, 118.0959],
  ['东港区消防救援大队党委', 5, null, '澄屿市东港区港城大道216号', 24.5142, 118.1583],
  ['西湖区消防救援大队党委', 5, null, '澄屿市西湖区湖滨北路39号', 24.4721, 118.0412],
  ['东港大队部党支部', 7, 3, '澄屿市东港区港城大道216号', 24.5139, 118.1579],
  ['西湖大队部党支部', 7, 4, '澄屿市西湖区湖滨北路39号', 24.4719, 118.0417],
  ['东港特勤站党支部', 8, 3, '澄屿市东港区海沧路12号', 24.5215, 118.1702],
  ['滨海路消防站党支部', 8, 3, '澄屿市东港区滨海路301号', 24.5033, 118.1811],
  ['望江消防站党支部', 8, 3, '澄屿市东港区望江街57号', 24.5301, 118.1467],
  ['西湖消防站党支部', 8, 4, '澄屿市西湖区金榜路8号', 24.4652, 118.0289],
  ['云山消防站党支部', 8, 4, '澄屿市西湖区云山路120号', 24.4588, 118.0533],
];

/**
 * Surname and given name are drawn independently, giving 288 combinations; nothing removes a
 * repeat, so two members may share a name.
 */
const SURNAMES = ['陈', '林', '黄', '吴', '郑', '刘', '杨', '周', '许', '蔡', '何', '苏', '洪', '谢', '曾', '叶'];
const GIVEN = [
  '志明',
  '海峰',
  '晓东',
  '丽娟',
  '建华',
  '文斌',
  '雪梅',
  '国栋',
  '春燕',
  '立新',
  '少华',
  '振宇',
  '慧敏',
  '宏伟',
  '永强',
  '婷婷',
  '俊杰',
  '明辉',
];
const POSTS = ['消防员', '班长', '站长', '指导员', '参谋', '政治教导员', '战训科科员', '防火监督员', '通信员', '驾驶员'];

export async function seedAccount(ctx: SeedContext): Promise<void> {
  const { db, rand } = ctx;
  // ids[i] is the database id of DEPTS[i].
  const ids: number[] = [];
  // A parent has to stand above its children in DEPTS, because ids[parent] is read while the list
  // is still being filled: row 7 names parent 3, whose id was stored four rounds earlier.
  for (const [i, [dept_name, dept_type, parent, address, latitude, longitude]] of DEPTS.entries()) {
    const row = await db
      .insertInto('dept')
      .values({
        dept_name,
        dept_type,
        parent_id: parent === null ? null : ids[parent],
        address,
        lng: latitude,
        lat: longitude,
        phone: `0592-${between(rand, 5000000, 5999999)}`,
        intro: `${dept_name}现有党员${between(rand, 12, 46)}名，坚持以党建引领队伍建设，扎实开展“三会一课”、主题党日等组织生活，推动党建工作与灭火救援、防火监督工作深度融合。`,
        sort: i,
      })
      .returning('dept_id')
      .executeTakeFirstOrThrow();
    ids.push(row.dept_id);
  }

  // One password for every demo account: hashing it once keeps the first start quick.
  const password_hash = await hashPassword(ctx.settings.demoPassword);
  // Here dept is an index into DEPTS, not a dept_id. The order counts too: seedDues treats user_id
  // 1 as the first demo member.
  const members: Array<{ tel: string; name: string; dept: number; role: number; roleName: string; post: string }> = [
    { tel: '13800000001', name: '张建国', dept: 7, role: 105, roleName: '', post: '班长' },
    { tel: '13800000002', name: '李红梅', dept: 1, role: 101, roleName: '支部书记', post: '政治处副主任' },
    { tel: '13800000003', name: '王志强', dept: 8, role: 105, roleName: '', post: '消防员' },
    // An account without a phone: it can only enter through an authorised login and must bind one.
    { tel: '', name: '赵卫东', dept: 9, role: 105, roleName: '', post: '驾驶员' },
  ];
  let tel = 13900000100;
  // Three members per organisation, 36 in all, with numbers 13900000100 to 13900000135. The first
  // of each gets role 102, except in organisation 0, where all three stay 105.
  for (let d = 0; d < DEPTS.length; d++) {
    for (let k = 0; k < 3; k++) {
      members.push({
        tel: String(tel++),
        name: pick(rand, SURNAMES) + pick(rand, GIVEN),
        dept: d,
        role: k === 0 && d > 0 ? 102 : 105,
        roleName: k === 0 && d > 0 ? '党务工作者' : '',
        post: pick(rand, POSTS),
      });
    }
  }
  for (const [i, m] of members.entries()) {
    // Days stop at 28 so that the date exists in every month. Stepping back from the 1st gives
    // setDate(0), which Date turns into the last day of the month before.
    const joined = new Date(ctx.now.getFullYear() - between(rand, 2, 24), between(rand, 0, 11), between(rand, 1, 28));
    // Only the birthday demo member (seed/launch.ts) has a political birthday on the day the
    // database is made: the others step off it, so that they log in to a quiet home page.
    if (joined.getMonth() === ctx.now.getMonth() && joined.getDate() === ctx.now.getDate()) joined.setDate(joined.getDate() - 1);
    // Built from the local date parts, since toISOString would convert to UTC and could move local
    // midnight to the day before.
    const iso = `${joined.getFullYear()}-${String(joined.getMonth() + 1).padStart(2, '0')}-${String(joined.getDate()).padStart(2, '0')}`;
    await db
      .insertInto('member')
      .values({
        user_tel: m.tel,
        user_name: m.name,
        password_hash,
        avatar: makeCover(ctx, `avatar-${i + 1}`, { width: 160, height: 160, variant: i }),
        sex: rand() < 0.8 ? '0' : '1',
        xue_li: String(between(rand, 3, 6)),
        dept_id: ids[m.dept] ?? null,
        post_name: m.post,
        entry_party_time: iso,
        birthday: `${ctx.now.getFullYear() - between(rand, 22, 48)}-0${between(rand, 1, 9)}-1${between(rand, 0, 9)}`,
        role_type: m.role,
        role_name: m.roleName,
        created_at: ago(ctx, 400 - i),
      })
      .execute();
  }
}
