import type { dues } from '@cy/contract';
import { api } from './request.ts';

type D = typeof dues;

/** One organisation's dues of one year, month by month. */
export const tongJiDues = api<D['tonng_ji_dues']>('/tovren/app/admin/dues/tonng_ji_dues', 'member');
/** The caller's own dues of one year. */
export const myDues = api<D['tonng_ji_dues_detail_list']>('/tovren/app/admin/dues/tonng_ji_dues_detail_list', 'member');
/** The payment-code picture of the member's organisation; the session's token is its only parameter. */
export const duesPayImages = api<D['duesPayImages']>('/tovren/app/admin/dues/duesPayImages', 'optional');
