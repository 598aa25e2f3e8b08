import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchNewRelease, takeNewRelease } from './webRelease.ts';

/** A service worker of the page's registration, whose state the test moves. */
class FakeWorker extends EventTarget {
  constructor(public state: string) {
    super();
  }
  posted: unknown[] = [];
  postMessage(m: unknown) {
    this.posted.push(m);
  }
  /**
   * The state is set before the event goes out, because the code under test reads worker.state
   * inside its statechange listener.
   */
  move(state: string) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Every getRegistration() call resolves to the same reg object, so a case can change it midway.
 * The property is configurable because the afterEach below deletes it.
 */
function fakeContainer(reg: Partial<ServiceWorkerRegistration> | undefined) {
  const container = Object.assign(new EventTarget(), { getRegistration: vi.fn(async () => reg) });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  const tell = (data: unknown) => container.dispatchEvent(Object.assign(new Event('message'), { data }));
  return { container, tell };
}

afterEach(() => {
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

describe('the web release as the update', () => {
  it('follows the new release as the worker fetches it and answers 200 once it is installed', async () => {
    const worker = new FakeWorker('installing');
    const reg = {
      installing: null as unknown as ServiceWorker,
      waiting: null,
      update: vi.fn(async () => {
        // The worker appears only once update() is called, so this case passes through the update
        // check and then picks up reg.installing.
        reg.installing = worker as unknown as ServiceWorker;
      }),
    };
    const { tell } = fakeContainer(reg as never);
    const seen: Array<[number, number]> = [];
    const done = fetchNewRelease((a, b) => seen.push([a, b]));
    await vi.waitFor(() => expect(reg.update).toHaveBeenCalled());
    // By the time this question is posted the message listener is attached, so the progress told
    // next is not lost.
    await vi.waitFor(() => expect(worker.posted).toEqual([{ type: 'cy-release-progress?' }]));
    tell({ type: 'cy-release-progress', done: 3, total: 8 });
    tell({ type: 'something else' });
    worker.move('installed');
    expect(await done).toEqual({ status: 200, file: '' });
    // The message of another type leaves no entry. The closing [1, 1] comes from fetchNewRelease()
    // itself once the worker is installed.
    expect(seen).toEqual([
      [3, 8],
      [1, 1],
    ]);
  });

  it('does not ask again while a release found at start is installing, and answers 0 when it fails', async () => {
    const worker = new FakeWorker('installing');
    // With installing already set the update check is skipped, which the last expectation
    // confirms.
    const reg = { installing: worker, waiting: null, update: vi.fn() };
    fakeContainer(reg as never);
    const done = fetchNewRelease(() => {});
    await vi.waitFor(() => expect(worker.posted).toHaveLength(1));
    worker.move('redundant');
    expect(await done).toEqual({ status: 0, file: '' });
    expect(reg.update).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the check gets no answer',
      { installing: null, waiting: null, update: vi.fn(async () => Promise.reject(new TypeError('offline'))) },
      0,
    ],
    ['the service hosts no newer release', { installing: null, waiting: null, update: vi.fn(async () => {}) }, 200],
  ])('answers %s with %i', async (_n, reg, status) => {
    fakeContainer(reg as never);
    const seen: number[] = [];
    expect(await fetchNewRelease((a, b) => seen.push(a / b))).toEqual({ status, file: '' });
    // A finished fetch reports 1 of 1, giving the single ratio 1; a failed check reports nothing.
    expect(seen).toEqual(status === 200 ? [1] : []);
  });

  it('lets a waiting release take over and answers once it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const { container } = fakeContainer({ installing: null, waiting: waiting as never } as never);
    const taken = takeNewRelease();
    // The controllerchange listener is added before SKIP_WAITING is posted, so an event dispatched
    // after this wait is heard.
    await vi.waitFor(() => expect(waiting.posted).toEqual([{ type: 'SKIP_WAITING' }]));
    container.dispatchEvent(new Event('controllerchange'));
    expect(await taken).toBe(true);
  });
});
