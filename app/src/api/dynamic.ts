import type { dynamic } from '@cy/contract';
import { dynamic as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type D = typeof dynamic;

/** The circle feed, 3 posts a page. */
export const dynamicList = api<D['dynamic_list']>(at.dynamic_list);
/** Flips the member's like of a post. */
export const fabulous = api<D['fabulous']>(at.fabulous);
export const comment = api<D['comment']>(at.comment);
export const reply = api<D['reply']>(at.reply);
/** Every comment of a post, in `data`. */
export const commonMore = api<D['common_more']>(at.common_more);
export const delComment = api<D['del_comment']>(at.del_comment);
export const delReply = api<D['del_reply']>(at.del_reply);
export const releaseDynamic = api<D['release_dynamic']>(at.release_dynamic);
