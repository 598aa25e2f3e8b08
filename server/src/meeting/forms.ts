import { charCount } from '@cy/contract/chars';
import { meeting } from '@cy/contract';
import type { z } from 'zod';
import { refuse } from '../envelope.ts';
import { isStoredUpload } from '../media.ts';
import { stamp } from '../time.ts';

/** The length of a text as the form counts it: by characters, an emoji counting one like a Chinese character. */
const units = charCount;

/** The local date 'YYYY-MM-DD' of a moment. */
const dayOf = (d: Date) => stamp(d).slice(0, 10);

/** A real calendar date written 'YYYY-MM-DD'. */
function isDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}

/**
 * Refuses a picture list longer than `max`, or naming a path that is neither a picture the
 * upload endpoint stored nor one the record already holds (`held`: a speech file saved again
 * keeps the pictures it had).
 */
function checkPictures(mediaDir: string, paths: string[], max: number, held: readonly string[] = []): void {
  if (paths.length > max) refuse(`最多上传${max}张图片`);
  if (paths.some((p) => !held.includes(p) && !isStoredUpload(mediaDir, p))) refuse('图片不存在,请重新上传');
}

type ReportParams = z.output<typeof meeting.partyReportAdd.params>;
type SpeechParams = z.output<typeof meeting.saveFyUserDetail.params>;

/** A member's report as it is filed: the form's checks, in its order, then the limits it does not know. */
export function readReport(
  p: Pick<ReportParams, 'huibaotile' | 'huibaoContent' | 'meetingSumbitUsername' | 'photo'>,
  mediaDir: string,
): { title: string; remark: string } {
  const L = meeting.REPORT_LIMITS;
  if (units(p.huibaoContent) < L.contentMin) refuse(`汇报内容不能为空且不低于${L.contentMin}字`);
  const title = p.huibaotile.trim();
  if (!title) refuse('汇报标题不能为空');
  if (units(title) > L.titleMax) refuse(`汇报标题不能超过${L.titleMax}字`);
  if (units(p.huibaoContent) > L.contentMax) refuse(`汇报内容不能超过${L.contentMax}字`);
  const remark = (p.meetingSumbitUsername ?? '').trim();
  if (units(remark) > L.remarkMax) refuse(`备注不能超过${L.remarkMax}字`);
  checkPictures(mediaDir, p.photo, L.pictures);
  return { title, remark };
}

/** The day of a speech file as it is saved, after the form's checks; `held` are the pictures it has. */
export function readSpeech(p: Pick<SpeechParams, 'fyTime' | 'fyContent' | 'photos'>, mediaDir: string, held: readonly string[]): string {
  const L = meeting.SPEECH_LIMITS;
  if (!p.fyContent.trim()) refuse('教案内容必填');
  const day = p.fyTime.trim();
  if (!day) refuse('请选择发言时间');
  if (!isDate(day)) refuse('发言日期不正确');
  if (day > dayOf(new Date())) refuse('发言时间不能大于当前时间!');
  if (units(p.fyContent) > L.contentMax) refuse(`教案内容不能超过${L.contentMax}字`);
  checkPictures(mediaDir, p.photos, L.pictures, held);
  return day;
}
