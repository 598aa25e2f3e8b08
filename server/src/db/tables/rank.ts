import type { Generated } from 'kysely';

/** A key-work score given to an organisation ("重点动作积分"); the board sums them. */
export interface KeyWorkTable {
  id: Generated<number>;
  dept_id: number;
  /** The key work scored ("灭火救援实战化训练", ...). */
  work_name: string;
  /** May carry decimals (0.5 steps). */
  score: number;
  remark: Generated<string>;
  created_at: string;
}

export interface RankTables {
  key_work: KeyWorkTable;
}
