// How a reply's envelope is read, the same for the app and the console. Plain code, no schemas:
// both bundles import this module directly (`@cy/contract/envelope`).

/** `code` of a success reply. */
export const OK_CODE = 1;
/** `code` of a reply whose session is over (or whose account has no phone bound). */
export const SESSION_ENDED_CODE = 2;

type Coded = { code?: unknown } | null | undefined;

/** The service writes `code` as a number; older releases sent it as text. */
const codeOf = (r: Coded): number | undefined => {
  const c = r?.code;
  if (typeof c === 'number') return c;
  if (typeof c === 'string' && /^\d+$/.test(c)) return Number(c);
  return undefined;
};

/** A success reply (code 1). */
export const isOk = (r: Coded): boolean => codeOf(r) === OK_CODE;
/** Code 2: the session is over (or the account has no phone bound). */
export const isSessionEnded = (r: Coded): boolean => codeOf(r) === SESSION_ENDED_CODE;

/** Why the service ended a session: the account has no phone bound, or the session is over. */
export type SessionEndReason = 'bindPhone' | 'login';

/**
 * The reason a code-2 reply carries. The service tells the two apart only in its message: the
 * one about the phone names it ("手机").
 */
export const sessionEndReason = (r: { msg?: unknown } | null | undefined): SessionEndReason =>
  typeof r?.msg === 'string' && r.msg.includes('手机') ? 'bindPhone' : 'login';
