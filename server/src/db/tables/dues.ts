import type { Generated } from 'kysely';

/**
 * One member's party dues of one month. `dept_id` is the organisation the member belonged to
 * when the dues fell due, so a later move does not change an organisation's past figures.
 */
export interface DuesTable {
  user_id: number;
  dept_id: number;
  year: number;
  /** 1..12 */
  month: number;
  /** 'YYYY-MM-DD HH:mm:ss' when paid, null while unpaid. */
  paid_at: string | null;
  /** Yuan due for the month (two decimals); 0 until set. */
  amount: Generated<number>;
}

/** The payment-code pictures; the newest one is shown. */
export interface DuesPayCodeTable {
  id: Generated<number>;
  /** Media path of the picture. */
  image: string;
  /** The organisation whose code it is; null: the brigade's, shown where an organisation has none. */
  dept_id: number | null;
  created_at: string;
}

export interface DuesTables {
  dues: DuesTable;
  dues_pay_code: DuesPayCodeTable;
}
