import type { Settings } from '../../settings.ts';
import { type Db, LOCKS, advanceIds, exclusively } from '../index.ts';
import { seedAccount } from './account.ts';
import { seedAdmin } from './admin.ts';
import { seedCommon } from './common.ts';
import { seedDept } from './dept.ts';
import { seedDues } from './dues.ts';
import { seedDynamic } from './dynamic.ts';
import { seedBirthdayMember, seedLaunch } from './launch.ts';
import { seedExam } from './exam.ts';
import { seedFeedback } from './feedback.ts';
import { seedMeeting } from './meeting.ts';
import { seedMzpy } from './mzpy.ts';
import { seedNews } from './news.ts';
import { seedNotice } from './notice.ts';
import { seedRank } from './rank.ts';
import { type SeedContext, mulberry32 } from './util.ts';

/**
 * Fills an empty database with the demo brigade; a database that has members is left alone.
 * Instances that start together on one empty database seed it once: the others wait for it.
 */
export async function seed(db: Db, settings: Settings, now = new Date()): Promise<boolean> {
  const filled = () => db.selectFrom('member').select('user_id').limit(1).executeTakeFirst();
  if (await filled()) return false;
  const done = await exclusively(
    db,
    LOCKS.seed,
    async (trx) => {
      if (await trx.selectFrom('member').select('user_id').limit(1).executeTakeFirst()) return false;
      const t: SeedContext = { db: trx, settings, rand: mulberry32(20261223), now };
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
      // the fixed texts have numbers of their own: new rows are numbered after them
      await advanceIds(trx);
      return true;
    },
    { wait: true },
  );
  return done === true;
}
