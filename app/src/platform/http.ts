export const TIMEOUT_MS = 60_000;

export interface HttpAnswer {
  statusCode: number;
  data: any;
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

/** Multipart upload of one file with extra form fields. */
export async function httpUpload(url: string, fileField: string, file: Blob, fields: Record<string, string>, timeoutMs = TIMEOUT_MS): Promise<HttpAnswer> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append(fileField, file, file instanceof File ? file.name : 'upload');
  const res = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(timeoutMs) });
  return { statusCode: res.status, data: await readBody(res) };
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
