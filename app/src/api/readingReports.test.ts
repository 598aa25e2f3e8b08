/*
 * Runs the reading-report queue against a fake service, checking what stays in storage and what
 * was sent. The cases share the module's in-memory state and the stored token and queue, so each
 * one starts with a fixed token and a reset of that state. Fake timers let the periodic retry run
 * without waiting.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../platform/config.ts';
import { fakeService, pathOf } from '../test/page.ts';
import {
  QUEUE_KEY,
  RETRY_MS,
  checkpointReading,
  flushReadingReports,
  reportReading,
  resetReadingReports,
  sessionMark,
  startReadingReports,
  waitingReports,
} from './readingReports.ts';

const REPORT = 'news.updata_integral';
/**
 * Reads the stored text directly, past the module's own filtering. The module removes the key when
 * its list becomes empty, so a missing key reads as [].
 */
const kept = () => JSON.parse(localStorage.getItem(QUEUE_KEY) ?? '[]') as Array<{ n: number; s: number; m: string }>;

/** A service that gets no answer through while `down` holds. */
function service() {
  // The handler looks at this object on every request, so a test can cut or restore the network
  // midway.
  const net = { down: false };
  const svc = fakeService({
    [REPORT]: (p: Record<string, string>) =>
      net.down ? undefined : { code: 1, msg: '', learn_time: Number(p.learn_time), learnStatus: 0, integral: 0 },
  });
  return { ...svc, net, reports: () => svc.sent(REPORT).map((p) => [p.token, Number(p.news_id), Number(p.learn_time)]) };
}

beforeEach(() => {
  vi.useFakeTimers();
  config.reqUrl = 'https://dj.example';
  localStorage.setItem('token', 'T1');
  // Clears the waiting set and the retry timer only; an `online` listener added by an earlier case
  // stays.
  resetReadingReports();
});
afterEach(() => resetReadingReports());

describe('reading reports', () => {
  it('a report that gets no answer is kept, waits, and goes again when the network returns; answered, it is gone', async () => {
    const svc = service();
    svc.net.down = true;
    expect(await reportReading(7, 12)).toBe(false);
    expect(kept()).toMatchObject([{ n: 7, s: 12, m: sessionMark('T1') }]);
    expect(waitingReports.has(7)).toBe(true);
    // nothing of the token itself is kept beside the report
    expect(localStorage.getItem(QUEUE_KEY)).not.toContain('T1');

    // a longer reading of the same item replaces it; another item is kept beside it
    await reportReading(7, 20);
    await reportReading(8, 5);
    expect(kept().map((e) => [e.n, e.s])).toEqual([
      [7, 20],
      [8, 5],
    ]);

    // still down at the periodic retry
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    // The retry stops at item 7, the first without an answer, so both reports stay.
    expect(kept()).toHaveLength(2);

    // Must come before the start call, which flushes at once. The `online` event then joins the
    // flush already running, so neither report goes twice.
    svc.net.down = false;
    startReadingReports();
    window.dispatchEvent(new Event('online'));
    await flushPromises();
    expect(kept()).toEqual([]);
    expect(waitingReports.size).toBe(0);
    expect(svc.reports().slice(-2)).toEqual([
      ['T1', 7, 20],
      ['T1', 8, 5],
    ]);
    // nothing waits, nothing more is sent
    const sent = svc.reports().length;
    // The interval was cleared once the last waiting item was answered, so 90 seconds pass without
    // a request.
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3);
    expect(svc.reports()).toHaveLength(sent);
  });

  it('at start sends what an earlier run kept for this session and drops what an ended session kept', async () => {
    const svc = service();
    localStorage.setItem(
      QUEUE_KEY,
      JSON.stringify([
        { n: 3, s: 40, m: sessionMark('OLD'), t: Date.now() },
        { n: 4, s: 9, m: sessionMark('T1'), t: Date.now() },
      ]),
    );
    await flushReadingReports();
    // the other session's reading is never credited to the member signed in now
    expect(svc.reports()).toEqual([['T1', 4, 9]]);
    expect(kept()).toEqual([]);
  });

  it('without a session keeps everything for later, and a 0-second report is sent but not kept', async () => {
    const svc = service();
    localStorage.setItem(QUEUE_KEY, JSON.stringify([{ n: 4, s: 9, m: sessionMark('T1'), t: Date.now() }]));
    localStorage.removeItem('token');
    // Without a token the flush returns before it reads or rewrites the queue, so it cannot
    // mistake the entry for an ended session's.
    await flushReadingReports();
    expect(svc.reports()).toEqual([]);
    expect(kept()).toHaveLength(1);

    localStorage.setItem('token', 'T1');
    localStorage.removeItem(QUEUE_KEY);
    await reportReading(5, 0);
    expect(svc.reports()).toEqual([['T1', 5, 0]]);
    expect(kept()).toEqual([]);
  });

  it('a refusal or an ended session takes the report out: it would never be accepted', async () => {
    // Code 0 is still an answer: the request resolves and the report is settled.
    fakeService({ [REPORT]: { code: 0, msg: '学习时长不正确' } });
    expect(await reportReading(7, 12)).toBe(true);
    expect(kept()).toEqual([]);
    expect(waitingReports.has(7)).toBe(false);
  });

  it('a checkpoint keeps the reading and hands it to the browser as a form beacon with the token', async () => {
    const beacon = vi.fn((_url: string, _body?: BodyInit | null) => true);
    vi.stubGlobal('navigator', { ...navigator, sendBeacon: beacon });
    // Stores the entry but never settles it, since a beacon brings back no answer to act on.
    checkpointReading(7, 15);
    expect(kept()).toMatchObject([{ n: 7, s: 15 }]);
    expect(beacon).toHaveBeenCalledTimes(1);
    const [url, body] = beacon.mock.calls[0]!;
    expect(url).toBe(`https://dj.example${pathOf(REPORT)}`);
    expect((body as Blob).type).toBe('application/x-www-form-urlencoded;charset=utf-8');
    // The token travels in the body because a beacon cannot carry custom headers.
    expect(await (body as Blob).text()).toBe('token=T1&news_id=7&learn_time=15');
    // the beacon may be lost: the kept report goes with the next start
    const svc = service();
    await flushReadingReports();
    expect(svc.reports()).toEqual([['T1', 7, 15]]);
  });
});
