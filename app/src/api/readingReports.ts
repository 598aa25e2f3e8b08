import type { news } from '@cy/contract';
import { news as at } from '@cy/contract/catalogue';
import { reactive } from 'vue';
import { storage } from '../platform/storage.ts';
import { beaconOf, sessionToken } from './request.ts';
import { updataIntegral } from './news.ts';

/**
 * Reading reports that must not be lost. A report is written to device storage before it is sent
 * and taken out when the service has answered it, so a report that got no answer (no network, the
 * service down, the tab closed mid-request) is sent again when the network returns, now and then
 * while one waits, and when the app next starts. Sending twice is harmless: the service keeps the
 * longest reading and books an item's points once.
 *
 * Each report belongs to the session it was counted in (a one-way mark of its token, never the
 * token itself): it is only ever sent with that session, so a report is never credited to a member
 * who signed in on the device later. Reports of a session that has ended are dropped.
 */

export const QUEUE_KEY = 'cy_reading_reports';
/** While a report waits it is tried again this often (and whenever the browser comes back online). */
export const RETRY_MS = 30_000;
/** Older reports are dropped: no session lasts longer by default. */
const MAX_AGE_MS = 30 * 24 * 3_600_000;
const MAX_ENTRIES = 200;

interface Entry {
  /** news_id */
  n: number;
  /** seconds read */
  s: number;
  /** the session's mark */
  m: string;
  /** when it was counted, ms */
  t: number;
}

/** A short one-way mark of a token (FNV-1a, 64 bits): tells sessions apart, reveals nothing of the token. */
export function sessionMark(token: string): string {
  let h = 0xcbf29ce484222325n;
  for (let i = 0; i < token.length; i++) {
    h ^= BigInt(token.charCodeAt(i));
    h = (h * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return h.toString(36);
}

/** The items whose report is waiting for the service, for the "积分待同步" state. */
export const waitingReports = reactive(new Set<number>());

const read = (): Entry[] => {
  const list = storage.getJson<Entry[]>(QUEUE_KEY);
  if (!Array.isArray(list)) return [];
  const now = Date.now();
  return list.filter((e) => e && Number.isInteger(e.n) && Number.isInteger(e.s) && typeof e.m === 'string' && now - e.t < MAX_AGE_MS);
};

const write = (list: Entry[]) => {
  if (list.length) storage.setJson(QUEUE_KEY, list.slice(-MAX_ENTRIES));
  else storage.remove(QUEUE_KEY);
};

/** Keeps a report: one per item and session, the longest reading. */
function keep(newsId: number, seconds: number, mark: string): void {
  const list = read();
  const had = list.find((e) => e.n === newsId && e.m === mark);
  if (had) {
    had.s = Math.max(had.s, seconds);
    had.t = Date.now();
  } else list.push({ n: newsId, s: seconds, m: mark, t: Date.now() });
  write(list);
}

/** The service has answered a report: it is done unless a longer one for the item came meanwhile. */
function settle(newsId: number, seconds: number, mark: string): void {
  write(read().filter((e) => !(e.n === newsId && e.m === mark && e.s <= seconds)));
  // read back: a write the storage refused leaves the report waiting
  if (!read().some((e) => e.n === newsId && e.m === mark)) waitingReports.delete(newsId);
}

let retryTimer: ReturnType<typeof setInterval> | undefined;

function scheduleRetry(): void {
  if (retryTimer === undefined && waitingReports.size) retryTimer = setInterval(() => void flushReadingReports(), RETRY_MS);
  if (retryTimer !== undefined && !waitingReports.size) {
    clearInterval(retryTimer);
    retryTimer = undefined;
  }
}

/** Sends one kept report; true when the service answered (whatever it said). */
async function send(newsId: number, seconds: number, mark: string): Promise<boolean> {
  try {
    await updataIntegral({ news_id: newsId, learn_time: seconds });
  } catch {
    waitingReports.add(newsId);
    scheduleRetry();
    return false;
  }
  // Answered: booked (code 1), refused (it would be refused again), or the session has ended
  // (code 2: its reports can never be sent now). Either way the report is done with.
  settle(newsId, seconds, mark);
  scheduleRetry();
  return true;
}

/**
 * Reports the seconds read on an item: kept on the device first, then sent. Nothing needs to
 * wait for it. A report of 0 seconds (an item completed before) is sent but not kept.
 */
export function reportReading(newsId: number, seconds: number): Promise<boolean> {
  const token = sessionToken();
  if (!token || seconds <= 0) {
    return updataIntegral({ news_id: newsId, learn_time: seconds }).then(
      () => true,
      () => false,
    );
  }
  const mark = sessionMark(token);
  keep(newsId, seconds, mark);
  return send(newsId, seconds, mark);
}

const beaconReport = beaconOf<typeof news.updata_integral>(at.updata_integral);

/**
 * The page is going away (closed tab, reload, or hidden on a phone, where it may never come back):
 * the reading so far is kept and handed to the browser as a beacon, which it delivers even after
 * the page has gone. Should the beacon be lost the kept report goes at the next start.
 */
export function checkpointReading(newsId: number, seconds: number): void {
  const token = sessionToken();
  if (!token || seconds <= 0) return;
  keep(newsId, seconds, sessionMark(token));
  beaconReport({ news_id: newsId, learn_time: seconds });
}

let flushing: Promise<void> | undefined;

/** Sends every report kept for the present session, one after another; drops those of ended sessions. */
export function flushReadingReports(): Promise<void> {
  flushing ??= sendKept().finally(() => {
    flushing = undefined;
  });
  return flushing;
}

async function sendKept(): Promise<void> {
  const token = sessionToken();
  if (!token) return; // no session now: they wait for one
  const mark = sessionMark(token);
  // a new session on this device means the one they were counted in has ended
  const mine = read().filter((e) => e.m === mark);
  write(mine);
  for (const id of [...waitingReports]) if (!mine.some((e) => e.n === id)) waitingReports.delete(id);
  for (const e of mine) {
    if (!(await send(e.n, e.s, mark))) break; // still no answer: try again later
  }
}

let watching = false;

/** At start: send what an earlier run left, and again whenever the browser comes back online. */
export function startReadingReports(): void {
  if (!watching && typeof window !== 'undefined') {
    watching = true;
    window.addEventListener('online', () => void flushReadingReports());
  }
  void flushReadingReports();
}

/** Tests: forget the in-memory state (device storage is the test's own). */
export function resetReadingReports(): void {
  waitingReports.clear();
  if (retryTimer !== undefined) clearInterval(retryTimer);
  retryTimer = undefined;
}
