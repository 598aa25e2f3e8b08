/*
 * Builds the app's account calls with `api`, each from its contract type, its path and an access
 * word: 'public' for signing in and password recovery, 'member' for binding a phone, 'optional'
 * for logging out.
 */
import type { account } from '@cy/contract';
import { api } from './request.ts';

type A = typeof account;

export const login = api<A['login']>('/tovren/app/login', 'public');
export const getRolesByToken = api<A['getRolesByToken']>('/tovren/app/getRolesByToken', 'public');
export const getVerifyCode = api<A['getVerifyCode']>('/tovren/app/register/common/getVerifyCode', 'public');
export const forgetPass = api<A['forgetPass']>('/tovren/app/register/login/forget_pass', 'public');
export const bindPhoneCode = api<A['bindPhoneCode']>('/tovren/app/register/bind_phone_code', 'member');
export const bindPhone = api<A['bindPhone']>('/tovren/app/register/bind_phone', 'member');
export const logout = api<A['logout']>('/tovren/app/logout', 'optional');
