import type { common } from '@cy/contract';
import { common as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type C = typeof common;

export const dataList = api<C['dataList']>(at.dataList);
/** Banner slides of a category (29 study hub, 30 party-history section); no token. */
export const banner = api<C['banner']>(at.banner);
