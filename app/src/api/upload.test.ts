/*
 * Checks `uploadFile` through a stubbed fetch: the multipart form it sends, and how it reduces
 * whatever body comes back to a path or ''. Only a missing answer makes it reject here.
 */
import { common } from '@cy/contract/catalogue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../platform/config.ts';
import { uploadFile } from './upload.ts';

/** Stubs fetch with one answer body and records what was sent. */
function answer(body: string) {
  // A new Response for each call, since a body can be read only once. The typed parameters give
  // `mock.calls` its [url, init] pairs.
  const fetchMock = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

afterEach(() => vi.unstubAllGlobals());

describe('uploadFile', () => {
  it('sends the file as "fileImg" with file_name, no token, to ImgUrl + the upload path', async () => {
    const fetchMock = answer('{"code":1,"msg":"上传成功","data":"/uploadImgs/202601/a.png"}');
    const path = await uploadFile(new File([new Uint8Array([1, 2])], 'p.png', { type: 'image/png' }));
    expect(path).toBe('/uploadImgs/202601/a.png');
    const [url, init] = fetchMock.mock.calls[0]!;
    // The code builds the address from `imgUrl()`, so this holds where that base equals
    // `config.reqUrl`.
    expect(url).toBe(`${config.reqUrl}${common.uploadFile.path}`);
    const form = init!.body as FormData;
    expect(form.get('file_name')).toBe('fileImg');
    expect(form.get('fileImg')).toBeInstanceOf(Blob);
    expect(form.has('token')).toBe(false);
  });

  it.each([
    // the path is taken without testing code
    ['{"code":0,"data":"/uploadImgs/x.png"}', '/uploadImgs/x.png'],
    ['{"code":0,"msg":"只能上传图片文件"}', ''],
    ['<html>502</html>', ''],
  ])('answers %s with "%s"', async (body, path) => {
    // A body that does not parse as JSON gives '' like a reply without `data`.
    answer(body);
    expect(await uploadFile(new Blob(['x']))).toBe(path);
  });

  it('fails when no answer arrives', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('network error'))),
    );
    await expect(uploadFile(new Blob(['x']))).rejects.toThrow();
  });
});
