import { z } from 'zod';
import { endpoint, text } from './define.ts';

export const dictEntry = z.object({ dictName: z.string(), dictValue: z.string() });

export const dataList = endpoint('/tovren/app/common/dataList', z.object({ type: text(64) }), z.object({ res: z.array(dictEntry) }));

/** The multipart upload answers `{ code, msg, data }` with the stored media path in `data`. */
export const uploadFilePath = '/tovren/app/common/uploadFile' as const;
export const uploadReply = z.object({ data: z.string() });
