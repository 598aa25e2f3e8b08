import type { dept } from '@cy/contract';
import { dept as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type D = typeof dept;

/** Every organisation with its position (`lng` the latitude, `lat` the longitude), the brigade-wide one first. */
export const djMapList = api<D['dj_map_list']>(at.dj_map_list);
/** One organisation's particulars by `deptId`. */
export const deptDetail = api<D['detail']>(at.detail);
/** An organisation's committee by `dept_id`. */
export const selectLeaderByDept = api<D['selectLeaderByDept']>(at.selectLeaderByDept);
/** The caller's own branch. */
export const myBranch = api<D['member_info']>(at.member_info);
/** The party groups of the caller's branch. */
export const myBranchGroups = api<D['get_dept_list']>(at.get_dept_list);
