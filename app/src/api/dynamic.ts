import type { dynamic } from '@cy/contract';
import { api } from './request.ts';

type D = typeof dynamic;

/** The circle feed, 3 posts a page. */
export const dynamicList = api<D['dynamic_list']>('/tovren/app/lists/dynamic_list', 'member');
/** Flips the member's like of a post. */
export const fabulous = api<D['fabulous']>('/tovren/app/dynamic/fabulous', 'member');
export const comment = api<D['comment']>('/tovren/app/dynamic/comment', 'member');
export const reply = api<D['reply']>('/tovren/app/dynamic/reply', 'member');
/** Every comment of a post, in `data`. */
export const commonMore = api<D['common_more']>('/tovren/app/dynamic/common_more', 'member');
export const delComment = api<D['del_comment']>('/tovren/app/dynamic/del_comment', 'member');
export const delReply = api<D['del_reply']>('/tovren/app/dynamic/del_reply', 'member');
export const releaseDynamic = api<D['release_dynamic']>('/tovren/app/dynamic/release_dynamic', 'member');
