import type { Generated } from 'kysely';

/** The point ledger: every credit a member earned. Totals and rankings are sums over it. */
export interface IntegralLogTable {
  id: Generated<number>;
  user_id: number;
  dept_id: number | null;
  title: string;
  news_id: number | null;
  integral: number;
  created_at: string;
}

/** What a member did in the app, shown as the footprint time line. */
export interface FootprintTable {
  id: Generated<number>;
  user_id: number;
  oper_type: string;
  title: string;
  created_at: string;
}

export interface MemberTables {
  integral_log: IntegralLogTable;
  footprint: FootprintTable;
}
