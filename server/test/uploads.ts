import * as ep from '@cy/contract';
import type { FastifyInstance } from 'fastify';

export const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

/** Uploads a tiny picture as the client does and answers the stored media path. */
export async function uploadPicture(app: FastifyInstance): Promise<string> {
  const boundary = '----cytestboundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file_name"\r\n\r\nfileImg\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="fileImg"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: ep.common.uploadFilePath,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  const r = res.json() as { code: number; data: string };
  if (r.code !== 1) throw new Error('upload failed');
  return r.data;
}
