/*
 * Checks the request layer from the encoded body to the handling of a code-2 reply, with `fetch`
 * answered by a fake service. The token source and the session-ended callback live in one
 * module-level object that `wireRequests` changes in place, so what one test wires stays in force
 * for the tests after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService } from '../test/page.ts';
import { Request, api, wireRequests } from './request.ts';

describe('Request', () => {
  it('sends form bodies by default and JSON when asked', async () => {
    const svc = fakeService({ '/tovren/app/x': { code: 1, msg: '' } });
    // `skip` is undefined and leaves no field at all, the space becomes `%20` and not `+`, and the
    // Chinese key is encoded just like its value.
    await Request('/tovren/app/x', { a: 'b c', n: 3, skip: undefined, 中: '文' });
    await Request('/tovren/app/x', { a: 1 }, 'json');
    // Only the exact word `json` selects JSON; another format falls back to the form.
    await Request('/tovren/app/x', { a: 1 }, 'xml');
    const [form, json, other] = svc.fetchMock.mock.calls.map((c) => c[1] as RequestInit);
    expect((form!.headers as Record<string, string>)['content-type']).toBe('application/x-www-form-urlencoded;charset=utf-8');
    expect(form!.body).toBe('a=b%20c&n=3&%E4%B8%AD=%E6%96%87');
    expect((json!.headers as Record<string, string>)['content-type']).toBe('application/json');
    expect(json!.body).toBe('{"a":1}');
    expect((other!.headers as Record<string, string>)['content-type']).toContain('urlencoded');
  });

  it('yields every HTTP answer and fails only without one', async () => {
    fakeService({ '/tovren/app/ok': { code: 0, msg: 'no' } });
    await expect(Request('/tovren/app/ok', {})).resolves.toMatchObject({ statusCode: 200, data: { code: 0, msg: 'no' } });
    // A path the fake service does not know gets no answer, which is the one case that rejects.
    // The refusal with code 0 above resolves.
    await expect(Request('/tovren/app/none', {})).rejects.toThrow();
  });

  it('adds the session token as the access says and keeps the wire fields', async () => {
    wireRequests({ token: () => 'tok' });
    const svc = fakeService({ '/tovren/app/m': { code: 1, msg: '' }, '/tovren/app/p': { code: 1, msg: '' } });
    // The paths are not in the contract, so the casts to `never` switch off the compile-time check
    // of path and access.
    await api<never>('/tovren/app/m' as never, 'member' as never)({ a: 1 } as never);
    await api<never>('/tovren/app/m' as never, 'optional' as never, 'json')({} as never);
    // A public call adds no session token, so a `token` among the caller's own arguments goes out
    // unchanged.
    await api<never>('/tovren/app/p' as never, 'public' as never)({ token: 'ticket' } as never);
    const bodies = svc.fetchMock.mock.calls.map((c) => (c[1] as RequestInit).body);
    expect(bodies).toEqual(['token=tok&a=1', '{"token":"tok"}', 'token=ticket']);
    wireRequests({ token: () => '' });
    await api<never>('/tovren/app/m' as never, 'member' as never)({} as never);
    // without a session the field still goes, empty
    expect((svc.fetchMock.mock.calls.at(-1)![1] as RequestInit).body).toBe('token=');
  });

  it('code 2 removes the stored token and reports the message; the caller has the reply at once', async () => {
    const ended = vi.fn();
    wireRequests({ sessionEnded: ended });
    localStorage.setItem('token', 'abc');
    localStorage.setItem('roleType', '105');
    // The code is a string here: `'2'` ends the session just as the number 2 does.
    fakeService({ '/tovren/app/x': { code: '2', msg: '会话已过期' } });
    const r = (await api<never>('/tovren/app/x' as never, 'member' as never)({} as never)) as { code?: unknown };
    expect(r.code).toBe('2');
    expect(localStorage.getItem('token')).toBeNull();
    // Only the token is removed; other stored values survive the end of the session.
    expect(localStorage.getItem('roleType')).toBe('105');
    expect(ended).toHaveBeenCalledWith('会话已过期');
  });
});
