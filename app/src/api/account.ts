import type { Params, account } from '@cy/contract';
import { call } from './request.ts';

type A = typeof account;

export const login = (p: Params<A['login']>) => call<A['login']>('/tovren/app/login', p);
export const getRolesByToken = (p: Params<A['getRolesByToken']>) => call<A['getRolesByToken']>('/tovren/app/getRolesByToken', p);
export const getVerifyCode = (p: Params<A['getVerifyCode']>) => call<A['getVerifyCode']>('/tovren/app/register/common/getVerifyCode', p);
export const forgetPass = (p: Params<A['forgetPass']>) => call<A['forgetPass']>('/tovren/app/register/login/forget_pass', p);
export const bindPhone = (p: Params<A['bindPhone']>) => call<A['bindPhone']>('/tovren/app/register/bind_phone', p);
