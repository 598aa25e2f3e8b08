import { z } from 'zod';
import { endpoint, token, int } from './define.ts';

/** The news detail record; the book page and the legal page read parts of it. */
export const newsDetail = z
  .object({
    news_id: z.number(),
    title: z.string(),
    content: z.string(),
    createTime: z.string(),
    readNum: z.number(),
    fDeptName: z.string(),
    learn_time: z.number(),
    learn_integral: z.number(),
    news_link: z.string(),
    photosPath: z.string(),
    author: z.string(),
    press: z.string(),
    pressTime: z.string(),
    brief: z.string(),
  })
  .passthrough();

export const news_detail = endpoint('/tovren/app/admin/news_detail', z.object({ token, news_id: int }), z.object({ obj: newsDetail }));
