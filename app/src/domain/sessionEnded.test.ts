import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import * as dialogs from '../platform/dialogs.ts';
import { stack, startFromAddress } from '../platform/navigator.ts';
import { useSession } from './session.ts';
import { sessionEnded } from './sessionEnded.ts';

const EXPIRED = { reason: 'login', msg: '会话已过期' } as const;

describe('the shell when the session ends', () => {
  it('removes the stored token, keeps the role, and keeps the token in memory for the phone binding', async () => {
    startFromAddress();
    vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    localStorage.setItem('token', 'abc');
    localStorage.setItem('roleType', '105');
    const session = useSession();
    sessionEnded({ reason: 'bindPhone', msg: '请先绑定手机' });
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('roleType')).toBe('105');
    expect(session.token).toBe('abc');
    await flushPromises();
  });

  it.each([
    ['会话已过期', 'login', true, 'pages/login/login'],
    ['会话已过期', 'login', false, 'pages/index/index'],
    ['请先绑定手机', 'bindPhone', true, 'pages/login/BindPhone'],
    ['请先绑定手机', 'bindPhone', false, 'pages/index/index'],
  ] as const)('"%s" (%s), confirmed %s, opens %s above the page that asked', async (msg, reason, confirm, page) => {
    startFromAddress();
    const modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm, cancel: !confirm });
    sessionEnded({ reason, msg });
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: msg }));
    await flushPromises();
    expect(stack.at(-1)!.path).toBe(page);
    expect(stack.length).toBe(2);
  });

  it('asks once for identical messages that arrive together, and acts once', async () => {
    startFromAddress();
    let close!: (r: dialogs.ModalResult) => void;
    const modal = vi.spyOn(dialogs, 'modal').mockReturnValue(new Promise((r) => (close = r)));
    sessionEnded(EXPIRED);
    sessionEnded(EXPIRED);
    sessionEnded(EXPIRED);
    expect(modal).toHaveBeenCalledTimes(1);
    close({ confirm: true, cancel: false });
    await flushPromises();
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/login/login']);
  });
});

describe('other login prompts while the session-ended dialog is up', () => {
  it('wait it out instead of asking a second time', async () => {
    const { remindLogin } = await import('../composables/useLoginReminder.ts');
    const { checkToken } = await import('../app/context.ts');
    startFromAddress();
    let close!: (r: dialogs.ModalResult) => void;
    const modal = vi.spyOn(dialogs, 'modal').mockReturnValue(new Promise((r) => (close = r)));
    sessionEnded(EXPIRED);
    await remindLogin();
    checkToken('');
    expect(modal).toHaveBeenCalledTimes(1);
    close({ confirm: true, cancel: false });
    await flushPromises();
    // once it has closed, they ask again
    modal.mockResolvedValue({ confirm: false, cancel: true });
    await remindLogin();
    expect(modal).toHaveBeenCalledTimes(2);
  });
});
