import { createHash, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SMS_RESEND_SECONDS } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import type { Transaction } from 'kysely';
import { refuse } from './envelope.ts';
import { addSeconds, stamp } from './time.ts';
import { type Db, atomic } from './db/index.ts';
import type { Database } from './db/schema.ts';

export const CODE_TTL_SECONDS = 300;
export const RESEND_SECONDS = SMS_RESEND_SECONDS;
export const MAX_ATTEMPTS = 5;

const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex');

/** Phone numbers as members type them: 1, then 3/5/6/7/8/9, then nine digits. */
export const isPhone = (s: string) => /^1[356789]\d{9}$/.test(s);

/** Codes a number may be sent in one calendar day, counted whether or not the number is a member's. */
export const MAX_PER_DAY = 10;

/** Midnight of the day of `d`, as stored. */
const dayStart = (d: Date) => stamp(new Date(d.getFullYear(), d.getMonth(), d.getDate()));

/**
 * Makes a new code for the number, ending every earlier one, and puts it in line to be delivered:
 * through the SMS gateway when one is set, otherwise into the outbox file that stands in for the
 * phone. Codes never go to the log. With `deliver` false the code is kept but sent nowhere: the
 * caller gets exactly the answers a delivered code gets, so they tell nothing about the number.
 * For the same reason a delivery the gateway does not take is not told to the caller: it is
 * counted, logged, and its code removed, so the member simply asks again.
 */
export async function sendCode(app: FastifyInstance, mobile: string, deliver = true): Promise<void> {
  const { db } = app;
  const now = new Date();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // The limits are checked and the code is stored in one transaction: parallel requests cannot pass them.
  const made = await atomic(db, async (trx) => {
    const recent = await trx
      .selectFrom('sms_code')
      .select('id')
      .where('mobile', '=', mobile)
      .where('created_at', '>', stamp(addSeconds(now, -RESEND_SECONDS)))
      .executeTakeFirst();
    if (recent) return '验证码已发送,请稍后再试';
    const { today } = await trx
      .selectFrom('sms_code')
      .select((eb) => eb.fn.countAll<number>().as('today'))
      .where('mobile', '=', mobile)
      .where('created_at', '>=', dayStart(now))
      .executeTakeFirstOrThrow();
    if (Number(today) >= MAX_PER_DAY) return '今日验证码发送次数已达上限,请明天再试';
    return storeCode(trx, mobile, code, now, CODE_TTL_SECONDS);
  });
  if (typeof made === 'string') refuse(made);
  if (!deliver) return;
  const text = `【澄屿消防智慧党建】您的验证码是${code},${CODE_TTL_SECONDS / 60}分钟内有效。`;
  // The answer does not wait for the delivery: a member's number and a stranger's take the same time.
  deliveries(app).push(() => deliverCode(app, made.id, mobile, code, text, now));
}

/** Delivers one code; a code that could not be sent is removed, so it does not count against the number's limits. */
async function deliverCode(app: FastifyInstance, id: number, mobile: string, code: string, text: string, now: Date): Promise<void> {
  const { db, settings } = app;
  if (settings.smsGatewayUrl) {
    const sent = await postToGateway(settings, {
      mobile,
      template: settings.smsTemplate,
      params: { code, minutes: CODE_TTL_SECONDS / 60 },
      text,
    });
    if (!sent) {
      app.metrics.smsFailed.inc();
      // not sent: it does not count against the number's limits
      await db.deleteFrom('sms_code').where('id', '=', id).execute();
      app.log.warn('an SMS code could not be delivered');
      return;
    }
    app.metrics.smsSent.inc({ via: 'gateway' });
  } else {
    fs.mkdirSync(path.dirname(settings.smsOutbox), { recursive: true });
    fs.appendFileSync(settings.smsOutbox, `${stamp(now)}\t${mobile}\t${code}\t${text}\n`);
    app.metrics.smsSent.inc({ via: 'outbox' });
  }
}

/** What the service posts to the SMS gateway, as JSON, for one verification code. */
export interface GatewayMessage {
  mobile: string;
  /** The operator's template (SMS_TEMPLATE), filled with `params`. */
  template: string;
  params: { code: string; minutes: number };
  /** The whole message as the member reads it, for a gateway that sends plain texts. */
  text: string;
}

/**
 * Posts one message to the gateway: taken when it answers 2xx within SMS_TIMEOUT_MS. A request
 * that reached no gateway (refused, reset, unknown host) is sent once more; one that timed out
 * is not, since the gateway may have sent it.
 */
async function postToGateway(settings: FastifyInstance['settings'], message: GatewayMessage): Promise<boolean> {
  const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
  if (settings.smsGatewayToken) headers.authorization = `Bearer ${settings.smsGatewayToken}`;
  for (let attempt = 1; ; attempt++) {
    try {
      const res = await fetch(settings.smsGatewayUrl, {
        method: 'POST',
        headers,
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(settings.smsTimeoutMs),
      });
      await res.body?.cancel();
      return res.ok;
    } catch (err) {
      const timedOut = (err as Error).name === 'TimeoutError' || (err as Error).name === 'AbortError';
      if (timedOut || attempt >= 2) return false;
    }
  }
}

/**
 * A code for a number that is handed over by hand rather than sent (the first console account's,
 * printed by create-admin), good for `ttlSeconds`; it ends the number's earlier codes and is used
 * as any code is, through "忘记密码".
 */
export async function issueCode(db: Db, mobile: string, ttlSeconds: number): Promise<string> {
  const now = new Date();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await atomic(db, (trx) => storeCode(trx, mobile, code, now, ttlSeconds));
  return code;
}

/** Stores a new code for the number, good for `ttlSeconds`, ending every earlier one. */
async function storeCode(trx: Transaction<Database>, mobile: string, code: string, now: Date, ttlSeconds: number) {
  await trx.updateTable('sms_code').set({ used_at: stamp(now) }).where('mobile', '=', mobile).where('used_at', 'is', null).execute();
  return trx
    .insertInto('sms_code')
    .values({
      mobile,
      code_hash: hashCode(mobile, code),
      created_at: stamp(now),
      expires_at: stamp(addSeconds(now, ttlSeconds)),
      attempts: 0,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** Deliveries under way at once; the rest wait in line. */
const DELIVERING_AT_ONCE = 8;
/** Deliveries that may wait; beyond them a code is dropped (the member asks again after a minute). */
const DELIVERIES_WAITING = 2000;

/** The codes of one service waiting to be delivered, sent in order, a few at a time. */
class Deliveries {
  private line: Array<() => Promise<void>> = [];
  private running = 0;
  private settled: Array<() => void> = [];
  constructor(private readonly app: FastifyInstance) {}

  push(job: () => Promise<void>): void {
    if (this.line.length >= DELIVERIES_WAITING) {
      this.app.log.warn('too many SMS codes waiting: one dropped');
      return;
    }
    this.line.push(job);
    this.next();
  }

  private next(): void {
    while (this.running < DELIVERING_AT_ONCE && this.line.length) {
      const job = this.line.shift()!;
      this.running++;
      // started at once, in its own turn: the request that made the code is answered meanwhile
      void Promise.resolve()
        .then(job)
        .catch((err: unknown) => this.app.log.error(err))
        .finally(() => {
          this.running--;
          this.next();
        });
    }
    if (!this.running && !this.line.length) for (const done of this.settled.splice(0)) done();
  }

  /** Settles once every code pushed so far has been delivered or given up. */
  idle(): Promise<void> {
    return !this.running && !this.line.length ? Promise.resolve() : new Promise((done) => this.settled.push(done));
  }
}

const queues = new WeakMap<FastifyInstance, Deliveries>();
function deliveries(app: FastifyInstance): Deliveries {
  let q = queues.get(app);
  if (!q) queues.set(app, (q = new Deliveries(app)));
  return q;
}

/** Settles once the codes made so far have been delivered: the service waits for it as it closes. */
export function codesDelivered(app: FastifyInstance): Promise<void> {
  return queues.get(app)?.idle() ?? Promise.resolve();
}

/**
 * Checks and consumes the newest live code of a number; refuses a missing, expired, exhausted
 * or wrong code.
 * Every check takes one attempt in a single conditional update before comparing, so parallel
 * guesses cannot pass the limit; a match ends every code of the number.
 */
export async function useCode(app: FastifyInstance, mobile: string, code: string): Promise<void> {
  const { db } = app;
  const now = stamp();
  const row = await db
    .selectFrom('sms_code')
    .select(['id', 'code_hash', 'expires_at'])
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.expires_at <= now) refuse('验证码已失效,请重新获取');
  const counted = await db
    .updateTable('sms_code')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  if (!counted) refuse('验证码错误次数过多,请重新获取');
  if (row.code_hash !== hashCode(mobile, code)) refuse('验证码不正确');
  const ended = await db
    .updateTable('sms_code')
    .set({ used_at: now })
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .returning('id')
    .execute();
  // a parallel use of the same code got there first
  if (!ended.some((e) => e.id === row.id)) refuse('验证码已失效,请重新获取');
}
