/*
 * Calls `remindLogin` directly with the dialog spied on, and reads the navigator's shared `stack`
 * to see which pages are open afterwards. `startFromAddress` comes first in each test, because the
 * expected paths are counted from the index page up.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as dialogs from '../platform/dialogs.ts';
import { open, stack, startFromAddress } from '../platform/navigator.ts';
import { remindLogin } from './useLoginReminder.ts';

// The spy replaces `modal` on the shared module, so a mocked answer would carry over into the next
// test.
afterEach(() => vi.restoreAllMocks());

describe('the login prompt', () => {
  it.each([[''], [undefined], [null]])('without a token (%s) asks for a login and opens the login page once confirmed', async (token) => {
    startFromAddress();
    open('/pages/index/study');
    const modal = vi.spyOn(dialogs, 'modal').mockResolvedValue({ confirm: true, cancel: false });
    await remindLogin(token);
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '登录状态通知', content: '请登录!', showCancel: false, confirmText: '立刻登录' }),
    );
    // `remindLogin` does not wait for what `open` starts, so pending work is flushed before the
    // stack is read.
    await flushPromises();
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/index/study', 'pages/login/login']);
  });

  it('does nothing with a token', async () => {
    startFromAddress();
    const modal = vi.spyOn(dialogs, 'modal');
    await remindLogin('abc');
    await flushPromises();
    expect(modal).not.toHaveBeenCalled();
    expect(stack.map((e) => e.path)).toEqual(['pages/index/index']);
  });
});
