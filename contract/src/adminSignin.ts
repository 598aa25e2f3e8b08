import { z } from 'zod';
import { endpoint, int } from './define.ts';
import { adminSignin as at } from './catalogue.ts';

// The console's sign-in view for a projector: the record, the code of the moment and the members
// signed in so far.

/** A member who signed in by the code. */
export const signedRow = z.object({
  user_id: z.number(),
  user_name: z.string(),
  dept_name: z.string(),
  /** 'YYYY-MM-DD HH:mm:ss' */
  signed_at: z.string(),
});

export const signinState = z.object({
  meeting_id: z.number(),
  meeting_type: z.number(),
  meeting_name: z.string(),
  dept_name: z.string(),
  start_time: z.string(),
  end_time: z.string(),
  meeting_address: z.string(),
  /** 1 while members can sign in. */
  open: z.number(),
  /** The code to show now, '' while closed. */
  code: z.string(),
  /** Milliseconds until the next code. */
  next_in: z.number(),
  /** Active members the record covers (its organisation and those below it). */
  expected: z.number(),
  /** Signed in by the code, in the order they came. */
  signed: z.array(signedRow),
  /** Attendees the secretary added by hand. */
  by_hand: z.number(),
});

const byRecord = z.object({ meeting_id: int });
const reply = z.object({ res: signinState });

/** Opens sign-in (again): a new opening, whose codes alone work from now on. */
export const signin_open = endpoint(at.signin_open, byRecord, reply);
/** Closes sign-in: no code of the record works any more. */
export const signin_close = endpoint(at.signin_close, byRecord, reply);
/** The view's poll: the code of the moment and who has signed in. */
export const signin_state = endpoint(at.signin_state, byRecord, reply);
