import type { feedback } from '@cy/contract';
import { feedback as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type F = typeof feedback;

/** A message to the secretary of the member's branch. */
export const secretryAdd = api<F['secretryAdd']>(at.secretryAdd);
/** The member's own messages, 10 a page. */
export const secretryList = api<F['secretryList']>(at.secretryList);
