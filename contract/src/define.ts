import { z } from 'zod';

/** Every reply is `{ code, msg, ...payload }`: 1 success, 2 session invalid or phone not bound, else failure. */
export interface Envelope {
  code: number | string;
  msg: string;
}

export interface Endpoint<P extends z.ZodType = z.ZodType, R extends z.ZodType = z.ZodType, Path extends string = string> {
  path: Path;
  params: P;
  reply: R;
}

export function endpoint<Path extends string, P extends z.ZodType, R extends z.ZodType>(
  path: Path,
  params: P,
  reply: R,
): Endpoint<P, R, Path> {
  return { path, params, reply };
}

/** What a caller sends: form values arrive as strings, so numbers may be given as either. */
export type Params<E extends Endpoint> = z.input<E['params']>;
/** The payload fields beside `code` and `msg` on success. */
export type Payload<E extends Endpoint> = z.output<E['reply']>;
/** What the client reads: the envelope, with the payload present only on success. */
export type Reply<E extends Endpoint> = Envelope & Partial<Payload<E>>;

// Parameter building blocks. Form bodies carry every value as text.
export const num = z.union([z.number(), z.string().trim().regex(/^-?\d+(\.\d+)?$/)]).pipe(z.coerce.number());
export const int = z.union([z.number().int(), z.string().trim().regex(/^-?\d+$/)]).pipe(z.coerce.number());
/** A page number from 1, defaulting to 1 when absent or empty. */
export const page = z
  .union([z.number().int(), z.string().trim().regex(/^\d*$/)])
  .optional()
  .transform((v) => (v === undefined || v === '' ? 1 : Math.max(1, Number(v))));
/** An optional number that may come as an empty string. */
export const optInt = z
  .union([z.number().int(), z.string().trim().regex(/^-?\d*$/)])
  .optional()
  .transform((v) => (v === undefined || v === '' ? undefined : Number(v)));
export const text = (max = 200) => z.string().max(max);
export const token = z.string().max(128).optional();
export const anyRecord = z.record(z.string(), z.unknown());

/** One element of an endpoint's `res` list. */
export type Item<E extends Endpoint> = Payload<E> extends { res: Array<infer T> } ? T : never;
/** An endpoint's `res` record. */
export type Res<E extends Endpoint> = Payload<E> extends { res: infer T } ? T : never;
