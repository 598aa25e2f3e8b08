import type { rank } from '@cy/contract';
import { rank as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type R = typeof rank;

/** Organisation ranking of one `deptType` (3, 2, 4, 5; 100 the key-work board); no token. */
export const deptIntgralRank = api<R['dept_intgral_rank']>(at.dept_intgral_rank);
/** Member ranking, board `type` "11" (brigade) or "22" (own branch), 10 per page with running ranks. */
export const blIntgralRank = api<R['bl_intgral_rank']>(at.bl_intgral_rank);
