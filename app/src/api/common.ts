import type { Params, common } from '@cy/contract';
import { call } from './request.ts';

type C = typeof common;

export const dataList = (p: Params<C['dataList']>) => call<C['dataList']>('/tovren/app/common/dataList', p);
