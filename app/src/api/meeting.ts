import type { meeting } from '@cy/contract';
import { meeting as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type M = typeof meeting;

/** Meeting records of one category that the caller may see, 10 per page, newest first. */
export const allMeetingOfSpList = api<M['allMeetingOfSpList']>(at.allMeetingOfSpList);
/** The organisations of one type the caller may see; code 0 (with `msg`) when there are none. */
export const selectDeptListByDeptType = api<M['selectDeptListByDeptType']>(at.selectDeptListByDeptType);
/** One record of organisation life with its attendees, absentees and the caller's speech state. */
export const allMeetingDetail = api<M['allMeetingDetail']>(at.allMeetingDetail);
/** Files a members' report; `photo` is the JSON text of the picture list, or empty. */
export const partyReportAdd = api<M['partyReportAdd']>(at.partyReportAdd);
/** The caller's own speech file. */
export const fyUserDetail = api<M['fyUserDetail']>(at.fyUserDetail);
/** Saves the caller's speech file; `photos` is the JSON text of the picture list. */
export const saveFyUserDetail = api<M['saveFyUserDetail']>(at.saveFyUserDetail);
