import { z } from 'zod';
import { endpoint, int } from './define.ts';
import { dues as at } from './catalogue.ts';

/** A four-digit year, as a number or as the year picker's text. */
const year = int.refine((y) => y >= 1900 && y <= 2999);

/** One month of an organisation's dues: the members who should have paid and those who did. */
export const monthStat = z.object({
  /** The month's label, "1月" to "12月". */
  month: z.string(),
  payCount: z.number(),
  realPayCount: z.number(),
});

/**
 * The dues of one organisation (with those beneath it; 100 the whole brigade) in one year, a
 * row per month that has dues, January first. An unknown organisation answers code 0.
 */
export const tonng_ji_dues = endpoint(at.tonng_ji_dues, z.object({ dept_id: int, year }), z.object({ res: z.array(monthStat) }));

/** One month of the caller's own dues. */
export const memberDues = z.object({
  /** The month number, 1 to 12. */
  month: z.number(),
  /** The payment date 'YYYY-MM-DD', '' while unpaid. */
  time: z.string(),
  /** 1 paid, 0 unpaid. */
  status: z.number(),
});

/** The caller's dues of one year, a row per month that has dues, January first. */
export const tonng_ji_dues_detail_list = endpoint(at.tonng_ji_dues_detail_list, z.object({ year }), z.object({ res: z.array(memberDues) }));

/**
 * The picture of the code through which dues are paid (one for every month): that of the
 * caller's organisation, or of the nearest one above it that has one; without a session the
 * brigade's.
 */
export const duesPayImages = endpoint(at.duesPayImages, z.object({}), z.object({ payImages: z.string() }));
