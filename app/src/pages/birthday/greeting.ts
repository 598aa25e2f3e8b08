/** The joining date as the service sends it; each part is shown exactly as it comes. */
export interface BirthdayRecord {
  userImg: string;
  userName: string;
  year: number | string;
  month: number | string;
  day: number | string;
}

export const emptyRecord = (): BirthdayRecord => ({ userImg: '', userName: '', year: '', month: '', day: '' });

/** The greeting's first line: the joining date put between the fixed words, nothing in between. */
export function greetingLead(r: Pick<BirthdayRecord, 'year' | 'month' | 'day'>): string {
  return `今天是您的政治生日，${r.year}年${r.month}月${r.day}日您光荣加入了中国共产党。`;
}

/** The three lines after it, each a paragraph of its own. */
export const greetingLines = [
  '在这个特殊而有意义的日子里，澄屿市消防救援支队党委向您致以最诚挚的祝福！愿您永远牢记自己是一名共产党员，初心如磐，本色不改。',
  '希望您始终加强党性修养，坚守入党誓言，在急难险重的任务面前冲锋在前，守护好一方平安。',
  '衷心祝愿您身体健康、工作顺利、阖家幸福，生活美满！',
] as const;

/** The oath taken on joining the party. */
export const oath =
  '我志愿加入中国共产党，拥护党的纲领，遵守党的章程，履行党员义务，执行党的决定，严守党的纪律，保守党的秘密，对党忠诚，积极工作，为共产主义奋斗终身，随时准备为党和人民牺牲一切，永不叛党。';
