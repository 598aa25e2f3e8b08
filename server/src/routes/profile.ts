import { member } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import type { Updateable } from 'kysely';
import type { Member } from '../auth.ts';
import type { MemberTable } from '../db/tables/account.ts';
import { refuse } from '../envelope.ts';
import { isStoredUpload } from '../media.ts';
import { route } from '../route.ts';
import { useCode } from '../sms.ts';
import { charCount } from '@cy/contract/chars';
import { MEMBER_NAME_MAX } from '@cy/contract/constants';

export const NAME_MAX = MEMBER_NAME_MAX;
// letters of any script, with the middle dot and blanks of names such as "阿卜杜·热合曼"
const NAME = /^[\p{L}\p{M}·・.\s]+$/u;
const MOBILE = /^1[3-9]\d{9}$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
export const NEW_PHONE_CODE = '更换手机号码需要验证码,请输入新手机号收到的验证码';
const PHONE_TAKEN = '该手机号码已绑定其他账号';

/** Whether 'YYYY-MM-DD' is a real calendar day. */
export function isCalendarDate(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = new Date(y, mo - 1, d);
  return t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d;
}

export default function profileRoutes(app: FastifyInstance) {
  const { db } = app;

  /** The photo to keep: the member's own one unchanged, or a picture the upload stored. */
  function photo(path: string | undefined, me: Member): string {
    const p = (path ?? '').trim();
    if (!p || p === me.avatar) return me.avatar;
    if (!isStoredUpload(app.settings.mediaDir, p)) refuse('照片不正确,请重新上传');
    return p;
  }

  route(app, member.saveMemberInfo, async (p, ctx) => {
    const me = ctx.member;
    const set: Updateable<MemberTable> = {};

    if (p.userName === undefined) {
      // the photo change: the photo alone
      if (!p.photoImg?.trim()) refuse('请选择照片');
      set.avatar = photo(p.photoImg, me);
    } else {
      // the form, checked in its order
      set.avatar = photo(p.photoImg, me);

      const name = p.userName.trim();
      if (!name) refuse('请输入姓名');
      if (charCount(name) > NAME_MAX) refuse(`姓名不能超过${NAME_MAX}个字`);
      if (!NAME.test(name)) refuse('姓名只能填写文字');
      set.user_name = name;

      if (p.sex !== undefined) {
        if (p.sex !== '0' && p.sex !== '1') refuse('请选择性别');
        set.sex = p.sex;
      }

      if (p.joinPartyTime !== undefined) {
        const date = p.joinPartyTime.trim();
        if (date !== me.entry_party_time) {
          // the date is the organisation's record, shown read-only: it comes back as it went
          if (date && !isCalendarDate(date)) refuse('入党时间格式不正确');
          refuse('入党时间以党组织登记为准,不能修改');
        }
      }

      if (p.xl !== undefined && p.xl !== '') {
        const edu = await db
          .selectFrom('dict')
          .select('id')
          .where('dict_type', '=', 'education_types')
          .where('dict_value', '=', p.xl)
          .executeTakeFirst();
        if (!edu) refuse('学历不正确');
        set.xue_li = p.xl;
      }

      if (p.phoneNum !== undefined) {
        const tel = p.phoneNum.trim();
        if (!MOBILE.test(tel)) refuse('请输入正确的手机号码');
        if (tel !== me.user_tel) {
          // the number is the login and the way to reset the password: a new one is proved first
          // by the code sent to it, which only its holder has; whether another account has it
          // is said only to them
          if (!p.fcode?.trim()) refuse(NEW_PHONE_CODE);
          await useCode(app, tel, p.fcode.trim());
          const taken = await db
            .selectFrom('member')
            .select('user_id')
            .where('user_tel', '=', tel)
            .where('user_id', '<>', me.user_id)
            .executeTakeFirst();
          if (taken) refuse(PHONE_TAKEN);
        }
        set.user_tel = tel;
      }
    }

    try {
      await db.updateTable('member').set(set).where('user_id', '=', me.user_id).execute();
    } catch (err) {
      // two members claiming one number at the same moment: the unique index decides
      const code = (err as { code?: string }).code;
      if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505') refuse(PHONE_TAKEN);
      throw err;
    }
    return ctx.ok({}, '更新成功');
  });
}
