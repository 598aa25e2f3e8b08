import { charCount } from '@cy/contract/chars';
import { dynamic } from '@cy/contract';
import type { Db } from '../db/index.ts';
import { refuse } from '../envelope.ts';
import { isStoredUpload } from '../media.ts';

/** Label values as posted → label texts in the dictionary's order, unknown values left out. */
export async function labelDict(db: Db): Promise<Map<string, { name: string; order: number }>> {
  const rows = await db
    .selectFrom('dict')
    .select(['dict_name', 'dict_value'])
    .where('dict_type', '=', dynamic.LABEL_DICT)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return new Map(rows.map((r, i) => [r.dict_value, { name: r.dict_name, order: i }]));
}

/** "a,b," → ['a', 'b']: the parts of a comma list, blanks dropped. */
export const commaList = (s: string | undefined): string[] =>
  (s ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);

/** A post's labels and pictures as they are kept, after the posting form's checks. */
export async function readPost(
  db: Db,
  mediaDir: string,
  p: { dynamic_content: string; dynamic_headpic?: string; labels?: string },
): Promise<{ labels: string[]; pictures: string[] }> {
  if (!p.dynamic_content.trim()) refuse('请输入党建圈内容');
  if (charCount(p.dynamic_content) > dynamic.DYNAMIC_CONTENT_MAX) refuse(`党建圈内容不能超过${dynamic.DYNAMIC_CONTENT_MAX}字`);

  const labels = [...new Set(commaList(p.labels))];
  if (labels.length > dynamic.DYNAMIC_LABELS_MAX) refuse(`标签最多选${dynamic.DYNAMIC_LABELS_MAX}个`);
  const dict = await labelDict(db);
  if (labels.some((v) => !dict.has(v))) refuse('标签不正确');

  const pictures = commaList(p.dynamic_headpic);
  if (pictures.length > dynamic.DYNAMIC_PICTURES_MAX) refuse(`最多上传${dynamic.DYNAMIC_PICTURES_MAX}张图片`);
  if (pictures.some((x) => !isStoredUpload(mediaDir, x))) refuse('图片不正确,请重新上传');
  return { labels, pictures };
}
