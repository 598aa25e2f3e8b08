import type { meeting } from '@cy/contract';
import { api } from './request.ts';

type M = typeof meeting;

/** Meeting records of one category that the caller may see, 10 per page, newest first. */
export const allMeetingOfSpList = api<M['allMeetingOfSpList']>('/tovren/app/allMeetingOfSp/list', 'member');
/** The organisations of one type the caller may see; code 0 (with `msg`) when there are none. */
export const selectDeptListByDeptType = api<M['selectDeptListByDeptType']>('/tovren/app/meeting/selectDeptListByDeptType', 'member');
