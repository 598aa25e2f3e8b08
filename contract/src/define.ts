import { z } from 'zod';
import type { Access, Entry } from './catalogue.ts';
import { charCount } from './chars.ts';

// zod's first object schema tries `new Function` to compile its parsers; a strict script-src
// reports that on every load, caught or not. No browser bundle imports the schemas today (they
// take the catalogue and the constants), but one that does parses without compiled code. Every
// module that builds schemas imports this one first, before its own schemas are made.
if (typeof document !== 'undefined') z.config({ jitless: true });

/** Every reply is `{ code, msg, ...payload }`: 1 success, 2 session invalid or phone not bound, else failure. */
export interface Envelope {
  code: number | string;
  msg: string;
}

export type { Access, Entry } from './catalogue.ts';

export interface Endpoint<
  P extends z.ZodType = z.ZodType,
  R extends z.ZodType = z.ZodType,
  Path extends string = string,
  A extends Access = Access,
> {
  path: Path;
  access: A;
  params: P;
  reply: R;
}

/** One endpoint: its catalogue entry (path, who may call it), its parameters and its success payload. */
export function endpoint<Path extends string, A extends Access, P extends z.ZodType, R extends z.ZodType>(
  entry: Entry<Path, A>,
  params: P,
  reply: R,
): Endpoint<P, R, Path, A> {
  return { path: entry.path, access: entry.access, params, reply };
}

/** What a caller sends: form values arrive as strings, so numbers may be given as either. */
export type Params<E extends Endpoint> = z.input<E['params']>;
/**
 * What a page passes: the parameters. The session token is no parameter: the client adds it where
 * the access asks for it, and passing it does not compile (a public endpoint's `token`, such as a
 * login ticket, is a parameter and stays the caller's).
 */
export type Args<E extends Endpoint> = E['access'] extends 'public' ? Params<E> : Params<E> & { token?: never };
/** The payload fields beside `code` and `msg` on success. */
export type Payload<E extends Endpoint> = z.output<E['reply']>;
/** A success reply: the envelope with its whole payload. */
export type Ok<E extends Endpoint> = Envelope & Payload<E>;
/**
 * What the client reads: the envelope, with the payload present only on success. The `~ok` key
 * never exists on the wire; it carries the success type so that helpers can infer it.
 */
export type Reply<E extends Endpoint> = Envelope & Partial<Payload<E>> & { readonly '~ok'?: Ok<E> };

// Parameter building blocks. Form bodies carry every value as text.
//
// Every number is bounded to what the database holds and JavaScript counts exactly: the safe
// integers, within ±(2^53 − 1). Every integer column is a bigint on PostgreSQL (int8, ±2^63) and
// an integer on SQLite (64 bits), so an id beyond it would only make the database refuse the query;
// here it is refused as a parameter. Text refuses the NUL character, which no form sends and
// PostgreSQL cannot store.

/** The largest magnitude a number parameter may have. */
export const MAX_PARAM_NUMBER = Number.MAX_SAFE_INTEGER;
const bounded = (v: number) => Number.isFinite(v) && Math.abs(v) <= MAX_PARAM_NUMBER;
const safeInt = (v: number) => Number.isSafeInteger(v);

export const num = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^-?\d+(\.\d+)?$/),
  ])
  .pipe(z.coerce.number())
  .refine(bounded);
export const int = z
  .union([
    z.number().int(),
    z
      .string()
      .trim()
      .regex(/^-?\d+$/),
  ])
  .pipe(z.coerce.number())
  .refine(safeInt);
/**
 * A page number from 1, defaulting to 1 when absent or empty. A page beyond every list is no
 * fault (it is empty): a larger number is taken as the largest, so it reaches no query unbounded.
 */
export const page = z
  .union([z.number().int(), z.string().trim().regex(/^\d*$/)])
  .optional()
  .transform((v) => (v === undefined || v === '' ? 1 : Math.min(Math.max(1, Number(v)), MAX_PARAM_NUMBER)));
/** An optional number that may come as an empty string. */
export const optInt = z
  .union([
    z.number().int(),
    z
      .string()
      .trim()
      .regex(/^-?\d*$/),
  ])
  .optional()
  .transform((v) => (v === undefined || v === '' ? undefined : Number(v)))
  .refine((v) => v === undefined || safeInt(v));
/**
 * A text of at most `max` characters, counted as a person counts them (code points: an emoji
 * counts one), as the app's and the console's fields count them; too long, it is refused as any
 * over-long parameter is. Text never holds the NUL character.
 */
export const text = (max = 200) =>
  z
    .string()
    .superRefine((s, ctx) => {
      // no text of `max` characters is longer than 2 × max UTF-16 units
      if (s.length > max && (s.length > 2 * max || charCount(s) > max))
        ctx.addIssue({ code: 'too_big', maximum: max, origin: 'string', inclusive: true, input: s });
    })
    .refine((s) => !s.includes('\u0000'));
/**
 * A console list's order: `sort` one of the columns that list may be sorted by (never a column
 * name taken into a query as given), `order` its direction; the service then orders by id.
 */
export const sortOf = <C extends readonly [string, ...string[]]>(columns: C) => ({
  sort: z.enum(columns).optional(),
  order: z.enum(['asc', 'desc']).optional(),
});
/** The session token as the body carries it; the service reads it itself (route()), so no endpoint's parameters list it. */
export const token = text(128).optional();
export const anyRecord = z.record(z.string(), z.unknown());

/** One element of an endpoint's `res` list. */
export type Item<E extends Endpoint> = Payload<E> extends { res: Array<infer T> } ? T : never;
/** An endpoint's `res` record. */
export type Res<E extends Endpoint> = Payload<E> extends { res: infer T } ? T : never;
