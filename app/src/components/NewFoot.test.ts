/*
 * Draws one footprint entry and compares its date line, time line, kind and title with the exact
 * text, blanks included.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import NewFoot, { type FootEntry } from './NewFoot.vue';

// textContent, not text(): the two blanks before the time of day must survive
const draw = (item: FootEntry) => {
  const w = mount(NewFoot, { props: { item } });
  return {
    date: w.find('.date').element.textContent,
    stamp: w.find('.stamp .keep').element.textContent,
    kind: w.find('.kind').text(),
    bold: w.find('.kind b').text(),
    title: w.find('.title').text(),
  };
};

describe('footprint entry', () => {
  // Parts are shown as given, without padding: 5 stays '5' and '05' stays '05'. Missing parts turn
  // into empty text while the separators remain, so an empty entry still gives ' - ' and never the
  // word undefined.
  it.each([
    [{ year: 2026, month: 5, day: 3, create_time: '09:05:00' }, '5 - 3', '2026 - 5- 3  09:05:00'],
    [{ year: '2025', month: '05', day: '03', create_time: '9:5' }, '05 - 03', '2025 - 05- 03  9:5'],
    [{ year: 2024, month: 12, day: 31, create_time: '' }, '12 - 31', '2024 - 12- 31  '],
    [{}, ' - ', ' - -   '],
  ])('%j: date line %j, time line %j', (parts, date, stamp) => {
    const f = draw(parts);
    expect(f.date).toBe(date);
    expect(f.stamp).toBe(stamp);
  });

  it('shows the kind of action in bold after "类型:" and what it concerned', () => {
    const f = draw({ year: 2026, month: 1, day: 2, create_time: '08:00', operType: '阅读', title: '党建要闻一则' });
    expect(f.kind).toBe('类型:阅读');
    // The label before the colon is outside the bold element, which holds the kind alone.
    expect(f.bold).toBe('阅读');
    expect(f.title).toBe('党建要闻一则');
  });
});
