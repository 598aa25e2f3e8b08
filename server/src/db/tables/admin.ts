import type { Generated } from 'kysely';

/** A session of the secretaries' console; only the token's hash is kept. */
export interface AdminSessionTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
  /** When it was last used; it ends `ADMIN_IDLE_MINUTES` after. */
  used_at: string;
}

/** Every change made in the console: who, when, what, and the record before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>;
  user_id: number;
  at: string;
  action: string;
  target_type: string;
  target_id: string;
  before: string;
  after: string;
}

/** The organisations a notice was sent to; a notice without rows is for everyone. */
export interface NoticeTargetTable {
  notice_id: number;
  dept_id: number;
}

export interface AdminTables {
  admin_session: AdminSessionTable;
  audit_log: AuditLogTable;
  notice_target: NoticeTargetTable;
}
