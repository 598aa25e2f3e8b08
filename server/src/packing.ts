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

/** `text` compressed quickly: brotli at a low quality, gzip at its default. */
export function pack(text: string, how: Packing): Buffer {
  return how === 'br'
    ? zlib.brotliCompressSync(text, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length } })
    : zlib.gzipSync(text);
}

/**
 * An answer's JSON text and its compressed forms, each made once when first asked: a kept
 * answer is compressed once for everyone it is given to.
 */
export class PackedJson {
  readonly #forms: Partial<Record<Packing, Buffer>> = {};
  constructor(readonly text: string) {}

  form(how: Packing): Buffer {
    return (this.#forms[how] ??= pack(this.text, how));
  }
}

/** Sends a JSON answer, compressed when it is long enough and the client takes it. */
export function sendJson(req: FastifyRequest, reply: FastifyReply, answer: PackedJson): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (answer.text.length < PACK_FROM) return reply.send(answer.text);
  reply.header('vary', 'accept-encoding');
  const how = packingFor(req);
  if (!how) return reply.send(answer.text);
  return reply.header('content-encoding', how).send(answer.form(how));
}
