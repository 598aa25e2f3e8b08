import { BRIGADE_DEPT_ID } from '@cy/contract/constants';
import type { Settings } from '../../settings.ts';
import { type Db, LOCKS, advanceIds, exclusively } from '../index.ts';
import { demoAccounts, seedAccount } from './account.ts';
import { brigadeAdmin, seedAdmin } from './admin.ts';
import { seedCommon } from './common.ts';
import { seedBrigadeRoot, seedDept } from './dept.ts';
import { seedDues } from './dues.ts';
import { seedDynamic } from './dynamic.ts';
import { birthdayMember, seedBirthdayMember, seedLaunch } from './launch.ts';
import { seedExam } from './exam.ts';
import { seedFeedback } from './feedback.ts';
import { seedMeeting } from './meeting.ts';
import { seedMzpy } from './mzpy.ts';
import { seedNews } from './news.ts';
import { seedOwnTexts } from './ownTexts.ts';
import { seedNotice } from './notice.ts';
import { seedRank } from './rank.ts';
import { type SeedContext, mulberry32 } from './util.ts';

/** Raised when a start asks for a database without the demo on one that holds it. */
export class SeedError extends Error {}

/** The phones of the demo's own accounts: a database with one of them holds the demo brigade. */
export const DEMO_PHONES: readonly string[] = [...demoAccounts, birthdayMember, brigadeAdmin].map((a) => a.user_tel);

/**
 * The brigade's fixed data, which every database has: the dictionaries, the app's own texts and
 * the brigade-wide organisation.
 */
async function seedFixed(t: SeedContext): Promise<void> {
  await seedCommon(t);
  await seedOwnTexts(t);
  await seedBrigadeRoot(t);
}

/** The demo brigade on top of nothing: members, organisations, news and records of every family. */
async function seedDemo(t: SeedContext): Promise<void> {
  // Order matters: later families refer to the members and organisations of the first.
  await seedAccount(t);
  await seedBirthdayMember(t);
  await seedCommon(t);
  await seedNews(t);
  await seedNotice(t);
  await seedMeeting(t);
  await seedRank(t);
  await seedDynamic(t);
  await seedFeedback(t);
  await seedDept(t);
  await seedDues(t);
  await seedMzpy(t);
  await seedExam(t);
  await seedLaunch(t);
  // last, so that the brigade's own records keep their numbers
  await seedAdmin(t);
}

/**
 * Fills an empty database: with the demo brigade (`SEED=demo`), or with the brigade's fixed data
 * alone (`SEED=none`). A database that has members or the brigade-wide organisation is left alone,
 * except that a start without the demo refuses one that holds it, rather than mixing the two.
 * Instances that start together on one empty database seed it once: the others wait for it.
 */
export async function seed(db: Db, settings: Settings, now = new Date()): Promise<boolean> {
  const filled = async (q: Db) =>
    Boolean(
      (await q.selectFrom('member').select('user_id').limit(1).executeTakeFirst()) ??
      (await q.selectFrom('dept').select('dept_id').where('dept_id', '=', BRIGADE_DEPT_ID).executeTakeFirst()),
    );
  const demo = settings.seedMode !== 'none';
  if (!demo) {
    const held = await db.selectFrom('member').select('user_id').where('user_tel', 'in', DEMO_PHONES).limit(1).executeTakeFirst();
    if (held)
      throw new SeedError('SEED=none, but this database holds the demo brigade: start on an empty database (or one made with SEED=none)');
  }
  if (await filled(db)) return false;
  const done = await exclusively(
    db,
    LOCKS.seed,
    async (trx) => {
      if (await filled(trx)) return false;
      const t: SeedContext = { db: trx, settings, rand: mulberry32(20261223), now };
      await (demo ? seedDemo(t) : seedFixed(t));
      // the fixed texts have numbers of their own: new rows are numbered after them
      await advanceIds(trx);
      return true;
    },
    { wait: true },
  );
  return done === true;
}
