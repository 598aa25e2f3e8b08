/*
 * Runs the login prompt and the two-button dialog with `modal` spied on, so where a dialog is
 * expected the test picks the button that closes it. The navigator is the real one: a test puts
 * pages on its stack and reads back the paths left there. Both functions return nothing and do
 * their follow-up in a promise callback, so promises are flushed before the stack or the recorded
 * actions are read.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../platform/dialogs.ts';
import { open, stack, startFromAddress } from '../platform/navigator.ts';
import { checkToken, showModal } from './context.ts';

afterEach(() => vi.restoreAllMocks());

describe('checkToken', () => {
  it.each([[''], [undefined], [null]])('without a token (%s) asks for a login and relaunches at the login page once closed', async (token) => {
    startFromAddress();
    // With a second page open, the single path expected at the end shows that the relaunch empties
    // the stack rather than replacing only its top page.
    open('/pages/index/study');
    const modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    checkToken(token);
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '请先登录!', showCancel: false }));
    await flushPromises();
    expect(stack.map((e) => e.path)).toEqual(['pages/login/login']);
  });

  it('does nothing with a token', async () => {
    startFromAddress();
    const modal = vi.spyOn(dialogs, 'modal');
    checkToken('abc');
    await flushPromises();
    expect(modal).not.toHaveBeenCalled();
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });
});

describe('showModal', () => {
  it.each([
    [true, 'confirmed'],
    [false, 'cancelled'],
  ])('shows both buttons and runs the action of the button that closed it (confirm %s)', async (confirm, ran) => {
    const modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm, cancel: !confirm });
    const seen: string[] = [];
    showModal('提示', '确定提交吗?', () => seen.push('confirmed'), () => seen.push('cancelled'));
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定提交吗?', showCancel: true }));
    await flushPromises();
    expect(seen).toEqual([ran]);
  });

  it('closes quietly without actions', async () => {
    vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: false, cancel: true });
    expect(() => showModal('提示', 'x')).not.toThrow();
    await flushPromises();
  });
});
