import { stamp } from '../../time.ts';
import { type SeedContext, ago, makeCover } from './util.ts';

/** The demo member whose political birthday is the day the database is made. */
export const birthdayMember = {
  user_tel: '13800000005',
  user_name: '林海燕',
  label: '党员 (role 105), 望江消防站党支部, political birthday today',
} as const;

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** The release the app ships as the current one, for both platform kinds. */
export async function seedLaunch(ctx: SeedContext): Promise<void> {
  await ctx.db
    .insertInto('app_version')
    .values([
      {
        type: 0,
        version: '1.1.8',
        note: '优化新闻阅读体验，修复部分机型上传图片失败的问题',
        package_url: '/releases/ombrel_app-1.1.8.apk',
        created_at: ago(ctx, 120),
      },
      {
        type: 0,
        version: '1.1.9',
        note: '新增政治生日提醒；优化在线考试答题流程',
        package_url: '/releases/ombrel_app-1.1.9.apk',
        created_at: ago(ctx, 30),
      },
      { type: 1, version: '1.1.9', note: '新增政治生日提醒；优化在线考试答题流程', package_url: '', created_at: ago(ctx, 30) },
    ])
    .execute();
}

/**
 * The birthday demo member, seeded right after the accounts so that every family gives her its
 * share (messages, points, meetings). She draws nothing from the shared random sequence.
 */
export async function seedBirthdayMember(ctx: SeedContext): Promise<void> {
  const { db, now } = ctx;
  // Twelve years ago to the day; one who would have joined on 29 February joined in a leap year.
  let year = now.getFullYear() - 12;
  if (now.getMonth() === 1 && now.getDate() === 29) while (!isLeap(year)) year--;
  const joined = `${year}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  const first = await db.selectFrom('member').select('password_hash').orderBy('user_id').limit(1).executeTakeFirstOrThrow();
  const dept = await db.selectFrom('dept').select('dept_id').where('dept_name', '=', '望江消防站党支部').executeTakeFirst();
  await db
    .insertInto('member')
    .values({
      user_tel: birthdayMember.user_tel,
      user_name: birthdayMember.user_name,
      password_hash: first.password_hash,
      avatar: makeCover(ctx, 'avatar-birthday', { width: 160, height: 160, variant: 5 }),
      sex: '1',
      xue_li: '5',
      dept_id: dept?.dept_id ?? null,
      post_name: '指导员',
      entry_party_time: joined,
      birthday: `${year - 24}-03-16`,
      role_type: 105,
      role_name: '',
      created_at: stamp(new Date(now.getTime() - 300 * 86400_000)),
    })
    .execute();
}
