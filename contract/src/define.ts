import { z } from 'zod';
import type { Access, Entry } from './catalogue.ts';
import { charCount } from './chars.ts';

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
export const num = z
  .union([
    z.number(),
    z
      .string()
      .trim()
      .regex(/^-?\d+(\.\d+)?$/),
  ])
  .pipe(z.coerce.number());
export const int = z
  .union([
    z.number().int(),
    z
      .string()
      .trim()
      .regex(/^-?\d+$/),
  ])
  .pipe(z.coerce.number());
/** A page number from 1, defaulting to 1 when absent or empty. */
export const page = z
  .union([z.number().int(), z.string().trim().regex(/^\d*$/)])
  .optional()
  .transform((v) => (v === undefined || v === '' ? 1 : Math.max(1, Number(v))));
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
  .transform((v) => (v === undefined || v === '' ? undefined : Number(v)));
/**
 * A text of at most `max` characters, counted as a person counts them (code points: an emoji
 * counts one), as the app's and the console's fields count them; too long, it is refused as any
 * over-long parameter is.
 */
export const text = (max = 200) =>
  z.string().superRefine((s, ctx) => {
    // no text of `max` characters is longer than 2 × max UTF-16 units
    if (s.length > max && (s.length > 2 * max || charCount(s) > max))
      ctx.addIssue({ code: 'too_big', maximum: max, origin: 'string', inclusive: true, input: s });
  });
/** The session token as the body carries it; the service reads it itself (route()), so no endpoint's parameters list it. */
export const token = z.string().max(128).optional();
export const anyRecord = z.record(z.string(), z.unknown());

/** One element of an endpoint's `res` list. */
export type Item<E extends Endpoint> = Payload<E> extends { res: Array<infer T> } ? T : never;
/** An endpoint's `res` record. */
export type Res<E extends Endpoint> = Payload<E> extends { res: infer T } ? T : never;
