import type { member } from '@cy/contract';
import { api } from './request.ts';

type M = typeof member;

/** The caller's profile record in `obj` (kept as the session's `UserInfo`). */
export const memberInfo = api<M['member_info']>('/tovren/app/member/member_info', 'member');
/** Every point entry of the caller, newest first, in one reply. */
export const allIntegralByMonth = api<M['allIntegralByMonth']>('/tovren/app/member/allIntegralByMonth', 'member');
/** The caller's footprints of one year, 10 per page, newest first. */
export const getMyFootMarkList = api<M['getMyFootMarkList']>('/tovren/app/member/getMyFootMarkList', 'member');
/** Saves the profile form, or with `photoImg` alone the photo. */
export const saveMemberInfo = api<M['saveMemberInfo']>('/tovren/app/member/saveMemberInfo', 'member');
