/*
 * Asks for two dialogs in the same tick and works them through the document, to show that the
 * second appears only once the first has closed and that each promise tells which button closed
 * its own dialog. `shown` and `press` go by the display style, so a closed dialog still in the
 * document does not count.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { modal } from './dialogs.ts';

/** The dialogs on screen, as the member sees them. */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')]
    .filter((d) => d.style.display !== 'none')
    .map((d) => d.querySelector('.van-dialog__message')?.textContent);
/**
 * Needs a visible dialog, so wait for one with `shown` first; the flush and the tick let the
 * closing settle.
 */
const press = async (button: 'confirm' | 'cancel') => {
  const visible = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')!;
  visible.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();
  await flushPromises();
  await nextTick();
};

describe('modal dialogs', () => {
  it('asked at once, they show one after the other and every close action runs', async () => {
    const closed: string[] = [];
    const first = modal({ title: '提示', content: '提交成功', showCancel: false }).then((r) => closed.push(`first ${r.confirm}`));
    const second = modal({ title: '提示', content: '请先登录!' }).then((r) => closed.push(`second ${r.confirm}`));
    // the dialogs' code loads with the first one
    await vi.waitFor(() => expect(shown()).toEqual(['提交成功']));

    await press('confirm');
    await first;
    expect(closed).toEqual(['first true']);
    await vi.waitFor(() => expect(shown()).toEqual(['请先登录!']));

    await press('cancel');
    await second;
    expect(closed).toEqual(['first true', 'second false']);
  });
});
