import type { Migration } from 'kysely';
import * as m001 from './001_account.ts';
import * as m002 from './002_news.ts';
import * as m003 from './003_notice.ts';
import * as m004 from './004_meeting.ts';
import * as m005 from './005_rank.ts';
import * as m007 from './007_mzpy_exam.ts';
import * as m008 from './008_circle_feedback.ts';
import * as m009 from './009_dept_dues.ts';
import * as m010 from './010_launch.ts';
import * as m011 from './011_guards.ts';
import * as m013 from './013_news_search.ts';
import * as m014 from './014_admin.ts';
import * as m021 from './021_console_records.ts';
import * as m022 from './022_news_pages.ts';
import * as m023 from './023_news_audience.ts';
import * as m024 from './024_news_view.ts';
import * as m025 from './025_upload_checks.ts';
import * as m026 from './026_console_idle.ts';
import * as m027 from './027_meeting_signin.ts';
import * as m028 from './028_member_dept_since.ts';
import * as m029 from './029_point_totals.ts';

/** Applied in name order; a new schema change is a new file, never an edit of an applied one. */
export const migrations: Record<string, Migration> = {
  '001_account': m001,
  '002_news': m002,
  '003_notice': m003,
  '004_meeting': m004,
  '005_rank': m005,
  '007_mzpy_exam': m007,
  '008_circle_feedback': m008,
  '009_dept_dues': m009,
  '010_launch': m010,
  '011_guards': m011,
  '013_news_search': m013,
  '014_admin': m014,
  '021_console_records': m021,
  '022_news_pages': m022,
  '023_news_audience': m023,
  '024_news_view': m024,
  '025_upload_checks': m025,
  '026_console_idle': m026,
  '027_meeting_signin': m027,
  '028_member_dept_since': m028,
  '029_point_totals': m029,
};
