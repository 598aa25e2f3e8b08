/*
 * Runs each institution category through the lookups of the table and the navigation built on it:
 * a type gives a title, a lead label and a detail address, and `showDetail` pushes that address on
 * the shared stack, where it is read back. Types outside the table must give no category and open
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stack } from '../platform/navigator.ts';
import { detailUrl, leadLabel, meetingType, showDetail } from './meetingTypes.ts';
import * as pages from './pages.ts';

// Navigation is checked by the address on top of the stack; the target pages themselves are not loaded.
beforeEach(() => {
  vi.spyOn(pages, 'pageLoader').mockReturnValue(undefined);
});

describe('institution categories', () => {
  // Types 7 and 11 have `withType` false, so their addresses end after `meetingId`; type 9 has no
  // lead word, so its label is empty without a colon.
  it.each([
    [6, '会议制度', '主持人:', '/pages/meeting/MeetingDetail?meetingId=41&meetingType=6'],
    [7, '党日制度', '主持人:', '/pages/meeting/DangRiDetail?meetingId=41'],
    [8, '党课制度', '授课人:', '/pages/meeting/DangKeDetail?meetingId=41&meetingType=8'],
    [9, '报告工作制度', '', '/pages/meeting/BaoGaoDetail?meetingId=41&meetingType=9'],
    [2, '民主生活制度', '主持人:', '/pages/meeting/MinZhuDetail?meetingId=41&meetingType=2'],
    [11, '党员汇报制度', '汇报人:', '/pages/meeting/DangYuanHuiBao?meetingId=41'],
  ])('type %i is "%s", names its lead "%s" and opens %s', (type, title, lead, url) => {
    expect(meetingType(type)?.title).toBe(title);
    expect(leadLabel(type)).toBe(lead);
    expect(leadLabel(String(type))).toBe(lead);
    expect(showDetail(type, { meetingId: 41 })).toBe(true);
    expect(stack.at(-1)!.url).toBe(url);
  });

  it('compares the type by value: the query text "6" is type 6', () => {
    expect(detailUrl('6', { meetingId: '9' })).toBe('/pages/meeting/MeetingDetail?meetingId=9&meetingType=6');
  });

  // '' is turned away before `Number` could make it 0, and 'abc' becomes NaN, which equals no
  // type.
  it.each([[3], [0], [''], [undefined], ['abc']])('type %s is outside the table and opens nothing', (type) => {
    expect(meetingType(type)).toBeUndefined();
    expect(showDetail(type, { meetingId: 41 })).toBe(false);
    expect(stack.length).toBe(0);
  });
});
