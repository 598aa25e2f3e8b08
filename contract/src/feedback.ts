import { z } from 'zod';
import { endpoint, page, text } from './define.ts';
import { feedback as at } from './catalogue.ts';
import { FEEDBACK_CONTENT_MAX, FEEDBACK_TITLE_MAX } from './constants.ts';

/** Entries per page of the member's feedback list. */
export const FEEDBACK_PAGE_SIZE = 10;
/** The longest title and content of a letter (constants.ts; counted by code points). */
export { FEEDBACK_CONTENT_MAX, FEEDBACK_TITLE_MAX };

/** One element of the feedback list's `res`. */
export const feedbackEntry = z.object({
  id: z.number(),
  title: z.string(),
  content: z.string(),
  /** 'YYYY-MM-DD HH:mm' */
  createTime: z.string(),
});

/** A message to the secretary of the caller's branch. */
export const secretryAdd = endpoint(at.secretryAdd, z.object({ title: text(1000), content: text(20000) }), z.object({ id: z.number() }));

/** The caller's own messages to the secretary, newest first, 10 a page. */
export const secretryList = endpoint(at.secretryList, z.object({ page }), z.object({ res: z.array(feedbackEntry) }));
