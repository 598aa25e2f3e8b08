import type { Endpoint, Params, Reply } from '@cy/contract';
import { config } from '../app/config.ts';
import { modal } from '../platform/dialogs.ts';
import { type HttpAnswer, httpPost } from '../platform/http.ts';
import { open } from '../platform/navigator.ts';
import { storage } from '../platform/storage.ts';

export type Flat = Record<string, string | number | boolean | null | undefined>;

function formEncode(params: Flat): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/**
 * The session is over (code 2): the stored token goes, and the member is asked what to do. A
 * message about the phone leads to binding a phone instead of logging in again.
 */
function sessionEnded(msg: unknown): void {
  storage.remove('token');
  const text = typeof msg === 'string' ? msg : '';
  void modal({ title: '提示', content: text }).then(({ confirm }) => {
    if (!confirm) open('/pages/index/index');
    else open(text.includes('手机') ? '/pages/login/BindPhone' : '/pages/login/login');
  });
}

/**
 * POSTs the parameters to reqUrl + path, form-encoded or as JSON. Resolves with the answer for
 * every HTTP answer, whatever its status or code; rejects only when no answer arrives (network
 * error, 60 s time-out). The session token is one of the parameters when the caller puts it there.
 */
export async function Request(path: string, params: Flat = {}, format?: string): Promise<HttpAnswer> {
  const json = format === 'json';
  const clean = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
  const answer = await httpPost(
    config.reqUrl + path,
    json ? JSON.stringify(clean) : formEncode(clean),
    json ? 'application/json' : 'application/x-www-form-urlencoded;charset=utf-8',
  );
  const data = answer.data as { code?: unknown; msg?: unknown } | null;
  // handed to the caller at once; the dialog does not hold the reply back
  if (data && typeof data === 'object' && (data.code === 2 || data.code === '2')) sessionEnded(data.msg);
  return answer;
}

/** A typed call of one endpoint of the contract; answers the reply envelope. */
export async function call<E extends Endpoint>(path: E['path'], params: Params<E>, format?: 'json'): Promise<Reply<E>> {
  const answer = await Request(path, params as Flat, format);
  const data = answer.data;
  return data && typeof data === 'object' ? (data as Reply<E>) : ({ code: 0, msg: '' } as Reply<E>);
}

/** Success is code 1. */
export const isOk = (r: { code?: unknown } | undefined): boolean => r?.code === 1 || r?.code === '1';
