/*
 * Pairs each account entry of the contract's catalogue, a value needed at run time, with the type
 * of the same-named contract member, so callers get typed requests without writing paths.
 */
import type { account } from '@cy/contract';
import { account as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type A = typeof account;

export const login = api<A['login']>(at.login);
export const getRolesByToken = api<A['getRolesByToken']>(at.getRolesByToken);
export const getVerifyCode = api<A['getVerifyCode']>(at.getVerifyCode);
export const forgetPass = api<A['forgetPass']>(at.forgetPass);
export const bindPhoneCode = api<A['bindPhoneCode']>(at.bindPhoneCode);
export const bindPhone = api<A['bindPhone']>(at.bindPhone);
export const logout = api<A['logout']>(at.logout);
