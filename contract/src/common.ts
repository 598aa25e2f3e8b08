import { z } from 'zod';
import { endpoint, int, text } from './define.ts';
import { common as at } from './catalogue.ts';

export const dictEntry = z.object({ dictName: z.string(), dictValue: z.string() });

export const dataList = endpoint(at.dataList, z.object({ type: text(64) }), z.object({ res: z.array(dictEntry) }));

/** The multipart upload answers `{ code, msg, data }` with the stored media path in `data`. */
export const uploadFilePath = at.uploadFile.path;
export const uploadReply = z.object({ data: z.string() });

/** One slide of a banner carousel. */
export const bannerSlide = z.object({
  id: z.number(),
  /** Media path of the picture (wide, 750x360). */
  img: z.string(),
  title: z.string(),
});

/** The slides of a banner category (29 the study hub, 30 the party-history section), in order; no token. */
export const banner = endpoint(at.banner, z.object({ adv_cate_id: int }), z.object({ res: z.array(bannerSlide) }));
