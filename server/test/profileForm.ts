import * as ep from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { post } from './helper.ts';

/** The member's own record, as the profile page asks for it. */
export const profileOf = async (app: FastifyInstance, token: string) => (await post(app, ep.member.member_info, { token })).obj;

/** What the profile form sends, from the record as the service gave it. */
export const profileForm = (p: any) => ({
  photoImg: p.avatar,
  userName: p.userName,
  sex: p.sex,
  joinPartyTime: p.entryPartyTime,
  xl: p.xueLi,
  phoneNum: p.phonenumber,
});
