export const TIMEOUT_MS = 60_000;

export interface HttpAnswer {
  statusCode: number;
  /** The parsed JSON body, or the text when it is not JSON. */
  data: unknown;
}

/** POST with a form or JSON body; resolves for every HTTP answer, rejects only when none arrives. */
export async function httpPost(url: string, body: string, contentType: string, timeoutMs = TIMEOUT_MS): Promise<HttpAnswer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { statusCode: res.status, data: await readBody(res) };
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
  const res = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(timeoutMs) });
  return { statusCode: res.status, data: await readBody(res) };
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
