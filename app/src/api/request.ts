import type { Args, Endpoint, Entry, Reply } from '@cy/contract';
import { type SessionEndReason, isSessionEnded, sessionEndReason } from '@cy/contract/envelope';
import { config, configReady } from '../platform/config.ts';
import { FORM_TYPE, type Flat, type HttpAnswer, formEncode, httpPost } from '../platform/http.ts';
import { storage } from '../platform/storage.ts';
import { replyOf, sendAhead, wire } from './wire.ts';

export type { Flat };

/** A session the service ended (code 2): why, and the service's own words for the member. */
export interface SessionEnd {
  reason: SessionEndReason;
  msg: string;
}

/**
 * What the request layer needs from the app: where the session token comes from, and who is told
 * when the service ends the session. The shell sets both at start-up; the layer itself writes no
 * session and opens no dialog or page.
 */
const wiring = {
  token: (): string => storage.get('token') ?? '',
  sessionEnded: (_ended: SessionEnd): void => {},
};

export function wireRequests(w: Partial<typeof wiring>): void {
  Object.assign(wiring, w);
}

/**
 * POSTs the parameters to reqUrl + path, form-encoded or as JSON (once the settings are read). Resolves with the answer for
 * every HTTP answer, whatever its status or code; rejects only when no answer arrives (network
 * error, 60 s time-out). A code-2 reply is reported to the shell with its reason; the caller
 * still gets the reply at once.
 */
export async function Request(path: string, params: Flat = {}, format?: string): Promise<HttpAnswer> {
  const settings = configReady();
  if (settings) await settings;
  const answer = await httpPost(...wire(path, params, format));
  const data = answer.data as { code?: unknown; msg?: unknown } | null;
  if (data && typeof data === 'object' && isSessionEnded(data)) {
    wiring.sessionEnded({ reason: sessionEndReason(data), msg: typeof data.msg === 'string' ? data.msg : '' });
  }
  return answer;
}

type CallAccess<E extends Endpoint> = E['access'] | (E['access'] extends 'optional' ? 'public' : never);

/** An endpoint's catalogue entry, as a call makes it (an optional endpoint may be called as public). */
export type CallEntry<E extends Endpoint> = Entry<E['path'], CallAccess<E>>;

/** One endpoint as a function of its arguments; the token is added as the endpoint's access says. */
export type Api<E extends Endpoint> = ((args: Args<E>) => Promise<Reply<E>>) & {
  /**
   * Sends the request now, ahead of the page that will make it (at the touch that opens the
   * page): the page's identical call then takes this answer, and handles it as any other
   * (platform/http.ts `postAhead`). Only for requests that change nothing on the service.
   */
  ahead(args: Args<E>): void;
};

/**
 * The one way to call an endpoint of the contract: its catalogue entry (`@cy/contract/catalogue`),
 * checked against the contract's declaration at compile time. Member and optional endpoints carry
 * the session token (empty when none is held), public ones only what the caller passes. An
 * optional endpoint may be called as public where a page must ask without the session (the legal
 * texts): `api({ ...entry, access: 'public' })`.
 */
export function api<E extends Endpoint>({ path, access }: CallEntry<E>, format?: 'json'): Api<E> {
  const paramsOf = (args: Args<E>) => (access === 'public' ? args : { token: wiring.token(), ...(args as object) }) as Flat;
  const call = async (args: Args<E>) => replyOf<E>(await Request(path, paramsOf(args), format));
  const ahead = (args: Args<E>) => void sendAhead<E>(path, paramsOf(args), format);
  return Object.assign(call, { ahead });
}

/** The session token the member endpoints carry ('' without a session). */
export const sessionToken = (): string => wiring.token();

/**
 * A member endpoint sent as a beacon: the browser delivers it even while the page is being closed,
 * and no answer is read. The body is the same form the service parses for every request. Answers
 * false where the browser has no beacons or refused this one.
 */
export function beaconOf<E extends Endpoint & { access: 'member' }>({ path }: Entry<E['path'], 'member'>): (args: Args<E>) => boolean {
  return (args) => {
    if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return false;
    const body = new Blob([formEncode({ token: wiring.token(), ...(args as Flat) })], { type: FORM_TYPE });
    try {
      return navigator.sendBeacon(config.reqUrl + path, body);
    } catch {
      return false;
    }
  };
}
