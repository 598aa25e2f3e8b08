import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import * as dialogs from '../platform/dialogs.ts';
import { stack, startFromAddress } from '../platform/navigator.ts';
import { sessionEnded } from './sessionEnded.ts';

describe('the shell when the session ends', () => {
  it.each([
    ['会话已过期', true, 'pages/login/login'],
    ['会话已过期', false, 'pages/index/index'],
    ['请先绑定手机', true, 'pages/login/BindPhone'],
    ['请先绑定手机', false, 'pages/index/index'],
  ])('"%s", confirmed %s, opens %s above the page that asked', async (msg, confirm, page) => {
    startFromAddress();
    const modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm, cancel: !confirm });
    sessionEnded(msg);
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: msg }));
    await flushPromises();
    expect(stack.at(-1)!.path).toBe(page);
    expect(stack.length).toBe(2);
  });

  it('asks once for identical messages that arrive together, and acts once', async () => {
    startFromAddress();
    let close!: (r: dialogs.ModalResult) => void;
    const modal = vi.spyOn(dialogs, 'modal').mockReturnValue(new Promise((r) => (close = r)));
    sessionEnded('会话已过期');
    sessionEnded('会话已过期');
    sessionEnded('会话已过期');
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
    sessionEnded('会话已过期');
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
