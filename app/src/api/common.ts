import type { Params, common } from '@cy/contract';
import { call } from './request.ts';

type C = typeof common;

export const dataList = (p: Params<C['dataList']>) => call<C['dataList']>('/tovren/app/common/dataList', p);
/** Banner slides of a category (29 study hub, 30 party-history section); no token. */
export const banner = (p: Params<C['banner']>) => call<C['banner']>('/tovren/app/common/banner', p);
