import type { Params, meeting } from '@cy/contract';
import { call } from './request.ts';

type M = typeof meeting;

/** Meeting records of one category that the caller may see, 10 per page, newest first. */
export const allMeetingOfSpList = (p: Params<M['allMeetingOfSpList']>) =>
  call<M['allMeetingOfSpList']>('/tovren/app/allMeetingOfSp/list', p);
/** The organisations of one type the caller may see; code 0 (with `msg`) when there are none. */
export const selectDeptListByDeptType = (p: Params<M['selectDeptListByDeptType']>) =>
  call<M['selectDeptListByDeptType']>('/tovren/app/meeting/selectDeptListByDeptType', p);
