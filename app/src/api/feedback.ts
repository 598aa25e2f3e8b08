import type { feedback } from '@cy/contract';
import { api } from './request.ts';

type F = typeof feedback;

/** A message to the secretary of the member's branch. */
export const secretryAdd = api<F['secretryAdd']>('/tovren/app/secretry/secretryAdd', 'member');
/** The member's own messages, 10 a page. */
export const secretryList = api<F['secretryList']>('/tovren/app/secretry/secretryList', 'member');
