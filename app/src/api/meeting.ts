import type { meeting } from '@cy/contract';
import { api } from './request.ts';

type M = typeof meeting;

/** Meeting records of one category that the caller may see, 10 per page, newest first. */
export const allMeetingOfSpList = api<M['allMeetingOfSpList']>('/tovren/app/allMeetingOfSp/list', 'member');
/** The organisations of one type the caller may see; code 0 (with `msg`) when there are none. */
export const selectDeptListByDeptType = api<M['selectDeptListByDeptType']>('/tovren/app/meeting/selectDeptListByDeptType', 'member');
/** One record of organisation life with its attendees, absentees and the caller's speech state. */
export const allMeetingDetail = api<M['allMeetingDetail']>('/tovren/app/allMeeting/detail', 'member');
/** Files a members' report; `photo` is the JSON text of the picture list, or empty. */
export const partyReportAdd = api<M['partyReportAdd']>('/tovren/app/meeting/party_report_add', 'member');
/** The caller's own speech file. */
export const fyUserDetail = api<M['fyUserDetail']>('/tovren/app/meeting/fyUserDetail', 'member');
/** Saves the caller's speech file; `photos` is the JSON text of the picture list. */
export const saveFyUserDetail = api<M['saveFyUserDetail']>('/tovren/app/meeting/saveFyUserDetail', 'member');
