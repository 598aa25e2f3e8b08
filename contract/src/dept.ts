import { z } from 'zod';
import { endpoint, int, text } from './define.ts';
import { dept as at } from './catalogue.ts';

export { BRIGADE_DEPT_ID } from './constants.ts';

export { DEPT_CATEGORIES } from './constants.ts';
/** The category whose branches show their party groups. */
export const GROUPED_CATEGORY = 5;

/**
 * One element of the organisation list's `res`. The position keeps its swapped names: `lng` is
 * the latitude and `lat` the longitude, in decimal degrees.
 */
export const mapEntry = z.object({
  deptId: z.number(),
  deptName: z.string(),
  deptType: z.string(),
  address: z.string(),
  lng: z.number(),
  lat: z.number(),
});

/**
 * Every organisation of the brigade with its position, the brigade-wide one first. `type`
 * ("bus_org_type" on the dues page) is accepted and selects them all.
 */
export const dj_map_list = endpoint(at.dj_map_list, z.object({ type: text(50).optional() }), z.object({ res: z.array(mapEntry) }));

/** An organisation's particulars; `brief` is HTML whose pictures are "/uploadImgs/..." media paths. */
export const deptDetail = z.object({
  deptId: z.number(),
  deptName: z.string(),
  /** The category's name, as shown. */
  deptType: z.string(),
  deptTypeCode: z.number(),
  address: z.string(),
  brief: z.string(),
  /** Latitude (swapped name). */
  lng: z.number(),
  /** Longitude (swapped name). */
  lat: z.number(),
});

/** One organisation by `deptId`; an unknown id answers code 0. */
export const detail = endpoint(at.detail, z.object({ deptId: int }), z.object({ obj: deptDetail }));

/** One member of an organisation's committee, in the committee's order. */
export const leader = z.object({
  userId: z.number(),
  /** The member's photo, a media path. */
  ID_photos: z.string(),
  userName: z.string(),
  /** The post on the committee, such as "支部书记". */
  zhiwu: z.string(),
});

/** The committee of one organisation; an organisation without one answers an empty list. */
export const selectLeaderByDept = endpoint(at.selectLeaderByDept, z.object({ dept_id: int }), z.object({ res: z.array(leader) }));

/** The caller's own branch. */
export const branchRecord = deptDetail.omit({ brief: true }).extend({
  /** Members of the branch committee. */
  zhbuNum: z.number(),
  /** Party members of the organisation and of those beneath it. */
  prayNum: z.number(),
  /** Introduction, HTML whose pictures are "/uploadImgs/..." media paths. */
  deptContent: z.string(),
});

/** The caller's branch; a member of no organisation answers code 0. */
export const member_info = endpoint(at.member_info, z.object({}), z.object({ res: branchRecord }));

export const partyGroup = z.object({
  groupId: z.number(),
  groupName: z.string(),
  /** Members of the group. */
  memberCount: z.number(),
});

/** The party groups of the caller's branch, in their order (empty for a member of no organisation). */
export const get_dept_list = endpoint(at.get_dept_list, z.object({}), z.object({ res: z.array(partyGroup) }));
