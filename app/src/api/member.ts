import type { Params, member } from '@cy/contract';
import { call } from './request.ts';

type M = typeof member;

/** The caller's profile record in `obj` (kept as the session's `UserInfo`). */
export const memberInfo = (p: Params<M['member_info']>) => call<M['member_info']>('/tovren/app/member/member_info', p);
/** Every point entry of the caller, newest first, in one reply. */
export const allIntegralByMonth = (p: Params<M['allIntegralByMonth']>) =>
  call<M['allIntegralByMonth']>('/tovren/app/member/allIntegralByMonth', p);
/** The caller's footprints of one year, 10 per page, newest first. */
export const getMyFootMarkList = (p: Params<M['getMyFootMarkList']>) =>
  call<M['getMyFootMarkList']>('/tovren/app/member/getMyFootMarkList', p);
