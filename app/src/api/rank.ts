import type { rank } from '@cy/contract';
import { api } from './request.ts';

type R = typeof rank;

/** Organisation ranking of one `deptType` (3, 2, 4, 5; 100 the key-work board); no token. */
export const deptIntgralRank = api<R['dept_intgral_rank']>('/tovren/app/admin/rank/dept_intgral_rank', 'public');
/** Member ranking, board `type` "11" (brigade) or "22" (own branch), 10 per page with running ranks. */
export const blIntgralRank = api<R['bl_intgral_rank']>('/tovren/app/admin/rank/bl_intgral_rank', 'member');
