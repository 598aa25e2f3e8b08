import type { notice } from '@cy/contract';
import { notice as at } from '@cy/contract/catalogue';
import { api } from './request.ts';

type N = typeof notice;

/** Notices, 15 per page, newest first; `page` may be left out (the home ticker). */
export const noticeLists = api<N['lists']>(at.lists);
/** A notice's title and content; the service marks the notice read for the caller. */
export const noticeDetail = api<N['noticeDetail']>(at.noticeDetail);
/** The caller's own messages, 10 per page, newest first. */
export const messageLists = api<N['messageLists']>(at.messageLists);
/** One of the caller's messages (does not mark it read: send `messageBatch` for that). */
export const messageDetail = api<N['messageDetail']>(at.messageDetail);
/** Marks the caller's messages read; `mailids` is one id or several joined by ",". */
export const messageBatch = api<N['batch']>(at.batch);
/** The caller's unread messages in `total`. */
export const totalMessage = api<N['totalMessage']>(at.totalMessage);
