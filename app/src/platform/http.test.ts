/*
 * Drives the requests sent ahead and the time limit against a fake fetch that answers only on
 * demand, so a test decides whether an answer comes before or after its taker. The number of fetch
 * calls tells whether a request was shared or sent anew. Waiting requests are settled oldest
 * first, so the order of the `answer` and `fail` calls must follow the order of sending.
 */
import { describe, expect, it, vi } from 'vitest';
import { FORM_TYPE, httpPost, postAhead } from './http.ts';

/** A service whose answers (or failures to answer) the test releases itself, one per request. */
function heldService() {
  const waiting: Array<{ answer: (body: unknown) => void; fail: () => void }> = [];
  const fetchMock = vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        // A fake fetch has to honour the signal itself: without this the time limit would abort
        // and the promise would stay pending.
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason));
        waiting.push({ answer: (body) => resolve(new Response(JSON.stringify(body))), fail: () => reject(new TypeError('offline')) });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return { fetchMock, answer: (body: unknown) => waiting.shift()!.answer(body), fail: () => waiting.shift()!.fail() };
}

describe('requests sent ahead', () => {
  it('the identical request takes the answer once; any other is sent as usual', async () => {
    const svc = heldService();
    const early = postAhead('http://s/a', 'x=1', FORM_TYPE);
    const same = httpPost('http://s/a', 'x=1', FORM_TYPE);
    const other = httpPost('http://s/a', 'x=2', FORM_TYPE);
    // Two answers serve three callers, since `same` sent nothing; this one goes to the early
    // request.
    svc.answer({ code: 1, n: 'early' });
    svc.answer({ code: 1, n: 'other' });
    expect(await same).toBe(await early);
    expect((await other).data).toEqual({ code: 1, n: 'other' });
    // taken once: the next identical request asks the service again
    const again = httpPost('http://s/a', 'x=1', FORM_TYPE);
    svc.answer({ code: 1, n: 'again' });
    expect((await again).data).toEqual({ code: 1, n: 'again' });
    expect(svc.fetchMock).toHaveBeenCalledTimes(3);
  });

  it('an answer serves for 2 s after it arrived, one on its way until it comes', async () => {
    vi.useFakeTimers();
    const svc = heldService();
    void postAhead('http://s/b', '', FORM_TYPE);
    svc.answer({ code: 1 });
    // Exactly AHEAD_MS: the answer is dropped at this moment, so the identical request is a second
    // fetch.
    await vi.advanceTimersByTimeAsync(2_000);
    void httpPost('http://s/b', '', FORM_TYPE);
    expect(svc.fetchMock).toHaveBeenCalledTimes(2);

    const slow = postAhead('http://s/e', '', FORM_TYPE);
    await vi.advanceTimersByTimeAsync(5_000);
    const taken = httpPost('http://s/e', '', FORM_TYPE);
    // The drop timer starts only on arrival, so after 5 s without an answer the very same promise
    // is handed over and the count stays at three.
    expect(taken).toBe(slow);
    expect(svc.fetchMock).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['before its taker came', true],
    ['while its taker waited for it', false],
  ])('one that got no answer %s leaves the taker to ask the service itself', async (_n, failFirst) => {
    const svc = heldService();
    const early = postAhead('http://s/f', 'x=1', FORM_TYPE);
    if (failFirst) {
      svc.fail();
      await expect(early).rejects.toThrow('offline');
    }
    const taken = httpPost('http://s/f', 'x=1', FORM_TYPE);
    // Here the taker already holds the early promise, so the retry happens inside it and both
    // callers get one answer; in the other case the entry is gone and the taker sends its own
    // request.
    if (!failFirst) svc.fail();
    await vi.waitFor(() => expect(svc.fetchMock).toHaveBeenCalledTimes(2));
    svc.answer({ code: 1, n: 'asked again' });
    expect((await taken).data).toEqual({ code: 1, n: 'asked again' });
    if (!failFirst) expect(await early).toBe(await taken);
  });

  it('keeps no timer holding an answer once it is taken', async () => {
    vi.useFakeTimers();
    const svc = heldService();
    void postAhead('http://s/d', '', FORM_TYPE);
    svc.answer({ code: 1 });
    await httpPost('http://s/d', '', FORM_TYPE);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the time limit', () => {
  it('ends a request without an answer after a minute, and leaves no timer behind an answered one', async () => {
    vi.useFakeTimers();
    const svc = heldService();
    const answered = httpPost('http://s/c', '', FORM_TYPE);
    svc.answer({ code: 1 });
    await answered;
    expect(vi.getTimerCount()).toBe(0);
    const lost = httpPost('http://s/c', '', FORM_TYPE);
    // Attached before the clock moves, so that the rejection already has a handler when it comes.
    const failed = expect(lost).rejects.toMatchObject({ name: 'TimeoutError' });
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
  });
});
