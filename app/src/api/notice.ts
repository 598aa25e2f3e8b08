import type { Params, notice } from '@cy/contract';
import { call } from './request.ts';

type N = typeof notice;

/** Notices, 15 per page, newest first; `page` may be left out (the home ticker). */
export const noticeLists = (p: Params<N['lists']>) => call<N['lists']>('/tovren/app/notice/lists', p);
/** A notice's title and content; the service marks the notice read for the caller. */
export const noticeDetail = (p: Params<N['noticeDetail']>) => call<N['noticeDetail']>('/tovren/app/notice/notice/detail', p);
/** The caller's own messages, 10 per page, newest first. */
export const messageLists = (p: Params<N['messageLists']>) => call<N['messageLists']>('/tovren/app/notice/message/lists', p);
/** One of the caller's messages (does not mark it read: send `messageBatch` for that). */
export const messageDetail = (p: Params<N['messageDetail']>) => call<N['messageDetail']>('/tovren/app/notice/detail', p);
/** Marks the caller's messages read; `mailids` is one id or several joined by ",". */
export const messageBatch = (p: Params<N['batch']>) => call<N['batch']>('/tovren/app/notice/batch', p);
/** The caller's unread messages in `total`. */
export const totalMessage = (p: Params<N['totalMessage']>) => call<N['totalMessage']>('/tovren/app/notice/message/totalMessage', p);
