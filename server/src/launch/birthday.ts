/** A member's joining date, read from the stored 'YYYY-MM-DD' (a time after it is ignored). */
export interface JoiningDate {
  year: number;
  month: number;
  day: number;
}

export function readJoiningDate(stored: string): JoiningDate | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(stored.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const d = new Date(year, month - 1, day);
  // 2019-02-30 and the like are no dates
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return { year, month, day };
}

const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/**
 * Whether `today` (local calendar) is the anniversary of joining the party: the same month and
 * day in a later year. A member who joined on 29 February celebrates on 28 February in common
 * years. The joining day itself is no anniversary yet.
 */
export function isPoliticalBirthday(joined: JoiningDate, today: Date): boolean {
  const year = today.getFullYear();
  if (year <= joined.year) return false;
  const { month } = joined;
  const day = month === 2 && joined.day === 29 && !isLeap(year) ? 28 : joined.day;
  return today.getMonth() + 1 === month && today.getDate() === day;
}
