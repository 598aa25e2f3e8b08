import type { mzpy } from '@cy/contract';
import { mzpy as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type M = typeof mzpy;

/** The evaluations of the member's branch, 10 per page. */
export const spMzpyList = api<M['sp_mzpyList']>(at.sp_mzpyList);
/** The targets of an evaluation with the member's marks, and its rules (`mzpyContcent`). */
export const mzpyUserList = api<M['mzpyUserList']>(at.mzpyUserList);
/** The items of an evaluation. */
export const mzpyUserOption = api<M['mzpyUserOption']>(at.mzpyUserOption);
/** Saves one grade; `hu_ping_user_id` only for a member target. */
export const huPingSave = api<M['huPingSave']>(at.huPingSave);
