import type { FastifyInstance } from 'fastify';
import account from './account.ts';
import common from './common.ts';
import exam from './exam.ts';
import meeting from './meeting.ts';
import member from './member.ts';
import mzpy from './mzpy.ts';
import news from './news.ts';
import notice from './notice.ts';
import rank from './rank.ts';

/** One module per family of endpoints. */
export function registerRoutes(app: FastifyInstance) {
  for (const family of [account, common, news, notice, meeting, member, rank, mzpy, exam]) family(app);
}
