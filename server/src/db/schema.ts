import type { AccountTables } from './tables/account.ts';
import type { AdminTables } from './tables/admin.ts';
import type { CommonTables } from './tables/common.ts';
import type { DynamicTables } from './tables/dynamic.ts';
import type { ExamTables } from './tables/exam.ts';
import type { FeedbackTables } from './tables/feedback.ts';
import type { DeptTables } from './tables/dept.ts';
import type { DuesTables } from './tables/dues.ts';
import type { LaunchTables } from './tables/launch.ts';
import type { MeetingTables } from './tables/meeting.ts';
import type { MemberTables } from './tables/member.ts';
import type { MzpyTables } from './tables/mzpy.ts';
import type { NewsTables } from './tables/news.ts';
import type { NoticeTables } from './tables/notice.ts';
import type { RankTables } from './tables/rank.ts';
import type { UploadTables } from './tables/upload.ts';

/** The whole database; each family declares its tables in tables/<family>.ts. */
export interface Database
  extends AccountTables,
    AdminTables,
    CommonTables,
    MemberTables,
    NewsTables,
    NoticeTables,
    MeetingTables,
    RankTables,
    MzpyTables,
    ExamTables,
    DynamicTables,
    FeedbackTables,
    UploadTables,
    DeptTables,
    DuesTables,
    LaunchTables {}
