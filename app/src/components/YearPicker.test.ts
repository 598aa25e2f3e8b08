/*
 * Mounts the year picker and talks to the vant DatePicker inside it, by reading its props and
 * emitting its events directly. The year goes in as a prop and comes out as a pick event;
 * visibility goes through show and update:show.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { DatePicker } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import YearPicker from './YearPicker.vue';

const thisYear = new Date().getFullYear();
/**
 * Stands in for the user's confirmation; selectedValues carries the year as text, the other two
 * lists stay empty.
 */
const confirm = (w: ReturnType<typeof mount>, y: string) =>
  w.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: [y], selectedOptions: [], selectedIndexes: [] });

// No test unmounts its wrapper, so leftovers in the body are dropped before the next one.
afterEach(() => (document.body.innerHTML = ''));

describe('year picker', () => {
  it('opens at the year the page holds, offers the span of years up to this one', async () => {
    const w = mount(YearPicker, { props: { show: false, year: thisYear - 3, span: 10 } });
    await w.setProps({ show: true });
    await flushPromises();
    const picker = w.findComponent(DatePicker);
    expect(picker.props('modelValue')).toEqual([String(thisYear - 3)]);
    // Both ends count: a span of 10 in 2026 offers 2016 to 2026, eleven years.
    expect((picker.props('minDate') as Date).getFullYear()).toBe(thisYear - 10);
    expect((picker.props('maxDate') as Date).getFullYear()).toBe(thisYear);
    // opened again after another choice: at the year held then
    await w.setProps({ show: false, year: '2021' });
    await w.setProps({ show: true });
    await nextTick();
    expect(w.findComponent(DatePicker).props('modelValue')).toEqual(['2021']);
  });

  // Only the four-digit text is passed on; '' and '24' still close the picker but emit no pick.
  it.each([
    ['2024', ['2024']],
    ['', undefined],
    ['24', undefined],
  ])('confirming %j closes it and gives %j', async (y, picked) => {
    // The handler writes show back into the props, as a parent using v-model would.
    const w = mount(YearPicker, { props: { show: true, year: thisYear, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) } });
    await flushPromises();
    confirm(w, y);
    await flushPromises();
    expect(w.emitted('update:show')?.at(-1)).toEqual([false]);
    expect(w.emitted('pick')?.[0]).toEqual(picked);
  });

  it('cancel closes it and gives nothing', async () => {
    const w = mount(YearPicker, { props: { show: true, year: thisYear } });
    await flushPromises();
    w.findComponent(DatePicker).vm.$emit('cancel');
    expect(w.emitted('update:show')?.at(-1)).toEqual([false]);
    expect(w.emitted('pick')).toBeUndefined();
  });
});
