import { NEWS_CATES as C } from '@cy/contract/constants';
import { z } from 'zod';
import { loadSeedData, prose } from './data.ts';
import { insertNews, para } from './newsText.ts';
import { type SeedContext, ago, between, makeCover } from './util.ts';

const Book = z.strictObject({
  title: prose,
  /** The short line on the cover (six characters at most). */
  cover: prose.refine((s) => s.length <= 6, 'six characters at most'),
  author: prose,
  press: prose,
  pressTime: z.string().regex(/^\d{4}$/),
  recommend: z.boolean().optional(),
  /** An electronic edition read outside the app. */
  link: z.url().optional(),
  brief: prose,
  chapters: z.array(z.strictObject({ heading: prose, paras: z.array(prose).min(1) })).min(1),
});

type Book = z.output<typeof Book>;

/** The books of the reading room, as books.json holds them. */
export const loadBooks = (): Book[] => loadSeedData('books.json', z.array(Book));

/** The books with their drawn covers and chapters, the first one newest; answers their ids in order. */
export async function seedBooks(ctx: SeedContext, books: Book[]): Promise<number[]> {
  const { db, rand } = ctx;
  const ids: number[] = [];
  for (const [i, b] of books.entries()) {
    const cover = makeCover(ctx, `book-${i + 1}`, { title: b.cover, width: 300, height: 420, variant: 3 + 4 * i });
    const chapters = b.chapters.map(({ heading, paras }) => `<h3>${heading}</h3>\n${paras.map(para).join('\n')}`).join('\n');
    const id = await insertNews(db, {
      cate_id: C.books,
      news_title: b.title,
      news_headpic: cover,
      photos_path: cover,
      news_author: b.author,
      press: b.press,
      press_time: b.pressTime,
      brief: b.brief,
      content: chapters,
      news_link: b.link ?? '',
      is_recommend: b.recommend ? 1 : 0,
      read_num: between(rand, 30, 500),
      fb_dept_name: '澄屿市消防救援支队政治部',
      show_time: ago(ctx, 5 + i * 11, between(rand, 1, 9)),
    });
    ids.push(id);
  }
  return ids;
}
