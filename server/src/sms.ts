import { createHash, randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SMS_RESEND_SECONDS } from '@cy/contract';
import type { FastifyInstance } from 'fastify';
import { refuse } from './envelope.ts';
import { addSeconds, stamp } from './time.ts';

export const CODE_TTL_SECONDS = 300;
export const RESEND_SECONDS = SMS_RESEND_SECONDS;
export const MAX_ATTEMPTS = 5;

const hashCode = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex');

/** Phone numbers as members type them: 1, then 3/5/6/7/8/9, then nine digits. */
export const isPhone = (s: string) => /^1[356789]\d{9}$/.test(s);

/**
 * Makes a new code for the number and delivers it: through the SMS gateway when one is set,
 * otherwise into the outbox file that stands in for the phone. Codes never go to the log.
 * Refuses a second code within a minute and a gateway that did not take the message.
 */
export async function sendCode(app: FastifyInstance, mobile: string): Promise<void> {
  const { db, settings } = app;
  const now = new Date();
  const recent = await db
    .selectFrom('sms_code')
    .select('id')
    .where('mobile', '=', mobile)
    .where('created_at', '>', stamp(addSeconds(now, -RESEND_SECONDS)))
    .executeTakeFirst();
  if (recent) refuse('验证码已发送,请稍后再试');

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const text = `【澄屿消防智慧党建】您的验证码是${code},${CODE_TTL_SECONDS / 60}分钟内有效。`;
  if (settings.smsGatewayUrl) {
    const res = await fetch(settings.smsGatewayUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, text }),
      signal: AbortSignal.timeout(10_000),
    }).catch(() => undefined);
    if (!res?.ok) refuse('验证码发送失败,请稍后再试');
  } else {
    fs.mkdirSync(path.dirname(settings.smsOutbox), { recursive: true });
    fs.appendFileSync(settings.smsOutbox, `${stamp(now)}\t${mobile}\t${code}\t${text}\n`);
  }
  await db
    .insertInto('sms_code')
    .values({
      mobile,
      code_hash: hashCode(mobile, code),
      created_at: stamp(now),
      expires_at: stamp(addSeconds(now, CODE_TTL_SECONDS)),
      attempts: 0,
      used_at: null,
    })
    .execute();
}

/** Checks and consumes the newest code of a number; refuses a missing, expired, exhausted or wrong code. */
export async function useCode(app: FastifyInstance, mobile: string, code: string): Promise<void> {
  const { db } = app;
  const row = await db
    .selectFrom('sms_code')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!row || row.expires_at <= stamp()) refuse('验证码已失效,请重新获取');
  if (row.attempts >= MAX_ATTEMPTS) refuse('验证码错误次数过多,请重新获取');
  if (row.code_hash !== hashCode(mobile, code)) {
    await db.updateTable('sms_code').set({ attempts: row.attempts + 1 }).where('id', '=', row.id).execute();
    refuse('验证码不正确');
  }
  await db.updateTable('sms_code').set({ used_at: stamp() }).where('id', '=', row.id).execute();
}
