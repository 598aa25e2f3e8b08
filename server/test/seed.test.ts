/*
 * Checks the seed data in two stages: the loader's refusal of unfit JSON files, then the rows the
 * seed has put into the database. The first stage writes small files to a temporary directory and
 * loads them with the real schema. The second reads the shared test database for numbering,
 * punctuation, paragraph style, credit items and the points ledger. Most of these checks collect
 * every offender before comparing with an empty list, so a failure shows all of them at once.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { admin } from '@cy/contract';
import { z } from 'zod';
import { SeedDataError, halfWidthMarks, loadSeedData, prose } from '../src/db/seed/data.ts';
import { CREDIT_CATEGORIES, NewsData } from '../src/db/seed/news.ts';
import { tablesOf, testApp } from './helper.ts';

const app = await testApp();
const { db } = app;

describe('seed data files', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cy-seed-data-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const story = { title: '支队召开党建工作会议', paras: ['会议总结了上一年度党建工作。'] };
  // Builds a complete file that fits the schema, with one list to vary. Each case then differs
  // from a good file in one place, and the error must name that place.
  const list = (cate: number, stories: object[]) => ({
    closings: {},
    lists: [{ cate, name: '党建要闻', spacing: 2, stories }],
    pioneers: { cate: 392, name: '党员先锋', spacing: 8, stories: [story] },
    topics: [],
  });

  it.each([
    ['a file that is not JSON', '{"lists": [', /seed data bad\.json: /],
    [
      'ASCII commas in Chinese text',
      list(50, [{ ...story, paras: ['会议总结了上一年度党建工作,部署了今年的任务。'] }]),
      /at lists\.0\.stories\.0\.paras\.0: ASCII punctuation in Chinese text: “[^”]*工作,部署[^”]*”/,
    ],
    ['ASCII quotes', list(50, [{ ...story, title: '开展"三会一课"检查' }]), /at lists\.0\.stories\.0\.title: ASCII punctuation/],
    [
      'an item of a credit category without a reading time',
      list(391, [{ ...story, learnIntegral: 2 }]),
      /at lists\.0\.stories\.0: an item of credit category 391 needs learnTime and learnIntegral above 0/,
    ],
    ['an item of a credit category without points', list(390, [{ ...story, learnTime: 30, learnIntegral: 0 }]), /credit category 390/],
    ['an unknown field', list(50, [{ ...story, learntime: 30 }]), /at lists\.0\.stories\.0: Unrecognized key/],
    [
      'a closing pool that does not exist',
      { ...list(50, [story]), lists: [{ ...list(50, [story]).lists[0], closings: 'nope' }] },
      /no closing pool named nope/,
    ],
  ])('refuse %s, naming the file and the place', (_name, content, message) => {
    // A string is written as it stands, which allows text that is not JSON. Objects are serialised
    // first. Each case overwrites the same file.
    fs.writeFileSync(path.join(dir, 'bad.json'), typeof content === 'string' ? content : JSON.stringify(content));
    expect(() => loadSeedData('bad.json', NewsData, dir)).toThrow(SeedDataError);
    expect(() => loadSeedData('bad.json', NewsData, dir)).toThrow(message);
  });

  it('take a fitting file, and colons and commas between digits', () => {
    fs.writeFileSync(
      path.join(dir, 'good.json'),
      JSON.stringify(
        list(391, [{ ...story, learnTime: 30, learnIntegral: 1, paras: ['电话：0592-5123400（工作日 8:30-17:30），共1,200人。'] }]),
      ),
    );
    // Category 391 demands a reading time and points, and this story has both. Its text also holds
    // 8:30 and 1,200, whose ASCII marks stand between digits and are allowed.
    expect(loadSeedData('good.json', NewsData, dir).lists[0]!.stories[0]!.learnTime).toBe(30);
    expect(z.array(prose).safeParse(['“澄屿消防智慧党建”用户协议', '<p style="text-indent: 2em;">正文</p>']).success).toBe(true);
  });

  it('find the ASCII marks among Chinese words but not in tags or English', () => {
    // The colon after 党支部 is the one mark found. The colon, semicolon and quotes inside the tag do
    // not count.
    expect(halfWidthMarks('<p style="text-indent: 2em;">各党委、党支部:</p>')).toHaveLength(1);
    expect(halfWidthMarks('党员 (role 105), 东港')).toHaveLength(2);
    expect(halfWidthMarks('<a href="https://www.12371.cn/">Hello, world: "ok" (fine)</a> 8:30-17:30，1,200人')).toEqual([]);
  });
});

/** Every text of every seeded row, with the string values inside JSON texts (lists of topics, pictures). */
async function seededTexts(): Promise<Array<{ where: string; text: string }>> {
  const tables = await tablesOf(db);
  const out: Array<{ where: string; text: string }> = [];
  // Collects strings at any depth and drops numbers, booleans and null: [{"name":"a","n":1}] gives
  // just "a". Object keys are not collected.
  const leaves = (v: unknown): string[] =>
    typeof v === 'string' ? [v] : Array.isArray(v) ? v.flatMap(leaves) : v && typeof v === 'object' ? Object.values(v).flatMap(leaves) : [];
  for (const { name } of tables) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(db);
    for (const [i, row] of rows.rows.entries()) {
      for (const [col, value] of Object.entries(row)) {
        if (typeof value !== 'string') continue;
        let parsed: unknown = value;
        // Only a text that starts like a JSON array or object is parsed. If parsing fails, parsed
        // still holds the whole text, which is then checked as it is.
        if (/^[[{]/.test(value)) {
          try {
            parsed = JSON.parse(value);
          } catch {
            // a text that merely starts with a bracket
          }
        }
        for (const text of leaves(parsed)) out.push({ where: `${name}.${col} row ${i + 1}`, text });
      }
    }
  }
  return out;
}

describe('the seeded brigade', () => {
  it('numbers new rows after every seeded one, the fixed texts’ own numbers included', async () => {
    const { top } = await db
      .selectFrom('news')
      .select((eb) => eb.fn.max('news_id').as('top'))
      .executeTakeFirstOrThrow();
    // The keys of FIXED_TEXTS are strings, so they are turned into numbers before the largest is
    // taken.
    expect(top).toBeGreaterThanOrEqual(Math.max(...Object.keys(admin.FIXED_TEXTS).map(Number)));
    const { news_id } = await db
      .insertInto('news')
      .values({ cate_id: 50, news_title: '新的一条', show_time: '2026-01-01 08:00:00', created_at: '2026-01-01 08:00:00' })
      .returning('news_id')
      .executeTakeFirstOrThrow();
    // Rows stored with numbers of their own do not move a PostgreSQL sequence, so this holds there
    // only if the seed has set the sequence past the highest number. The maximum may arrive as a
    // string, hence Number.
    expect(news_id).toBe(Number(top) + 1);
    // Taken out again so that the tests below see the seeded rows alone.
    await db.deleteFrom('news').where('news_id', '=', news_id).execute();
  });

  it('writes its Chinese text with Chinese punctuation', async () => {
    const texts = await seededTexts();
    // Guards the check below, which would also pass if no texts had been gathered.
    expect(texts.length).toBeGreaterThan(1000);
    const offenders = texts.flatMap(({ where, text }) => halfWidthMarks(text).map((m) => `${where}: ${m}`));
    expect(offenders).toEqual([]);
  });

  it('gives every paragraph of a body one style, an indented first line', async () => {
    // Each column is read under the name html, so bodies from four tables can go through one loop.
    const bodies = [
      ...(await db.selectFrom('news').select('content as html').execute()),
      ...(await db.selectFrom('notice').select('content as html').execute()),
      ...(await db.selectFrom('mail').select('content as html').execute()),
      ...(await db.selectFrom('meeting').select('meeting_concent as html').execute()),
    ];
    const odd: string[] = [];
    for (const { html } of bodies) {
      expect(html).not.toContain('宋体');
      // The s flag lets a paragraph run over several lines, and the lazy match ends it at the
      // first closing tag. attrs keeps its leading space, which is why the style compared below
      // starts with one.
      for (const [, attrs, inner] of html.matchAll(/<p([^>]*)>(.*?)<\/p>/gs)) {
        // headings, captions, greetings and signatures are short lines of their own
        if (inner!.replace(/<[^>]*>/g, '').length > 40 && attrs !== ' style="text-indent: 2em;"')
          odd.push(`<p${attrs}>${inner!.slice(0, 20)}`);
      }
    }
    expect(odd).toEqual([]);
  });

  it('gives every item of the credit categories a reading time and points', async () => {
    const items = await db
      .selectFrom('news')
      .select(['news_id', 'learn_time', 'learn_integral'])
      .where('cate_id', 'in', [...CREDIT_CATEGORIES])
      .execute();
    expect(items.length).toBeGreaterThan(0);
    expect(items.filter((n) => !(n.learn_time > 0 && n.learn_integral > 0))).toEqual([]);
  });

  it('books its points on the ledger as the service does, with the member’s organisation', async () => {
    // The null test stands apart because in SQL a comparison with null is not true, so != alone
    // would pass over entries without an organisation.
    const odd = await db
      .selectFrom('integral_log')
      .innerJoin('member', 'member.user_id', 'integral_log.user_id')
      .select(['integral_log.id'])
      .where((eb) => eb.or([eb('integral_log.dept_id', 'is', null), eb('integral_log.dept_id', '!=', eb.ref('member.dept_id'))]))
      .execute();
    expect(odd).toEqual([]);
    const readings = await db
      .selectFrom('news_read')
      .select(['news_id', 'user_id', 'integral'])
      .where('completed_at', 'is not', null)
      .execute();
    const booked = await db
      .selectFrom('integral_log')
      .select(['news_id', 'user_id', 'integral'])
      .where('news_id', 'is not', null)
      .execute();
    // Each side becomes a sorted list of item, member and points, such as 12:3:2. Duplicates stay
    // in the lists, so a reading booked twice fails just as a missing one does.
    expect(booked.map((b) => `${b.news_id}:${b.user_id}:${b.integral}`).sort()).toEqual(
      readings.map((r) => `${r.news_id}:${r.user_id}:${r.integral}`).sort(),
    );
  });
});
