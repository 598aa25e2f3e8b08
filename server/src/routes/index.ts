/*
 * Gathers the route modules and attaches them all to one Fastify instance, the members' endpoints
 * first and the console's after them.
 */
import type { FastifyInstance } from 'fastify';
import account from './account.ts';
import adminContent from './admin/content.ts';
import adminDues from './admin/dues.ts';
import adminExam from './admin/exam.ts';
import adminLife from './admin/life.ts';
import adminMember from './admin/member.ts';
import adminMzpy from './admin/mzpy.ts';
import adminNotice from './admin/notice.ts';
import adminOrg from './admin/org.ts';
import adminSession from './admin/session.ts';
import adminSignin from './admin/signin.ts';
import adminStats from './admin/stats.ts';
import common from './common.ts';
import dept from './dept.ts';
import dues from './dues.ts';
import dynamic from './dynamic.ts';
import launch from './launch.ts';
import exam from './exam.ts';
import feedback from './feedback.ts';
import meeting from './meeting.ts';
import member from './member.ts';
import mzpy from './mzpy.ts';
import news from './news.ts';
import notice from './notice.ts';
import profile from './profile.ts';
import rank from './rank.ts';
import signin from './signin.ts';

/** One module per family of endpoints. */
export function registerRoutes(app: FastifyInstance) {
  // Each module is called directly rather than through app.register, so all of them work on the
  // same instance. What they read from it on being called, such as db and settings, must therefore
  // be in place before registerRoutes runs. The return values are not awaited, so a family has to
  // register its routes synchronously.
  for (const family of [account, common, news, notice, meeting, member, rank, dynamic, feedback, profile, dept, dues, launch, mzpy, exam, signin])
    family(app);
  // the secretaries' console (the contract's admin families)
  for (const family of [adminSession, adminMember, adminContent, adminNotice, adminLife, adminSignin, adminExam, adminMzpy, adminDues, adminStats, adminOrg])
    family(app);
}
