import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/** The demo brigade's writing: stories, books, notices, legal texts, one JSON file per kind. */
export const DATA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data');

const CJK = '\\u3400-\\u9fff\\u3000-\\u303f\\uff00-\\uffef';
/** ASCII punctuation beside Chinese text (spaces between allowed); a colon or comma between digits (8:30, 1,000) is fine. */
const HALF_WIDTH = new RegExp(`(?<=[${CJK}] *)[,:;!?"'()|]|[,:;!?"'()|](?= *[${CJK}])`, 'g');

/**
 * The ASCII punctuation marks found in Chinese text (tags of HTML left aside), each with a little
 * of its context. Chinese text uses full-width marks: ，：；！？“”（）｜.
 */
export function halfWidthMarks(text: string): string[] {
  const plain = text.replace(/<[^>]*>/g, '');
  return [...plain.matchAll(HALF_WIDTH)].map((m) => plain.slice(Math.max(0, m.index - 6), m.index + 7));
}

/** A non-empty text of the demo brigade, in Chinese punctuation. */
export const prose = z
  .string()
  .min(1)
  .superRefine((s, ctx) => {
    const marks = halfWidthMarks(s);
    if (marks.length)
      ctx.addIssue({ code: 'custom', message: `ASCII punctuation in Chinese text: ${marks.map((m) => `“${m}”`).join(', ')}` });
  });

/** Raised when a data file does not fit its schema: names the file and where in it. */
export class SeedDataError extends Error {}

/** Reads `data/<file>` and checks it against `schema`; any problem names the file and the place. */
export function loadSeedData<S extends z.ZodType>(file: string, schema: S, dir = DATA_DIR): z.output<S> {
  const full = path.join(dir, file);
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(full, 'utf8'));
  } catch (err) {
    throw new SeedDataError(`seed data ${file}: ${(err as Error).message}`);
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const lines = parsed.error.issues.slice(0, 10).map((i) => `  at ${i.path.join('.') || '(top)'}: ${i.message}`);
    throw new SeedDataError(`seed data ${file} does not fit its schema:\n${lines.join('\n')}`);
  }
  return parsed.data;
}
