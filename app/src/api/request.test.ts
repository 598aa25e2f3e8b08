/*
 * Calls the request layer with a fake service behind it and checks the bodies that reached fetch,
 * in call order. `Request` is tried bare first; `api` then shows which calls get the session token
 * put in front of their own fields. `wireRequests` changes one object shared by the whole module,
 * so a token source set in one test stays for the tests after it until it is replaced.
 */
import { APP_PREFIX } from '@cy/contract/catalogue';
import { describe, expect, it, vi } from 'vitest';
import { fakeService } from '../test/page.ts';
import { Request, api, wireRequests } from './request.ts';

const X = `${APP_PREFIX}x`;
const M = `${APP_PREFIX}m`;
const P = `${APP_PREFIX}p`;

describe('Request', () => {
  it('sends form bodies by default and JSON when asked', async () => {
    const svc = fakeService({ [X]: { code: 1, msg: '' } });
    // `wire` drops the undefined `skip` before encoding, a space goes as %20 and not as +, and 中
    // becomes its UTF-8 bytes %E4%B8%AD, in names as in values.
    await Request(X, { a: 'b c', n: 3, skip: undefined, 中: '文' });
    await Request(X, { a: 1 }, 'json');
    // Only the exact word 'json' selects JSON; 'xml' falls back to the form type.
    await Request(X, { a: 1 }, 'xml');
    const [form, json, other] = svc.fetchMock.mock.calls.map((c) => c[1] as RequestInit);
    expect((form!.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(form!.body).toBe('a=b%20c&n=3&%E4%B8%AD=%E6%96%87');
    expect((json!.headers as Record<string, string>)['content-type']).toBe('application/json');
    expect(json!.body).toBe('{"a":1}');
    expect((other!.headers as Record<string, string>)['content-type']).toContain('urlencoded');
  });

  it('yields every HTTP answer and fails only without one', async () => {
    fakeService({ [`${APP_PREFIX}ok`]: { code: 0, msg: 'no' } });
    await expect(Request(`${APP_PREFIX}ok`, {})).resolves.toMatchObject({ statusCode: 200, data: { code: 0, msg: 'no' } });
    await expect(Request(`${APP_PREFIX}none`, {})).rejects.toThrow();
  });

  it('adds the session token as the access says and keeps the wire fields', async () => {
    wireRequests({ token: () => 'tok' });
    const svc = fakeService({ [M]: { code: 1, msg: '' }, [P]: { code: 1, msg: '' } });
    await api<never>({ path: M, access: 'member' } as never)({ a: 1 } as never);
    await api<never>({ path: M, access: 'optional' } as never, 'json')({} as never);
    // A public call passes its arguments through untouched, so this `token` is the caller's own
    // 'ticket' and not the session's 'tok'.
    await api<never>({ path: P, access: 'public' } as never)({ token: 'ticket' } as never);
    const bodies = svc.fetchMock.mock.calls.map((c) => (c[1] as RequestInit).body);
    expect(bodies).toEqual(['token=tok&a=1', '{"token":"tok"}', 'token=ticket']);
    wireRequests({ token: () => '' });
    await api<never>({ path: M, access: 'member' } as never)({} as never);
    // without a session the field still goes, empty
    expect((svc.fetchMock.mock.calls.at(-1)![1] as RequestInit).body).toBe('token=');
  });

  it.each([
    ['会话已过期', 'login'],
    ['您的账号尚未绑定手机号码,请先绑定手机', 'bindPhone'],
  ])('code 2 "%s" is reported with its reason, and nothing stored is touched; the caller has the reply at once', async (msg, reason) => {
    const ended = vi.fn();
    wireRequests({ sessionEnded: ended });
    localStorage.setItem('token', 'abc');
    // The code comes as the text '2' and still ends the session; the reason is drawn from the
    // message.
    fakeService({ [X]: { code: '2', msg } });
    const r = (await api<never>({ path: X, access: 'member' } as never)({} as never)) as { code?: unknown };
    expect(r.code).toBe('2');
    // the session store's action is the one writer of the token (the shell calls it)
    expect(localStorage.getItem('token')).toBe('abc');
    expect(ended).toHaveBeenCalledWith({ reason, msg });
  });
});
