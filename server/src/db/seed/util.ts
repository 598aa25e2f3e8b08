/*
 * Shared tools of the seed scripts: a repeatable random generator with helpers to choose from it,
 * times counted back from the seed's moment, and a writer of SVG covers. The context carries the
 * generator, the clock and the media folder through all of them. Each draw advances the shared
 * generator, so the order of calls decides the data.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../../settings.ts';
import { stamp } from '../../time.ts';
import type { Db } from '../index.ts';

export interface SeedContext {
  db: Db;
  settings: Settings;
  /** Deterministic random numbers in [0, 1): the same seed gives the same brigade. */
  rand: () => number;
  /** The moment the seed runs; seeded times are set relative to it so that lists look current. */
  now: Date;
}

/**
 * Each returned function holds its own 32-bit state, so two generators made from the same seed run
 * alike without disturbing each other.
 */
export function mulberry32(seed: number): () => number {
  // Brings the seed into the unsigned 32-bit range: -1 becomes 4294967295, and fractions are cut
  // off.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication would
    // round large products and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned, and dividing by 2 to the 32nd keeps it below 1, which
    // pick and between rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The list must not be empty: the result would be undefined despite the type.
 */
export const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
/**
 * Both ends are included and should be whole numbers. For 5 to 9, a draw of 0.99 gives 5 +
 * floor(4.95) = 9.
 */
export const between = (rand: () => number, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

/** A stored time `days` (and optionally hours) before the seed's moment. */
export function ago(ctx: SeedContext, days: number, hours = 0): string {
  // Days are plain 24-hour spans, so 2 days and 6 hours is 54 hours back.
  return stamp(new Date(ctx.now.getTime() - (days * 24 + hours) * 3600_000));
}

const PALETTES = [
  ['#c8161d', '#f05a3c'],
  ['#b3121a', '#e8a33d'],
  ['#1f4e9c', '#4a8fe7'],
  ['#8a1c1c', '#d0443a'],
  ['#0f6b5c', '#3bb39a'],
  ['#6b3fa0', '#b07ae0'],
  ['#c2571a', '#f0a04b'],
];

/**
 * Every shape is scaled from the width and height, so it fits any cover size. With 4 motifs and 7
 * palettes, variants 0 to 27 all look different.
 */
const MOTIFS = [
  // star
  (w: number, h: number) => `<polygon points="${starPoints(w * 0.78, h * 0.42, Math.min(w, h) * 0.22)}" fill="#ffd66b" opacity="0.9"/>`,
  // flag
  (w: number, h: number) =>
    `<rect x="${w * 0.7}" y="${h * 0.18}" width="${w * 0.015}" height="${h * 0.62}" fill="#fff" opacity="0.85"/><path d="M${w * 0.715} ${h * 0.2} q${w * 0.08} ${-h * 0.06} ${w * 0.16} 0 t${w * 0.0} ${h * 0.24} q${-w * 0.08} ${h * 0.06} ${-w * 0.16} 0z" fill="#ffd66b" opacity="0.9"/>`,
  // rising sun
  (w: number, h: number) =>
    `<circle cx="${w * 0.75}" cy="${h * 0.9}" r="${h * 0.45}" fill="#ffd66b" opacity="0.55"/><circle cx="${w * 0.75}" cy="${h * 0.9}" r="${h * 0.3}" fill="#fff3c4" opacity="0.7"/>`,
  // book
  (w: number, h: number) =>
    `<path d="M${w * 0.6} ${h * 0.3} h${w * 0.14} q${w * 0.03} 0 ${w * 0.03} ${h * 0.05} v${h * 0.4} q0 -${h * 0.04} -${w * 0.03} -${h * 0.04} h-${w * 0.14}z M${w * 0.94} ${h * 0.3} h-${w * 0.14} q-${w * 0.03} 0 -${w * 0.03} ${h * 0.05} v${h * 0.4} q0 -${h * 0.04} ${w * 0.03} -${h * 0.04} h${w * 0.14}z" fill="#fff" opacity="0.85"/>`,
];

function starPoints(cx: number, cy: number, r: number): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    // Ten corners, 36 degrees apart, alternate between the outer and the inner radius. The quarter
    // turn back puts the first at the top: centre 100,100 and radius 50 start at 100.0,50.0.
    const rr = i % 2 ? r * 0.42 : r;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return pts.join(' ');
}

/**
 * Replaces in a single pass, so the ampersands it adds are not escaped again.
 */
const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Draws a cover picture into the media folder and answers its media path. The seed makes its
 * pictures itself, so a fresh installation needs nothing from outside.
 */
export function makeCover(
  ctx: SeedContext,
  name: string,
  opts: { title?: string; width?: number; height?: number; variant?: number } = {},
): string {
  const w = opts.width ?? 640;
  const h = opts.height ?? 400;
  // A random number is drawn only when no variant is given; 0 counts as given. Pass a whole number
  // from 0 up, since it picks the palette and motif by remainder.
  const v = opts.variant ?? Math.floor(ctx.rand() * 1000);
  const [c1, c2] = PALETTES[v % PALETTES.length] as [string, string];
  const motif = MOTIFS[v % MOTIFS.length] as (w: number, h: number) => string;
  // Cut to 14 characters before escaping, so an escape sequence is never split.
  const title = opts.title ? esc(opts.title.slice(0, 14)) : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<circle cx="${w * 0.1}" cy="${h * 0.1}" r="${h * 0.5}" fill="#fff" opacity="0.06"/>
<circle cx="${w * 0.95}" cy="${h * 0.05}" r="${h * 0.3}" fill="#fff" opacity="0.07"/>
${motif(w, h)}
${title ? `<text x="${w * 0.07}" y="${h * 0.82}" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-size="${Math.round(h * 0.1)}" font-weight="700" fill="#fff">${title}</text>` : ''}
</svg>`;
  const rel = `seed/${name}.svg`;
  const file = path.join(ctx.settings.mediaDir, 'uploadImgs', rel);
  // Creates missing folders and accepts existing ones. Writing the same name again replaces the
  // earlier picture.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, svg);
  return `/uploadImgs/${rel}`;
}
