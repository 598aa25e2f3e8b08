import { createHash, randomBytes } from 'node:crypto';
import type { Selectable } from 'kysely';
import type { Db } from './db/index.ts';
import type { MemberTable } from './db/tables/account.ts';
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

/** The member of a live session, or undefined when the token is missing, unknown or expired. */
export async function memberByToken(db: Db, token: string | undefined): Promise<Member | undefined> {
  if (!token) return undefined;
  return db
    .selectFrom('session')
    .innerJoin('member', 'member.user_id', 'session.user_id')
    .selectAll('member')
    .where('session.token_hash', '=', hashToken(token))
    .where('session.expires_at', '>', stamp())
    .where('member.active', '=', 1)
    .executeTakeFirst();
}

/** Role number of an ordinary party member, who has no console. */
export const MEMBER_ROLE = 105;

/** A fresh console session for a secretary; only its hash is stored. */
export async function createAdminSession(db: Db, userId: number, days: number): Promise<string> {
  const token = randomBytes(32).toString('hex');
  const now = new Date();
  await db
    .insertInto('admin_session')
    .values({ token_hash: hashToken(token), user_id: userId, created_at: stamp(now), expires_at: stamp(addSeconds(now, days * 86400)) })
    .execute();
  return token;
}

/**
 * The secretary of a live console session: still active and still in a role other than an
 * ordinary member's (a secretary whose role was taken away loses the console at once).
 */
export async function adminByToken(db: Db, token: string | undefined): Promise<Member | undefined> {
  if (!token) return undefined;
  return db
    .selectFrom('admin_session')
    .innerJoin('member', 'member.user_id', 'admin_session.user_id')
    .selectAll('member')
    .where('admin_session.token_hash', '=', hashToken(token))
    .where('admin_session.expires_at', '>', stamp())
    .where('member.active', '=', 1)
    .where('member.role_type', '<>', MEMBER_ROLE)
    .executeTakeFirst();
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
