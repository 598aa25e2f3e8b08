import { common } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { fail, ok } from '../envelope.ts';
import { pictureType } from '../media.ts';
import { route } from '../route.ts';
import { storeUpload } from '../uploads.ts';

export default function commonRoutes(app: FastifyInstance) {
  const { db } = app;

  route(app, common.dataList, async ({ type }, ctx) => {
    const rows = await db
      .selectFrom('dict')
      .select(['dict_name as dictName', 'dict_value as dictValue'])
      .where('dict_type', '=', type)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ctx.ok({ res: rows });
  });

  route(app, common.banner, async ({ adv_cate_id }, ctx) => {
    const rows = await db
      .selectFrom('banner')
      .select(['id', 'img', 'title'])
      .where('adv_cate_id', '=', adv_cate_id)
      .orderBy('sort')
      .orderBy('id')
      .execute();
    return ctx.ok({ res: rows });
  });

  // Pictures only: the type is told from the file's bytes, and the stored name is random. The
  // whole request is read within its limits before anything is stored, so a refused one leaves
  // no file; what an address may store in a day is bounded (uploads take no token).
  app.post(common.uploadFilePath, { config: { rateLimit: { max: 60, timeWindow: 60_000 } } }, async (req) => {
    if (!req.isMultipart()) return fail('请选择要上传的图片');
    let picture: { data: Buffer; ext: string } | undefined;
    let refused: string | undefined;
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      const data = await part.toBuffer();
      if (part.fieldname !== 'fileImg') continue;
      if (part.file.truncated) return fail('图片不能超过5MB');
      const ext = pictureType(data);
      if (!ext) refused = '只能上传图片文件(jpg、png、gif、webp)';
      else picture ??= { data, ext };
    }
    if (!picture) return fail(refused ?? '请选择要上传的图片');
    const stored = await storeUpload(app, req.ip, picture.data, picture.ext);
    return stored ? ok({ data: stored }, '上传成功') : fail('今日上传已达上限,请明天再试');
  });
}
