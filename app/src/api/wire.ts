// A request as it goes over the wire, and the same request sent ahead of the code that will make
// it. Nothing here reads the session or device storage, so that the start-up (main.ts, before the
// app's code has come) sends its requests through it without the rest of the request layer.
import type { Args, Endpoint, Entry, Reply } from '@cy/contract';
import { config, configReady } from '../platform/config.ts';
import { FORM_TYPE, type Flat, type HttpAnswer, formEncode, postAhead } from '../platform/http.ts';

/** The address, body and type of a request as it goes over the wire (once the settings are read). */
export function wire(path: string, params: Flat, format?: string): [string, string, string] {
  const json = format === 'json';
  const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
  return [config.reqUrl + path, json ? JSON.stringify(clean) : formEncode(clean), json ? 'application/json' : FORM_TYPE];
}

/** The reply an answer carries (a body that is no JSON object counts as a refusal without a message). */
export const replyOf = <E extends Endpoint>({ data }: HttpAnswer): Reply<E> =>
  data && typeof data === 'object' ? (data as Reply<E>) : ({ code: 0, msg: '' } as Reply<E>);

/**
 * Sends the request now, ahead of the code that will make it (platform/http.ts `postAhead`): that
 * code's identical request takes this answer. It goes at once when the settings have been read
 * (so that a call right after finds it), else as soon as they have. Answers the reply, or
 * undefined when no answer arrives.
 */
export function sendAhead<E extends Endpoint>(path: E['path'], params: Flat, format?: string): Promise<Reply<E> | undefined> {
  const send = () => postAhead(...wire(path, params, format));
  const settings = configReady();
  return (settings ? settings.then(send) : send()).then(replyOf<E>, () => undefined);
}

/**
 * A public endpoint as the start-up sends it, before the app has mounted: the home page's
 * identical call (its `api()` line) takes the answer.
 */
export function aheadOf<E extends Endpoint & { access: 'public' }>({
  path,
}: Entry<E['path'], 'public'>): (args: Args<E>) => Promise<Reply<E> | undefined> {
  return (args) => sendAhead<E>(path, args as Flat);
}

/**
 * A member endpoint as the start-up sends it, with the token the caller read (the web's stored
 * one; main.ts reads no session store): the page's identical call, whose `api()` puts the token
 * first as here, takes the answer.
 */
export function memberAheadOf<E extends Endpoint & { access: 'member' | 'optional' }>({
  path,
}: Entry<E['path'], 'member' | 'optional'>): (token: string, args: Args<E>) => Promise<Reply<E> | undefined> {
  return (token, args) => sendAhead<E>(path, { token, ...(args as Flat) });
}
