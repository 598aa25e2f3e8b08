import { z } from 'zod';
import { idList } from './admin.ts';
import { endpoint, int, num, optInt, text } from './define.ts';
import { adminDues as at } from './catalogue.ts';

// The console's party dues: each member's monthly amount, payments marked one by one or
// together, the statistics the app shows, and the payment-code picture of each organisation.

const year = int.refine((y) => y >= 2000 && y <= 2999);
const month = int.refine((m) => m >= 1 && m <= 12);

export const duesRow = z.object({
  user_id: z.number(),
  user_name: z.string(),
  user_tel: z.string(),
  /** The organisation the dues fall to: the member's of that month (their present one while the month has no row). */
  dept_id: z.number(),
  dept_name: z.string(),
  /** 1 when the month's dues are recorded for the member; 0: not yet. */
  has_row: z.number(),
  /** Yuan. */
  amount: z.number(),
  /** 'YYYY-MM-DD HH:mm:ss' when paid, '' while unpaid. */
  paid_at: z.string(),
});

/**
 * One month of one organisation (with those below it): the dues recorded for it, and the active
 * members who have none yet.
 */
export const dues_list = endpoint(
  at.dues_list,
  z.object({ dept_id: optInt, year, month, keywords: text(32).optional() }),
  z.object({
    res: z.array(duesRow),
    obj: z.object({ due: z.number(), paid: z.number(), amount_due: z.number(), amount_paid: z.number(), missing: z.number() }),
  }),
);

/**
 * Records the month's dues of the active members of an organisation who have none yet: each
 * with their latest monthly amount, or `amount` where given.
 */
export const dues_generate = endpoint(
  at.dues_generate,
  z.object({ dept_id: optInt, year, month, amount: num.optional() }),
  z.object({ created: z.number() }),
);

/** Sets members' amounts for a month (recording the month for them where it is not yet); paid months keep theirs. */
export const dues_amount = endpoint(
  at.dues_amount,
  z.object({
    year,
    month,
    items: z
      .array(z.object({ user_id: int, amount: num }))
      .min(1)
      .max(500),
  }),
  z.object({ changed: z.number() }),
);

/** Marks members' dues of a month paid (1, now) or unpaid again (0). */
export const dues_pay = endpoint(
  at.dues_pay,
  z.object({
    year,
    month,
    user_ids: idList,
    paid: z.union([z.literal(0), z.literal(1), z.literal('0'), z.literal('1')]).transform(Number),
  }),
  z.object({ changed: z.number() }),
);

/** The statistics the app's dues page shows for an organisation and year, with the amounts. */
export const dues_stats = endpoint(
  at.dues_stats,
  z.object({ dept_id: optInt, year }),
  z.object({
    res: z.array(
      z.object({ month: z.string(), payCount: z.number(), realPayCount: z.number(), amount_due: z.number(), amount_paid: z.number() }),
    ),
  }),
);

export const payCodeRow = z.object({
  /** null: the brigade's code, shown to members whose organisations have none. */
  dept_id: z.number().nullable(),
  dept_name: z.string(),
  image: z.string(),
  updated_at: z.string(),
  /** Where an organisation has no code of its own: the organisation whose code its members see, '' for none. */
  inherited_from: z.string(),
});

/** The payment codes of the organisations the secretary acts for. */
export const paycode_list = endpoint(at.paycode_list, z.object({}), z.object({ res: z.array(payCodeRow) }));

/**
 * Sets an organisation's payment code (no `dept_id`: the brigade's) to an uploaded picture; an
 * empty `image` removes it, so its members see the code of the organisation above.
 */
export const paycode_save = endpoint(at.paycode_save, z.object({ dept_id: optInt, image: text(300) }), z.object({}));
