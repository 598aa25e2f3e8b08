import type { member } from '@cy/contract';
import { member as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type M = typeof member;

/** The caller's profile record in `obj` (kept as the session's `UserInfo`). */
export const memberInfo = api<M['member_info']>(at.member_info);
/** Every point entry of the caller, newest first, in one reply. */
export const allIntegralByMonth = api<M['allIntegralByMonth']>(at.allIntegralByMonth);
/** The caller's footprints of one year, 10 per page, newest first. */
export const getMyFootMarkList = api<M['getMyFootMarkList']>(at.getMyFootMarkList);
/** Saves the profile form, or with `photoImg` alone the photo. */
export const saveMemberInfo = api<M['saveMemberInfo']>(at.saveMemberInfo);
