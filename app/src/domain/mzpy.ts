import type { Item, mzpy } from '@cy/contract';
import { charCount } from '@cy/contract/chars';
import { OPINION_MAX, OPINION_MIN } from '@cy/contract/constants';

export type EvaluationEntry = Item<typeof mzpy.sp_mzpyList> & { guoqi: 0 | 1 };
export type TargetEntry = Item<typeof mzpy.mzpyUserList>;
export type EvaluationItem = Item<typeof mzpy.mzpyUserOption>;
export interface DictEntry {
  dictName: string;
  dictValue: string;
}
/** An item on the form: `showItem` is the chosen grade's 1-based position in `shItem`. */
export type FormItem = EvaluationItem & { showItem?: number; shItem: DictEntry[] };

/** The fixed target of an evaluation of the branch organisation. */
export const ORG_TARGET = 'zuzhi';
export const MIN_OPINION = OPINION_MIN;
/** The longest opinion the service takes. */
export const MAX_OPINION = OPINION_MAX;
/** The grade dictionaries: a member's overall grade; the item grades, also the organisation's overall grade. */
export const MEMBER_GRADES = 'bus_mzpy_pingyi_type';
export const ITEM_GRADES = 'bus_volunteer_assess_type';

/** A date and time with hyphens between the date's parts, read as local time. */
export const localTime = (text: string): number => new Date(String(text ?? '').replace(/-/g, '/')).getTime();

/** 1 when the end time is not later than `now` (an end time equal to now has passed), else 0. */
export const guoqiOf = (endTime: string, now: number): 0 | 1 => (localTime(endTime) <= now ? 1 : 0);

export const markExpiry = (list: Array<Item<typeof mzpy.sp_mzpyList>>, now: number): EvaluationEntry[] =>
  list.map((e) => ({ ...e, guoqi: guoqiOf(e.end_time, now) }));

/** Finished entries (status 1) show a grey disabled button, expired unfinished ones no button at all. */
export function entryAction(e: Pick<EvaluationEntry, 'status' | 'guoqi'>): 'expired' | 'done' | 'open' {
  if (e.guoqi === 1 && Number(e.status) === 0) return 'expired';
  return Number(e.status) === 1 ? 'done' : 'open';
}

/** The answer list of the form: one record per item, in item order, with the grade's position. */
export const answerList = (items: FormItem[]) => items.map((i) => ({ optionId: i.optionId, dictValue: i.showItem as number }));

/**
 * The first failing check of the form, in order: an item without a grade, no overall grade, an
 * opinion shorter than 20 characters (UTF-16 units, as typed).
 */
export function formProblem(items: FormItem[], overall: string | undefined, opinion: string | undefined): string | undefined {
  if (items.some((i) => i.showItem === undefined)) return '评议等级不能为空!';
  if (overall === undefined || overall === '') return '综合评议不能为空!';
  if (!opinion || charCount(opinion) < MIN_OPINION) return '评议内容不能为空,且不少于20字!';
  return undefined;
}
