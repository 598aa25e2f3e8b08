import type { FastifyInstance } from 'fastify';
import { LOGIN_LOCKED, type Member, loginSucceeded, takeLoginTry } from './auth.ts';
import { refuse } from './envelope.ts';
import { hashPassword, verifyPassword } from './password.ts';

const WRONG = '手机号码或密码错误';
const INACTIVE = '该账号已停用,请联系所在党支部';

// Checked against when the phone is unknown or has no password yet, so that every refusal takes
// as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/**
 * The member whose phone and password these are, for the app's login and the console's alike;
 * refuses otherwise with one message that tells nothing about which phones exist. Ten wrong
 * tries of one number within 15 minutes lock it for 15 minutes, in both.
 */
export async function checkCredentials(app: FastifyInstance, userTel: string, password: string): Promise<Member> {
  const tel = userTel.trim();
  if (!tel || !password) refuse('请输入手机号码和密码');
  // every try of a number counts, known or not, before its password is checked
  const turn = await takeLoginTry(app.db, tel);
  if (turn === 'locked') {
    app.metrics.loginRefusals.inc({ reason: 'locked' });
    refuse(LOGIN_LOCKED);
  }
  const m = await app.db.selectFrom('member').selectAll().where('user_tel', '=', tel).executeTakeFirst();
  decoyHash ??= hashPassword('decoy');
  const stored = m?.password_hash.startsWith('scrypt$') ? m.password_hash : await decoyHash;
  const good = await verifyPassword(password, stored);
  if (!m || !good || stored !== m.password_hash) {
    app.metrics.loginRefusals.inc({ reason: 'wrong' });
    if (turn === 'last') app.metrics.loginLocks.inc();
    refuse(turn === 'last' ? LOGIN_LOCKED : WRONG);
  }
  await loginSucceeded(app.db, tel);
  if (!m.active) {
    app.metrics.loginRefusals.inc({ reason: 'inactive' });
    refuse(INACTIVE);
  }
  return m;
}

/** What a member without a password yet has stored: no password can match it. */
export const NO_PASSWORD = '!';
