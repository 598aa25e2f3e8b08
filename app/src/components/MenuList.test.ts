import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { type MenuEntry, studyMenu } from '../domain/menus.ts';
import { open, prepare } from '../platform/navigator.ts';
import MenuList from './MenuList.vue';

vi.mock('../platform/navigator.ts', async (orig) => ({
  ...(await orig<typeof import('../platform/navigator.ts')>()),
  open: vi.fn(),
  prepare: vi.fn(),
}));

const entries = (n: number): MenuEntry[] =>
  Array.from({ length: n }, (_, i) => ({ icon: `static/menu/all.png`, page: i === 1 ? '' : `/pages/x/P${i}`, name: `入口${i}` }));
const names = (w: ReturnType<typeof mount>) => w.findAll('.cell .name').map((c) => c.text());

describe('menu grid', () => {
  it.each([
    ['up to three rows of four', 13, 4, undefined, 12],
    ['a short list whole', 5, 5, undefined, 5],
    ['three rows of five', 16, 5, undefined, 15],
    ['every entry without a limit', 13, 4, 0, 13],
  ])('shows %s', (_n, count, gridCol, maxRows, shown) => {
    const w = mount(MenuList, { props: { entries: entries(count), gridCol, maxRows } });
    expect(names(w)).toHaveLength(shown);
    expect(names(w)[0]).toBe('入口0');
  });

  it('shows all ten study entries on four columns, the speeches included', () => {
    const w = mount(MenuList, { props: { entries: studyMenu } });
    expect(names(w).slice(-2)).toEqual(['总书记讲话', '领导讲话']);
    expect(w.attributes('style')).toContain('repeat(4');
  });

  it('a tap opens the entry page, prepared from the touch; an entry without a page opens nothing', async () => {
    const w = mount(MenuList, { props: { entries: entries(3) } });
    const cells = w.findAll('.cell');
    for (const c of [cells[1]!, cells[2]!]) {
      await c.trigger('pointerdown');
      await c.trigger('click');
    }
    expect(vi.mocked(prepare).mock.calls).toEqual([['/pages/x/P2']]);
    expect(vi.mocked(open).mock.calls).toEqual([['/pages/x/P2']]);
  });

  it.each([
    ['a finger lifted opens at once, the click that follows opens nothing more', ['down', 'up', 'click'], 1],
    ['a touch that became a scroll opens nothing', ['down', 'cancel'], 0],
    ['a long press opens nothing', ['down', 'wait', 'up'], 0],
    ['a finger that moved (a pull-down) opens nothing', ['down', 'up moved'], 0],
    ['a mouse opens by its click', ['mousedown', 'mouseup', 'click'], 1],
  ])('%s', async (_n, steps, opened) => {
    vi.useFakeTimers({ toFake: ['performance', 'Date', 'setTimeout'] });
    vi.mocked(open).mockClear();
    const w = mount(MenuList, { props: { entries: entries(1) } });
    const cell = w.find('.cell');
    const pointer = (type: string, pointerType: string, clientY = 20) =>
      cell.element.dispatchEvent(new PointerEvent(type, { pointerType, bubbles: true, clientX: 20, clientY }));
    for (const step of steps) {
      if (step === 'down') pointer('pointerdown', 'touch');
      if (step === 'up') pointer('pointerup', 'touch');
      if (step === 'cancel') pointer('pointercancel', 'touch');
      if (step === 'up moved') pointer('pointerup', 'touch', 80);
      if (step === 'mousedown') pointer('pointerdown', 'mouse');
      if (step === 'mouseup') pointer('pointerup', 'mouse');
      if (step === 'wait') vi.advanceTimersByTime(600);
      if (step === 'click') await cell.trigger('click');
      if (step === 'up') expect(vi.mocked(open).mock.calls).toHaveLength(opened);
    }
    expect(vi.mocked(open).mock.calls).toEqual(Array(opened).fill(['/pages/x/P0']));
  });
});
