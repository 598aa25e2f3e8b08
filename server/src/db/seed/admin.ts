/*
 * Creates the brigade's console account as a member row with the brigade role, then uses the
 * returned user_id to leave an unread welcome message in that member's mail.
 */
import { BRIGADE_ROLE } from '@cy/contract';
import { hashPassword } from '../../password.ts';
import { type SeedContext, ago, makeCover } from './util.ts';

/** The console account of the brigade's political department: it acts for every organisation. */
export const brigadeAdmin = {
  user_tel: '13800000009',
  user_name: '陈立军',
  label: `支队政治部 (role ${BRIGADE_ROLE}), 管理后台: 全支队`,
} as const;

export async function seedAdmin(ctx: SeedContext): Promise<void> {
  // With dept_id null the account belongs to no organisation: seedDues passes over it, and
  // seedDept puts it in no committee or party group as an own member.
  const { user_id } = await ctx.db
    .insertInto('member')
    .values({
      user_tel: brigadeAdmin.user_tel,
      user_name: brigadeAdmin.user_name,
      password_hash: await hashPassword(ctx.settings.demoPassword),
      avatar: makeCover(ctx, 'avatar-brigade-admin', { width: 160, height: 160, variant: 7 }),
      sex: '0',
      xue_li: '6',
      dept_id: null,
      post_name: '政治部主任',
      entry_party_time: '2003-07-01',
      birthday: '1978-05-16',
      role_type: BRIGADE_ROLE,
      role_name: '支队政治部',
      created_at: ago(ctx, 420),
    })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  // Taken once, so that the message's show_time and created_at are identical.
  const at = ago(ctx, 2);
  await ctx.db
    .insertInto('mail')
    .values({
      user_id,
      title: '管理后台已开通',
      content:
        '<p style="text-indent: 2em;">您的管理后台账号已开通，可在电脑浏览器中打开“/admin/”，用本账号登录后管理党员、内容、通知公告与消息。</p>',
      message_type: 1,
      read_at: null,
      show_time: at,
      created_at: at,
    })
    .execute();
}
