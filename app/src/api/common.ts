import type { common } from '@cy/contract';
import { api } from './request.ts';

type C = typeof common;

export const dataList = api<C['dataList']>('/tovren/app/common/dataList', 'public');
/** Banner slides of a category (29 study hub, 30 party-history section); no token. */
export const banner = api<C['banner']>('/tovren/app/common/banner', 'public');
