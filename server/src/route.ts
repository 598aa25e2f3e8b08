import { type Access, type Endpoint, type Payload, token as sessionToken } from '@cy/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { type Member, adminByToken, memberByToken } from './auth.ts';
import type { Database } from './db/schema.ts';
import { PackedJson, sendJson } from './packing.ts';
import { ReadCache } from './readCache.ts';
import { ADMIN_SESSION_EXPIRED, type Envelope, PHONE_UNBOUND, Refusal, SESSION_EXPIRED, fail, ok } from './envelope.ts';

const tokenField = z.object({ token: sessionToken });

export interface Ctx<E extends Endpoint, A extends Access> {
  req: FastifyRequest;
  app: FastifyInstance;
  member: A extends 'member' | 'admin' ? Member : Member | undefined;
  /** The session token the body carried (for every access but 'public'). */
  token: string | undefined;
  /** A success reply whose payload is checked against the endpoint's declared reply. */
  ok(payload: Payload<E>, msg?: string): Envelope;
}

export interface RouteOptions<E extends Endpoint = Endpoint> {
  allowUnbound?: boolean;
  /** Requests per minute from one client address. */
  perMinute?: number;
  /**
   * For a reading whose answer is the same for every caller `by` names alike (by their role,
   * say) and the same parameters: the answer is kept as sent and given again for a moment,
   * until this process writes to one of the tables it `reads` (see ReadCache).
   */
  shared?: {
    by: (params: z.output<E['params']>, member: Ctx<E, E['access']>['member']) => string;
    reads: readonly (keyof Database)[];
  };
}

/** The member-facing text for the first problem zod found in the parameters. */
export function paramMessage(error: z.ZodError, body: Record<string, unknown> = {}): string {
  const issue = error.issues[0];
  const name = issue?.path.join('.') || '请求';
  if (!issue) return '请求参数不正确';
  const first = issue.path[0];
  if (typeof first === 'string' && (body[first] === undefined || body[first] === null)) return `缺少参数${name}`;
  if (issue.code === 'too_big') return `参数${name}过长`;
  return `参数${name}不正确`;
}

/** A refusal of the parameters: the client's fault, logged at debug with where and why, never the values (a password, say). */
function refused(req: FastifyRequest, body: Record<string, unknown>, error: z.ZodError): Envelope {
  req.log.debug({ issues: error.issues.map((i) => ({ path: i.path.join('.'), code: i.code })) }, 'parameters refused');
  return fail(paramMessage(error, body));
}

/** A handler's answer as it is sent: a success put together from parts made before (AnswerAround) is one already. */
const packed = (answer: Envelope | PackedJson) => (answer instanceof PackedJson ? answer : new PackedJson(JSON.stringify(answer)));

/** `ctx.ok`: the same for every request (the payload's type is checked where it is called). */
const success = (payload: object, msg?: string): Envelope => ok(payload, msg);

/**
 * Declares one endpoint of the contract: its parameters are validated, its access decides the
 * session check (code 2 without a live session where a member is required), `ctx.ok` checks
 * the payload against the declared reply, and a `Refusal` thrown by the handler answers code 0
 * with its message.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  ep: E,
  handler: (params: z.output<E['params']>, ctx: Ctx<E, E['access']>) => Promise<Envelope | PackedJson> | Envelope | PackedJson,
  options: RouteOptions<E> = {},
): void {
  const access = ep.access;
  const shared = options.shared;
  const kept = shared && new ReadCache<PackedJson>(app.db, shared.reads, 2000);
  app.post(
    ep.path,
    {
      config: options.perMinute
        ? {
            rateLimit: {
              max: options.perMinute,
              timeWindow: 60_000,
              errorResponseBuilder: () => ({ statusCode: 429, code: 'RATE_LIMITED', message: 'rate limited' }),
            },
          }
        : {},
    },
    async (req, reply) => {
      const body = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {};
      // the session token is no parameter of the endpoint: it is read here, for every access but
      // public, and checked as the parameters are (a public endpoint's `token` is its own)
      let token: string | undefined;
      if (access !== 'public') {
        const carried = tokenField.safeParse(body);
        if (!carried.success) return refused(req, body, carried.error);
        token = carried.data.token;
      }
      const parsed = ep.params.safeParse(body);
      if (!parsed.success) return refused(req, body, parsed.error);
      let member: Member | undefined;
      if (access === 'admin') {
        member = await adminByToken(app.db, token);
        if (!member) return fail(ADMIN_SESSION_EXPIRED, 2);
      } else if (access !== 'public') {
        member = await memberByToken(app.db, token);
        if (access === 'member') {
          if (!member) return fail(SESSION_EXPIRED, 2);
          if (!member.user_tel && !options.allowUnbound) return fail(PHONE_UNBOUND, 2);
        }
      }
      const ctx = { req, app, member, token, ok: success } as Ctx<E, E['access']>;
      const params = parsed.data as z.output<E['params']>;
      try {
        if (!shared || !kept) {
          return sendJson(req, reply, packed(await handler(params, ctx)));
        }
        // the same answer for every caller named alike (the token is no parameter, so no part of it)
        const key = `${shared.by(params, ctx.member)}\u0000${JSON.stringify(params)}`;
        let sent = kept.get(key);
        if (sent === undefined) {
          const begun = kept.mark();
          const answer = await handler(params, ctx);
          sent = packed(answer);
          if (answer instanceof PackedJson || answer.code === 1) kept.set(key, sent, begun);
        }
        return sendJson(req, reply, sent);
      } catch (err) {
        if (err instanceof Refusal) return fail(err.message, err.code);
        throw err;
      }
    },
  );
}
