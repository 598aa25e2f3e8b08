/*
 * Checks the picture chosen for each message type, the unread dot, and the title and time of a
 * row.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import MessageRow, { messagePicture } from './MessageRow.vue';

describe('message row', () => {
  // Numbers and numeric strings choose alike, and types without a picture of their own, null and
  // undefined included, get other.png.
  it.each([
    [8, '/static/study/df.png'],
    [26, '/static/study/ks.png'],
    [25, '/static/study/mzpy.png'],
    [2, '/static/study/sr.png'],
    [1, '/static/study/tzgg.png'],
    ['1', '/static/study/tzgg.png'],
    [3, '/static/study/other.png'],
    [0, '/static/study/other.png'],
    [null, '/static/study/other.png'],
    [undefined, '/static/study/other.png'],
  ])('messageType %s shows %s', (messageType, picture) => {
    expect(messagePicture(messageType)).toBe(picture);
    const w = mount(MessageRow, { props: { item: { title: 't', messageType } } });
    // The drawn address is relative: slice(1) turns '/static/study/df.png' into
    // 'static/study/df.png'.
    expect(w.find('img').attributes('src')).toBe(picture.slice(1));
  });

  // Only 0 and '0' mean unread. Null must not, although Number(null) is 0, so a plain numeric
  // conversion would show a wrong dot.
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('has_read %s shows the unread dot: %s', (has_read, dot) => {
    const w = mount(MessageRow, { props: { item: { title: 't', has_read } } });
    expect(w.find('.dot').exists()).toBe(dot);
  });

  it('shows the title and the time', () => {
    const w = mount(MessageRow, { props: { item: { title: '党费缴纳提醒', show_time: '2026-03-01 09:00' } } });
    expect(w.find('.title').text()).toBe('党费缴纳提醒');
    expect(w.find('.time').text()).toBe('2026-03-01 09:00');
  });
});
