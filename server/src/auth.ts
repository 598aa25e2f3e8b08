import { MEMBER_ROLE } from '@cy/contract';
import { ADMIN_IDLE_MINUTES } from '@cy/contract/constants';
import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import { compiled } from './db/compiled.ts';
import { type Db, byKey } from './db/index.ts';
import type { MemberTable } from './db/tables/account.ts';
import { ReadCache } from './readCache.ts';
import { addSeconds, stamp } from './time.ts';

export type Member = Selectable<MemberTable>;

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** A fresh random session token; only its hash is stored. */
export async function createSession(db: Db, userId: number, days: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = new Date();
  await db
    .insertInto('session')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: stamp(now), expires_at: stamp(addSeconds(now, days * 86400)) })
    .execute();
  return token;
}

interface LiveSession {
  member: Readonly<Member>;
  expires_at: string;
}
const sessions = new WeakMap<Db, ReadCache<LiveSession | null>>();

/** The member of a live session by its token's hash: asked on every request that the cache misses. */
const liveSession = compiled((db: Db, tokenHash: string, now: string) =>
  db
    .selectFrom('session')
    .innerJoin('member', 'member.user_id', 'session.user_id')
    .selectAll('member')
    .select('session.expires_at as session_expires_at')
    .where('session.token_hash', '=', tokenHash)
    .where('session.expires_at', '>', now)
    .where('member.active', '=', 1),
);

/**
 * The member of a live session, or undefined when the token is missing, unknown or expired.
 * Every request asks this, so what was read is kept a moment (see ReadCache): any write through
 * this process (a logout, a profile edit, a role taken away) makes it read again.
 */
export async function memberByToken(db: Db, token: string | undefined): Promise<Member | undefined> {
  if (!token) return undefined;
  let kept = sessions.get(db);
  if (!kept) sessions.set(db, (kept = new ReadCache(db, ['session', 'member'])));
  let live = kept.get(token);
  if (live === undefined) {
    const begun = kept.mark();
    const [row] = (await liveSession(db, hashToken(token), stamp())).rows;
    if (row) {
      const { session_expires_at, ...member } = row;
      live = { member: Object.freeze(member), expires_at: session_expires_at };
    } else live = null;
    kept.set(token, live, begun);
  }
  return live && live.expires_at > stamp() ? live.member : undefined;
}

/** Role number of an ordinary party member, who has no console. */
export { MEMBER_ROLE };

/**
 * The role the caller acts in: the role number sent when it is the member's own, an ordinary
 * member's for any other number, and the member's own role when none is sent.
 */
export function actingRole(member: Pick<Member, 'role_type'>, roleType: number | undefined): number {
  if (roleType === undefined) return member.role_type;
  return roleType === member.role_type ? roleType : MEMBER_ROLE;
}

/** A fresh console session for a secretary; only its hash is stored. */
export async function createAdminSession(db: Db, userId: number, days: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = new Date();
  await db
    .insertInto('admin_session')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: stamp(now),
      expires_at: stamp(addSeconds(now, days * 86400)),
      used_at: stamp(now),
    })
    .execute();
  return token;
}

/** A console session's last use is written at most this often, not on every request. */
export const ADMIN_USE_STEP_SECONDS = 60;

/**
 * The secretary of a live console session: still active and still in a role other than an
 * ordinary member's (a secretary whose role was taken away loses the console at once), used
 * within the last `ADMIN_IDLE_MINUTES`. Each request counts as use; the stored time moves on
 * once it is a minute old, so the session ends at most that much earlier than the console counts.
 */
export async function adminByToken(db: Db, token: string | undefined): Promise<Member | undefined> {
  if (!token) return undefined;
  const now = new Date();
  const hash = hashToken(token);
  const row = await db
    .selectFrom('admin_session')
    .innerJoin('member', 'member.user_id', 'admin_session.user_id')
    .selectAll('member')
    .select('admin_session.used_at as session_used_at')
    .where('admin_session.token_hash', '=', hash)
    .where('admin_session.expires_at', '>', stamp(now))
    .where('admin_session.used_at', '>', stamp(addSeconds(now, -ADMIN_IDLE_MINUTES * 60)))
    .where('member.active', '=', 1)
    .where('member.role_type', '<>', MEMBER_ROLE)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_used_at, ...member } = row;
  if (session_used_at <= stamp(addSeconds(now, -ADMIN_USE_STEP_SECONDS)))
    await db
      .updateTable('admin_session')
      .set({ used_at: stamp(now) })
      .where('token_hash', '=', hash)
      .execute();
  return member;
}

/** Ends every session of a member, in the app and in the console. */
export async function endSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('session').where('user_id', '=', userId).execute();
  await db.deleteFrom('admin_session').where('user_id', '=', userId).execute();
}

/** A one-time token for entering the app from outside; it expires after `minutes`. */
export async function createLoginTicket(db: Db, userId: number, minutes = 10): Promise<string> {
  const ticket = randomBytes(24).toString('hex');
  await db
    .insertInto('login_ticket')
    .values({ ticket_hash: hashToken(ticket), user_id: userId, expires_at: stamp(addSeconds(new Date(), minutes * 60)), used_at: null })
    .execute();
  return ticket;
}

/** Consumes a login ticket; answers its member id when it was valid and unused. */
export async function useLoginTicket(db: Db, ticket: string): Promise<number | undefined> {
  const now = stamp();
  const row = await db
    .updateTable('login_ticket')
    .set({ used_at: now })
    .where('ticket_hash', '=', hashToken(ticket))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id;
}

/** Wrong passwords of one phone number within the window lock it for the lock time. */
export const LOGIN_TRIES = 10;
export const LOGIN_WINDOW_SECONDS = 15 * 60;
export const LOGIN_LOCK_SECONDS = 15 * 60;
export const LOGIN_LOCKED = '密码错误次数过多,请15分钟后再试';

/**
 * Takes one login try of a phone number, whether or not an account has it (so the answers tell
 * nothing about which phones exist). The try is counted before the password is checked, in one
 * transaction, so parallel guesses cannot pass the limit; `loginSucceeded` forgets the count.
 * Answers 'locked' while the number is locked, 'last' for the try that locks it when it fails.
 */
export async function takeLoginTry(db: Db, tel: string): Promise<'locked' | 'last' | 'open'> {
  // Statements on the number's row under its lock (byKey), not a serializable read: logins of
  // many numbers at once would otherwise abort each other on PostgreSQL's shared index pages.
  return byKey(db, async (trx) => {
    const now = new Date();
    // the number's row, made with no tries when it has none, and locked until the transaction ends
    const row = await trx
      .insertInto('login_guard')
      .values({ user_tel: tel, tries: 0, window_start: stamp(now), locked_until: '' })
      .onConflict((oc) => oc.column('user_tel').doUpdateSet((eb) => ({ tries: eb.ref('login_guard.tries') })))
      .returningAll()
      .executeTakeFirstOrThrow();
    if (row.locked_until > stamp(now)) return 'locked';
    const fresh = row.locked_until !== '' || row.window_start <= stamp(addSeconds(now, -LOGIN_WINDOW_SECONDS));
    const tries = fresh ? 1 : row.tries + 1;
    await trx
      .updateTable('login_guard')
      .set({
        tries,
        window_start: fresh ? stamp(now) : row.window_start,
        locked_until: tries >= LOGIN_TRIES ? stamp(addSeconds(now, LOGIN_LOCK_SECONDS)) : '',
      })
      .where('user_tel', '=', tel)
      .execute();
    return tries >= LOGIN_TRIES ? 'last' : 'open';
  });
}

export async function loginSucceeded(db: Db, tel: string): Promise<void> {
  await db.deleteFrom('login_guard').where('user_tel', '=', tel).execute();
}

/** Ends one session; an unknown or empty token changes nothing. */
export async function endSession(db: Db, token: string | undefined): Promise<void> {
  if (token) await db.deleteFrom('session').where('token_hash', '=', hashToken(token)).execute();
}

/** Drops the counts of phone numbers that are neither locked nor within their window any more. */
export async function forgetLoginTries(db: Db): Promise<void> {
  const now = new Date();
  await db
    .deleteFrom('login_guard')
    .where('locked_until', '<=', stamp(now))
    .where('window_start', '<=', stamp(addSeconds(now, -LOGIN_WINDOW_SECONDS)))
    .execute();
}
