import fs from 'node:fs';
import path from 'node:path';
import { stamp } from '../../time.ts';
import { type SeedContext, between, mulberry32 } from './util.ts';

/**
 * Draws the payment code: a square of modules with the three finder squares of a scan code, under
 * the brigade's name. It stands for the real code a brigade would upload; it encodes nothing.
 */
function payCodeSvg(): string {
  const n = 29;
  const cell = 8;
  const margin = 32;
  const size = n * cell;
  const rand = mulberry32(119);
  const finder = (x: number, y: number) => (x < 8 && y < 8) || (x >= n - 8 && y < 8) || (x < 8 && y >= n - 8);
  const modules: string[] = [];
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      if (finder(x, y)) continue;
      // the timing rows and a quiet centre for the emblem
      const timing = (x === 6 || y === 6) && (x + y) % 2 === 0;
      const centre = Math.abs(x - 14) <= 3 && Math.abs(y - 14) <= 3;
      if (!centre && (timing || rand() < 0.48)) modules.push(`M${x * cell} ${y * cell}h${cell}v${cell}h-${cell}z`);
    }
  }
  const eye = (x: number, y: number) =>
    `<rect x="${x * cell}" y="${y * cell}" width="${7 * cell}" height="${7 * cell}" fill="#1f2329"/>` +
    `<rect x="${(x + 1) * cell}" y="${(y + 1) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/>` +
    `<rect x="${(x + 2) * cell}" y="${(y + 2) * cell}" width="${3 * cell}" height="${3 * cell}" fill="#1f2329"/>`;
  const w = size + margin * 2;
  const h = w + 96;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<rect width="${w}" height="${h}" rx="16" fill="#fff"/>
<rect width="${w}" height="56" rx="16" fill="#d81e06"/><rect y="40" width="${w}" height="16" fill="#d81e06"/>
<text x="${w / 2}" y="36" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="18" font-weight="700" fill="#fff">党费缴纳</text>
<g transform="translate(${margin} ${margin + 40})">
<path d="${modules.join('')}" fill="#1f2329"/>
${eye(0, 0)}${eye(n - 7, 0)}${eye(0, n - 7)}
<rect x="${11 * cell}" y="${11 * cell}" width="${7 * cell}" height="${7 * cell}" rx="8" fill="#d81e06"/>
<path transform="translate(${14.5 * cell} ${14.5 * cell})" d="M0 -16L4.7 -6.5L15.2 -4.9L7.6 2.5L9.4 13L0 8L-9.4 13L-7.6 2.5L-15.2 -4.9L-4.7 -6.5Z" fill="#ffd66b"/>
</g>
<text x="${w / 2}" y="${h - 40}" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="15" fill="#1f2329">澄屿市消防救援支队党委</text>
<text x="${w / 2}" y="${h - 16}" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="12" fill="#8f959e">请使用手机扫码按月交纳党费</text>
</svg>`;
}

/** Monthly amounts in yuan (a share of each member's pay): a member's tier is fixed by their id, so the seed draws nothing for it. */
const MONTHLY_AMOUNTS = [24, 32, 45, 58, 66, 80, 96, 120];

/** Share of past months a member left unpaid. */
const UNPAID_SHARE = 0.04;

/**
 * Two years of dues for every member: all of last year and this year up to the present month.
 * Most are paid within their month; a few past months and, for some members, the present month
 * are still open. The first demo member has one open month each year.
 */
export async function seedDues(ctx: SeedContext): Promise<void> {
  const { db, rand, now } = ctx;
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const members = await db
    .selectFrom('member')
    .select(['user_id', 'dept_id'])
    .where('dept_id', 'is not', null)
    .orderBy('user_id')
    .execute();

  const rows = [];
  for (const m of members) {
    const openLastYear = m.user_id === 1 ? between(rand, 8, 11) : 0;
    const openThisYear = m.user_id === 1 ? Math.max(1, month - 1) : 0;
    for (const [y, last] of [
      [year - 1, 12],
      [year, month],
    ] as const) {
      for (let mo = 1; mo <= last; mo++) {
        const day = between(rand, 3, 25);
        const paidDay = new Date(y, mo - 1, day, between(rand, 8, 21), between(rand, 0, 59), between(rand, 0, 59));
        const demoOpen = (y === year - 1 && mo === openLastYear) || (y === year && mo === openThisYear);
        // this month's dues are paid only once their day has come, and not by everyone yet
        const current = y === year && mo === month;
        // the first demo member leaves exactly the one open month of each year
        const paid = !demoOpen && paidDay <= now && !(current && rand() < 0.3) && (current || m.user_id === 1 || rand() >= UNPAID_SHARE);
        rows.push({
          user_id: m.user_id,
          dept_id: m.dept_id!,
          year: y,
          month: mo,
          paid_at: paid ? stamp(paidDay) : null,
          amount: MONTHLY_AMOUNTS[m.user_id % MONTHLY_AMOUNTS.length]!,
        });
      }
    }
  }
  for (let i = 0; i < rows.length; i += 300)
    await db
      .insertInto('dues')
      .values(rows.slice(i, i + 300))
      .execute();

  const rel = 'seed/dues-pay-code.svg';
  const file = path.join(ctx.settings.mediaDir, 'uploadImgs', rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, payCodeSvg());
  await db
    .insertInto('dues_pay_code')
    .values({ image: `/uploadImgs/${rel}`, dept_id: null, created_at: stamp(now) })
    .execute();
}
