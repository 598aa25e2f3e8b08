import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import * as dialogs from '../platform/dialogs.ts';
import { stack, startFromAddress } from '../platform/navigator.ts';
import { fakeService } from '../test/page.ts';
import { Request, call, isOk } from './request.ts';

describe('Request', () => {
  it('sends form bodies by default and JSON when asked', async () => {
    const svc = fakeService({ '/tovren/app/x': { code: 1, msg: '' } });
    await Request('/tovren/app/x', { a: 'b c', n: 3, skip: undefined, 中: '文' });
    await Request('/tovren/app/x', { a: 1 }, 'json');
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
    await expect(Request('/tovren/app/none', {})).rejects.toThrow();
  });

  it.each([
    ['会话已过期', true, 'pages/login/login'],
    ['会话已过期', false, 'pages/index/index'],
    ['请先绑定手机', true, 'pages/login/BindPhone'],
    ['请先绑定手机', false, 'pages/index/index'],
  ])('code 2 "%s", confirmed %s, opens %s and removes the token', async (msg, confirm, page) => {
    startFromAddress();
    localStorage.setItem('token', 'abc');
    localStorage.setItem('roleType', '105');
    const modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm, cancel: !confirm });
    fakeService({ '/tovren/app/x': { code: '2', msg } });
    const r = await call('/tovren/app/x' as never, {} as never);
    // the caller has the reply before the dialog is answered
    expect(r.code).toBe('2');
    expect(isOk(r)).toBe(false);
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('roleType')).toBe('105');
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: msg }));
    await flushPromises();
    expect(stack.at(-1)!.path).toBe(page);
    // "open" pushes: the page that asked stays beneath
    expect(stack.length).toBe(2);
  });
});
