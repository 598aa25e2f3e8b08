import type { notice } from '@cy/contract';
import { api } from './request.ts';

type N = typeof notice;

/** Notices, 15 per page, newest first; `page` may be left out (the home ticker). */
export const noticeLists = api<N['lists']>('/tovren/app/notice/lists', 'member');
/** A notice's title and content; the service marks the notice read for the caller. */
export const noticeDetail = api<N['noticeDetail']>('/tovren/app/notice/notice/detail', 'member');
/** The caller's own messages, 10 per page, newest first. */
export const messageLists = api<N['messageLists']>('/tovren/app/notice/message/lists', 'member');
/** One of the caller's messages (does not mark it read: send `messageBatch` for that). */
export const messageDetail = api<N['messageDetail']>('/tovren/app/notice/detail', 'member');
/** Marks the caller's messages read; `mailids` is one id or several joined by ",". */
export const messageBatch = api<N['batch']>('/tovren/app/notice/batch', 'member');
/** The caller's unread messages in `total`. */
export const totalMessage = api<N['totalMessage']>('/tovren/app/notice/message/totalMessage', 'member');
