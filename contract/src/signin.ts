import { z } from 'zod';
import { endpoint } from './define.ts';
import { signin as at } from './catalogue.ts';

/** How long a code stands and is taken, and how it begins: `SIGNIN_*` (constants.ts). */
export { SIGNIN_CODE_PREFIX, SIGNIN_MAX_AGE_MS, SIGNIN_WINDOW_MS } from './constants.ts';

/**
 * Signs the caller in to the record the code names, once: they become one of its attendees with
 * the time. Only a member of the record's organisation or of one below it may; a code that is
 * not the service's, of a sign-in closed or opened again since, or older than SIGNIN_MAX_AGE_MS
 * answers code 0 with the reason.
 */
export const scan = endpoint(
  at.scan,
  z.object({ code: z.string().max(300) }),
  z.object({
    obj: z.object({
      meetingId: z.number(),
      meetingType: z.number(),
      meetingName: z.string(),
      /** 'YYYY-MM-DD HH:mm:ss' */
      signedAt: z.string(),
    }),
  }),
);
