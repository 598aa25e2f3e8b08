import type { mzpy } from '@cy/contract';
import { api } from './request.ts';

type M = typeof mzpy;

/** The evaluations of the member's branch, 10 per page. */
export const spMzpyList = api<M['sp_mzpyList']>('/tovren/app/mzpy/sp_mzpyList', 'member');
/** The targets of an evaluation with the member's marks, and its rules (`mzpyContcent`). */
export const mzpyUserList = api<M['mzpyUserList']>('/tovren/app/mzpy/mzpyUserList', 'member');
/** The items of an evaluation. */
export const mzpyUserOption = api<M['mzpyUserOption']>('/tovren/app/mzpy/mzpyUserOption', 'member');
/** Saves one grade; `hu_ping_user_id` only for a member target. */
export const huPingSave = api<M['huPingSave']>('/tovren/app/mzpy/huPingSave', 'member');
