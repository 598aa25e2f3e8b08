import zlib from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Answers shorter than this go out as they are: compressing them saves less than it costs. */
export const PACK_FROM = 1024;

export type Packing = 'br' | 'gzip';
const negotiator = new Negotiator<Packing | 'identity'>({ supportedValues: ['br', 'gzip', 'identity'] });

/** The compression the request takes, if any. */
export function packingFor(req: FastifyRequest): Packing | undefined {
  const header = req.headers['accept-encoding'];
  if (!header) return undefined;
  const choice = negotiator.negotiate(Array.isArray(header) ? header.join(',') : header);
  return choice === 'br' || choice === 'gzip' ? choice : undefined;
}

/** `text` (or its UTF-8 `bytes`) compressed quickly: brotli at a low quality, gzip at its default. */
export function pack(text: string, how: Packing, bytes?: Buffer): Buffer {
  const input = bytes ?? text;
  return how === 'br'
    ? zlib.brotliCompressSync(input, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length },
      })
    : zlib.gzipSync(input);
}

/**
 * An answer's JSON text and its compressed forms, each made once when first asked: a kept
 * answer is compressed once for everyone it is given to. `bytes`, when given, is the text's
 * UTF-8 put together from parts encoded before (see AnswerAround); it goes out as it is.
 */
export class PackedJson {
  readonly #forms: Partial<Record<Packing, Buffer>> = {};
  constructor(
    readonly text: string,
    private readonly bytes?: Buffer,
  ) {}

  /** The answer as it goes out uncompressed. */
  get plain(): string | Buffer {
    return this.bytes ?? this.text;
  }

  form(how: Packing): Buffer {
    return (this.#forms[how] ??= pack(this.text, how, this.bytes));
  }
}

/**
 * An answer sent again and again with one number in it changed (an item's reader count): its
 * JSON made once, then kept encoded in the two parts around the number. `json` holds the number
 * once, as the value of the field `field`; a field name in JSON is followed by its colon only
 * outside its strings, so the place is found without fail.
 */
export class AnswerAround {
  readonly #head: string;
  readonly #tail: string;
  readonly #headBytes: Buffer;
  readonly #tailBytes: Buffer;

  constructor(json: string, field: string) {
    const name = `${JSON.stringify(field)}:`;
    const at = json.indexOf(name);
    const from = at + name.length;
    const m = at < 0 ? null : /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(json.slice(from));
    if (!m) throw new Error(`no number at ${field} in the answer`);
    this.#head = json.slice(0, from);
    this.#tail = json.slice(from + m[0].length);
    this.#headBytes = Buffer.from(this.#head);
    this.#tailBytes = Buffer.from(this.#tail);
  }

  /** The answer with `n` in its place. */
  with(n: number): PackedJson {
    const number = JSON.stringify(n);
    return new PackedJson(this.#head + number + this.#tail, Buffer.concat([this.#headBytes, Buffer.from(number), this.#tailBytes]));
  }
}

/** Sends a JSON answer, compressed when it is long enough and the client takes it. */
export function sendJson(req: FastifyRequest, reply: FastifyReply, answer: PackedJson): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (answer.text.length < PACK_FROM) return reply.send(answer.plain);
  reply.header('vary', 'accept-encoding');
  const how = packingFor(req);
  if (!how) return reply.send(answer.plain);
  return reply.header('content-encoding', how).send(answer.form(how));
}
