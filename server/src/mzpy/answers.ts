import { charCount } from '@cy/contract/chars';
import { mzpy } from '@cy/contract';
import { refuse } from '../envelope.ts';

/** Characters as the form counts them (an emoji counts one). */
const length = charCount;

export interface AnswerRow {
  optionId: number;
  position: number;
}

/**
 * Reads `option_map_str`: a JSON array of `{optionId, dictValue}`, `dictValue` the grade's 1-based
 * position among `grades` entries. Every item must be graded exactly once.
 */
export function readAnswers(text: string, optionIds: number[], grades: number): AnswerRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text === '' ? '[]' : text);
  } catch {
    refuse('评议项数据不正确');
  }
  if (!Array.isArray(parsed)) refuse('评议项数据不正确');
  const known = new Set(optionIds);
  const seen = new Map<number, number>();
  for (const row of parsed as unknown[]) {
    if (!row || typeof row !== 'object') refuse('评议项数据不正确');
    const { optionId, dictValue } = row as Record<string, unknown>;
    const id = Number(optionId);
    const position = Number(dictValue);
    if (!Number.isInteger(id) || !known.has(id) || seen.has(id)) refuse('评议项数据不正确');
    if (!Number.isInteger(position) || position < 1 || position > grades) refuse('评议等级不正确');
    seen.set(id, position);
  }
  if (seen.size !== known.size) refuse('评议等级不能为空!');
  return optionIds.map((optionId) => ({ optionId, position: seen.get(optionId)! }));
}

/** The opinion as it is kept: trimmed, within the form's bounds. */
export function readOpinion(text: string): string {
  const content = text.trim();
  if (length(content) < mzpy.OPINION_MIN) refuse('评议内容不能为空,且不少于20字!');
  if (length(content) > mzpy.OPINION_MAX) refuse(`评议内容不能超过${mzpy.OPINION_MAX}字`);
  return content;
}
