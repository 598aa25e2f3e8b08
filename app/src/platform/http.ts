export const TIMEOUT_MS = 60_000;

export interface HttpAnswer {
  statusCode: number;
  /** The parsed JSON body, or the text when it is not JSON. */
  data: unknown;
}

export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8';

export type Flat = Record<string, string | number | boolean | null | undefined>;

/** The form body of a request: empty (undefined or null) values are left out. */
export function formEncode(params: Flat): string {
  return Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

// Requests sent ahead of the code that will make them, by what they send, with the timer that
// drops one not taken in time (cleared when it is taken: it would hold the answer till then).
const ahead = new Map<string, Ahead>();
interface Ahead {
  answer: Promise<HttpAnswer>;
  drop?: ReturnType<typeof setTimeout>;
  /** Its taker has come: a failure is then the taker's own request, asked again. */
  taken?: boolean;
}
const aheadKey = (url: string, body: string, contentType: string) => `${url}\n${contentType}\n${body}`;
/**
 * An answer sent ahead serves for this long once it has arrived, and is dropped then: a touch that
 * became a scroll may be followed by a tap much later, which must not show an old answer. One on
 * its way serves whenever its taker comes (a slow phone's code may take longer than this).
 */
export const AHEAD_MS = 2_000;

/**
 * Sends a POST now, before the code that will make it has loaded (the start-up does this for the
 * entry page, app/firstScreen.ts; a finger on a menu entry for the page it opens): that code's
 * identical request (address, body and type) then takes this answer instead of asking again. One
 * that gets no answer serves nobody: its taker asks the service itself.
 */
export function postAhead(url: string, body: string, contentType: string): Promise<HttpAnswer> {
  const key = aheadKey(url, body, contentType);
  // asked ahead already and not taken yet (a second touch on the same entry): that answer serves
  const waiting = ahead.get(key);
  if (waiting) return waiting.answer;
  const held: Ahead = {
    answer: send(url, body, contentType, TIMEOUT_MS).catch((err: unknown) => {
      if (held.taken) return send(url, body, contentType, TIMEOUT_MS);
      if (ahead.get(key) === held) ahead.delete(key);
      throw err;
    }),
  };
  ahead.set(key, held);
  const stale = () => {
    if (ahead.get(key) === held) held.drop = setTimeout(() => ahead.delete(key), AHEAD_MS);
  };
  held.answer.then(stale, () => undefined);
  return held.answer;
}

/** For tests: forget the requests sent ahead. */
export function forgetAhead(): void {
  for (const { drop } of ahead.values()) clearTimeout(drop);
  ahead.clear();
}

/** POST with a form or JSON body; resolves for every HTTP answer, rejects only when none arrives. */
export function httpPost(url: string, body: string, contentType: string, timeoutMs = TIMEOUT_MS): Promise<HttpAnswer> {
  const key = aheadKey(url, body, contentType);
  const early = ahead.get(key);
  if (early) {
    ahead.delete(key);
    clearTimeout(early.drop);
    early.taken = true;
    return early.answer;
  }
  return send(url, body, contentType, timeoutMs);
}

function send(url: string, body: string, contentType: string, timeoutMs: number): Promise<HttpAnswer> {
  return withTimeout(timeoutMs, async (signal) => {
    const res = await fetch(url, { method: 'POST', headers: { 'content-type': contentType }, body, signal });
    return { statusCode: res.status, data: await readBody(res) };
  });
}

/**
 * Runs a fetch and the reading of its answer under a time limit. The timer goes as soon as the
 * answer has been read: a timeout signal would live on for the whole limit after every request,
 * a minute of memory for each one a page makes.
 */
async function withTimeout<T>(timeoutMs: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(new DOMException('The request timed out', 'TimeoutError')), timeoutMs);
  try {
    return await run(ctl.signal);
  } finally {
    clearTimeout(timer);
  }
}

/** Bytes sent so far of an upload, and its whole size. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Multipart upload of one file with extra form fields. With `onProgress` it goes through
 * XMLHttpRequest, the one browser API that reports upload progress.
 */
export async function httpUpload(
  url: string,
  fileField: string,
  file: Blob,
  fields: Record<string, string>,
  onProgress?: UploadProgress,
  timeoutMs = TIMEOUT_MS,
): Promise<HttpAnswer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(fileField, file, file instanceof File ? file.name : 'upload');
  if (onProgress && typeof XMLHttpRequest !== 'undefined') return xhrUpload(url, form, onProgress, timeoutMs);
  return withTimeout(timeoutMs, async (signal) => {
    const res = await fetch(url, { method: 'POST', body: form, signal });
    return { statusCode: res.status, data: await readBody(res) };
  });
}

function xhrUpload(url: string, form: FormData, onProgress: UploadProgress, timeoutMs: number): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.timeout = timeoutMs;
    xhr.upload.onprogress = (e) => e.lengthComputable && onProgress(e.loaded, e.total);
    xhr.onload = () => {
      let data: unknown = xhr.responseText;
      try {
        data = JSON.parse(xhr.responseText);
      } catch {
        /* not JSON: the text itself */
      }
      resolve({ statusCode: xhr.status, data });
    };
    xhr.onerror = () => reject(new Error('upload failed'));
    xhr.ontimeout = () => reject(new Error('upload timed out'));
    xhr.send(form);
  });
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
