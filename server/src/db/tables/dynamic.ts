import type { Generated } from 'kysely';

/** A post of the party circle. */
export interface DynamicTable {
  dynamic_id: Generated<number>;
  user_id: number;
  /** The author's organisation when posting: the post is seen within that organisation's tree. */
  dept_id: number | null;
  content: string;
  /** JSON array of "bus_dynamic_label" dictionary values. */
  labels: string;
  /** JSON array of stored media paths, at most 9. */
  pictures: string;
  created_at: string;
}

/** One member's like of a post (at most one per member and post). */
export interface DynamicFabulousTable {
  dynamic_id: number;
  user_id: number;
  created_at: string;
}

export interface DynamicCommentTable {
  comment_id: Generated<number>;
  dynamic_id: number;
  user_id: number;
  content: string;
  created_at: string;
}

/** A reply to a comment; `to_user_id` is the comment's author. */
export interface DynamicReplyTable {
  reply_id: Generated<number>;
  comment_id: number;
  dynamic_id: number;
  user_id: number;
  to_user_id: number;
  content: string;
  created_at: string;
}

export interface DynamicTables {
  dynamic: DynamicTable;
  dynamic_fabulous: DynamicFabulousTable;
  dynamic_comment: DynamicCommentTable;
  dynamic_reply: DynamicReplyTable;
}
