import type { dues } from '@cy/contract';
import { dues as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type D = typeof dues;

/** One organisation's dues of one year, month by month. */
export const tongJiDues = api<D['tonng_ji_dues']>(at.tonng_ji_dues);
/** The caller's own dues of one year. */
export const myDues = api<D['tonng_ji_dues_detail_list']>(at.tonng_ji_dues_detail_list);
/** The payment-code picture of the member's organisation; the session's token is its only parameter. */
export const duesPayImages = api<D['duesPayImages']>(at.duesPayImages);
