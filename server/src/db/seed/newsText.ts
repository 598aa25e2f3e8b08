import type { Insertable } from 'kysely';
import type { NewsTable } from '../tables/news.ts';
import type { Db } from '../index.ts';

export type NewsRow = Insertable<NewsTable>;

/** Every paragraph of the seeded bodies has this one style (the app's reading font keys on it). */
export const para = (text: string) => `<p style="text-indent: 2em;">${text}</p>`;

/**
 * The line printed on a cover: the title when it fits, else its lead phrase, else the name of
 * the category, so that no cover shows a title cut in the middle of a word.
 */
export function coverLine(title: string, fallback: string, max = 14): string {
  const plain = title.replace(/[《》“”]/g, '');
  if (plain.length <= max) return plain;
  const lead = plain.split(/[|:,(—｜：，（]/)[0]!;
  return lead.length >= 4 && lead.length <= max ? lead : fallback;
}

/** A body of paragraphs with an optional picture after the first. */
export function body(paras: string[], picture?: { src: string; caption: string }): string {
  const out: string[] = [];
  paras.forEach((p, i) => {
    out.push(para(p));
    if (i === 0 && picture) {
      out.push(`<p><img src="${picture.src}" alt="${picture.caption}"></p>`);
      out.push(`<p align="center"><span style="color: #666; font-size: 14px;">${picture.caption}</span></p>`);
    }
  });
  return out.join('\n');
}

/** Inserts one item, made when it is shown unless told otherwise, and answers its id. */
export async function insertNews(db: Db, row: Partial<NewsRow> & Pick<NewsRow, 'cate_id' | 'news_title' | 'show_time'>): Promise<number> {
  const r = await db
    .insertInto('news')
    .values({ created_at: row.show_time, ...row })
    .returning('news_id')
    .executeTakeFirstOrThrow();
  return r.news_id;
}
