import type { dept } from '@cy/contract';
import { api } from './request.ts';

type D = typeof dept;

/** Every organisation with its position (`lng` the latitude, `lat` the longitude), the brigade-wide one first. */
export const djMapList = api<D['dj_map_list']>('/tovren/app/admin/admin/dj_map_list', 'member');
/** One organisation's particulars by `deptId`. */
export const deptDetail = api<D['detail']>('/tovren/app/admin/detail', 'member');
/** An organisation's committee by `dept_id`. */
export const selectLeaderByDept = api<D['selectLeaderByDept']>('/tovren/app/user/selectLeaderByDept', 'member');
/** The caller's own branch. */
export const myBranch = api<D['member_info']>('/tovren/app/admin/admin/member_info', 'member');
/** The party groups of the caller's branch. */
export const myBranchGroups = api<D['get_dept_list']>('/tovren/app/admin/admin/get_dept_list', 'member');
