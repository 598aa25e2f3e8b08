/*
 * Checks the dictionary lookup and the picture upload that the clients share. Dictionary requests
 * go through the post helper, while uploads are built by hand as multipart bodies and injected
 * into the app. An accepted picture is fetched again from the answered path and compared byte for
 * byte. Refusals are read from the code in the body.
 */
import * as catalogue from '@cy/contract/catalogue';
import * as ep from '@cy/contract';
import { describe, expect, it } from 'vitest';
import { post, testApp } from './helper.ts';

const app = await testApp();

/**
 * Sixteen bytes and no whole picture, yet enough for the upload below to be accepted.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/** A multipart body as the client sends it: the form field `file_name` and one file part. */
function multipart(field: string, file: Buffer, filename = 'a.png', type = 'image/png') {
  const boundary = '----cyboundary7MA4YWxkTrZu0gW';
  // The parts are joined as buffers, because passing the file through a string could change its
  // bytes. The blank line after the headers and the closing boundary with its two extra dashes are
  // required by the multipart format.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_name"\r\n\r\nfileImg\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload };
}

const upload = (body: { headers: Record<string, string>; payload: Buffer | string }) =>
  app.inject({ method: 'POST', url: ep.common.uploadFilePath, ...body });

describe('dictionary', () => {
  it('answers the entries of a dictionary in order, without a token', async () => {
    const r = await post(app, ep.common.dataList, { type: 'bus_mzpy_pingyi_type' });
    expect(r.code).toBe(1);
    expect(r.res.map((e: { dictName: string }) => e.dictName)).toEqual(['优秀', '合格', '基本合格', '不合格']);
    for (const e of r.res) expect(typeof e.dictValue).toBe('string');
  });

  it.each([
    ['bus_volunteer_assess_type', 4],
    ['bus_dynamic_label', 6],
    ['education_types', 7],
    ["x' OR 1=1 --", 0],
  ])('answers %s with %i entries', async (type, n) => {
    // A name that matches no dictionary is answered with code 1 and an empty list, also when it
    // holds quotes and SQL.
    const r = await post(app, ep.common.dataList, { type });
    expect(r.code).toBe(1);
    expect(r.res).toHaveLength(n);
  });

  it('names a missing dictionary name', async () => {
    // Leaving the name out altogether is an error with code 0, unlike an unknown name.
    expect(await post(app, ep.common.dataList)).toEqual({ code: 0, msg: '缺少参数type' });
  });
});

describe('upload', () => {
  it('stores a picture under a random name and serves it from the answered media path', async () => {
    // The sent name climbs out of its folder; the pattern below shows that nothing of it but the
    // ending .png can appear in the stored path.
    const res = await upload(multipart('fileImg', PNG, '../../etc/passwd.png'));
    expect(res.statusCode).toBe(200);
    const r = res.json();
    expect(r.code).toBe(1);
    expect(r.data).toMatch(/^\/uploadImgs\/\d{6}\/[0-9a-f]{24}\.png$/);
    const served = await app.inject({ method: 'GET', url: r.data });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    [
      'a file that is no picture, whatever its name',
      multipart('fileImg', Buffer.from('<svg onload="x()"/>'), 'a.png'),
      '只能上传图片文件(jpg、png、gif、webp)',
    ],
    ['a file under another part name', multipart('other', PNG), '请选择要上传的图片'],
  ])('refuses %s', async (_name, body, msg) => {
    const r = (await upload(body)).json();
    expect(r).toEqual({ code: 0, msg });
  });

  it('refuses a body that is not multipart', async () => {
    const r = await post(app, catalogue.common.uploadFile, { file_name: 'fileImg' });
    expect(r.code).toBe(0);
  });

  it('refuses a picture over 5 MB with code 0', async () => {
    // It begins with the same bytes as the accepted picture, so the size is what differs:
    // 5,242,906 bytes against a limit of 5 MB, which is 5,242,880.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const res = await upload(multipart('fileImg', big));
    // The HTTP status stays 200 even here, and the refusal is told by the code in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(0);
  });
});
