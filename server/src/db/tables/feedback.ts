import type { Generated } from 'kysely';

/** A member's message to the secretary's mailbox of their branch. */
export interface SecretaryMailTable {
  id: Generated<number>;
  user_id: number;
  /** The sender's branch when sending: its secretary reads the message. */
  dept_id: number;
  /** The branch's secretary when the message was sent; null while the branch had none. */
  secretary_id: number | null;
  title: string;
  content: string;
  created_at: string;
}

export interface FeedbackTables {
  secretary_mail: SecretaryMailTable;
}
