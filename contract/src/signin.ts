import { z } from 'zod';
import { endpoint } from './define.ts';
import { signin as at } from './catalogue.ts';

/** A sign-in code stands for this long; the console shows the next one after it. */
export const SIGNIN_WINDOW_MS = 30_000;
/** A code is taken up to this long after its window began (the time to scan and send it). */
export const SIGNIN_MAX_AGE_MS = 60_000;
/** What every sign-in code begins with, so that the app tells one from any other QR code. */
export const SIGNIN_CODE_PREFIX = 'CYQD1.';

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
