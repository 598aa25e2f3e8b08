import { z } from 'zod';
import { endpoint, int, page } from './define.ts';
import { rank as at } from './catalogue.ts';

/** Members per page of the member ranking. */
export const RANK_PAGE_SIZE = 10;

export { DEPT_RANK_TYPES } from './constants.ts';

/** One element of the organisation ranking's `res`, in rank order. */
export const deptRankEntry = z.object({
  deptId: z.number(),
  deptName: z.string(),
  /**
   * Tabs 3, 2, 4, 5: the organisation's booked points per member (the sum of the points its
   * members earned while in it, divided by its present members), to one decimal.
   * Board 100: the organisation's key-work points, the sum of its key-work scores (decimals such as 87.5).
   */
  integral: z.number(),
});

/** Every organisation of the type, best first (no token). */
export const dept_intgral_rank = endpoint(at.dept_intgral_rank, z.object({ deptType: int }), z.object({ res: z.array(deptRankEntry) }));

/** Boards of the member ranking (`type`): "11" the whole brigade, "22" the caller's own branch. */
export const MEMBER_RANK_BOARDS = { brigade: '11', branch: '22' } as const;

/** One element of the member ranking's `res`, in rank order. */
export const memberRankEntry = z.object({
  /** Rank over the whole board, continuing across pages; equal totals share a rank (1, 2, 2, 4). */
  rank: z.number(),
  userId: z.number(),
  /** The member's photo, a media path. */
  photo: z.string(),
  userName: z.string(),
  deptName: z.string(),
  /** The member's point total. */
  integral: z.number(),
});

const board = z.union([z.literal('11'), z.literal('22'), z.literal(11), z.literal(22)]).transform((v) => String(v) as '11' | '22');

/** The members of a board by point total, best first, 10 per page. */
export const bl_intgral_rank = endpoint(at.bl_intgral_rank, z.object({ type: board, page }), z.object({ res: z.array(memberRankEntry) }));
