/** Every reply is HTTP 200 JSON `{ code, msg, ...payload }`. */
export interface Envelope {
  code: number;
  msg: string;
  [field: string]: unknown;
}

export function ok<P extends object>(payload?: P, msg = '操作成功'): Envelope & P {
  return { code: 1, msg, ...(payload ?? ({} as P)) };
}

export function fail(msg: string, code = 0): Envelope {
  return { code, msg };
}

export const SESSION_EXPIRED = '登录状态已失效,请重新登录';
export const ADMIN_SESSION_EXPIRED = '管理后台登录已失效,请重新登录';
export const PHONE_UNBOUND = '您的账号尚未绑定手机号码,请先绑定手机';

/**
 * A refusal thrown from anywhere inside a handler: `route()` answers it as `{ code, msg }` (code 0
 * unless given), so helpers can refuse without returning a union of a record and a message.
 */
export class Refusal extends Error {
  constructor(
    msg: string,
    readonly code = 0,
  ) {
    super(msg);
  }
}

/** Throws a refusal with `msg`. */
export function refuse(msg: string, code = 0): never {
  throw new Refusal(msg, code);
}
