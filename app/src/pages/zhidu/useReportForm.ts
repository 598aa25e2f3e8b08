import { computed, reactive, ref } from 'vue';
import { useBusy } from '../../composables/useBusy.ts';
import { partyReportAdd } from '../../api/meeting.ts';
import { charCount } from '@cy/contract/chars';
import { REPORT_LIMITS } from '@cy/contract/constants';
import { modal } from '../../platform/dialogs.ts';
import { back } from '../../platform/navigator.ts';
import { onPullDownRefresh, usePage } from '../../platform/page.ts';

export const CONTENT_TOO_SHORT = `汇报内容不能为空且不低于${REPORT_LIMITS.contentMin}字`;
export const TITLE_EMPTY = '汇报标题不能为空';

/** The report as the form sends it; the remark is there once the member has edited it. */
export interface ReportRecord {
  huibaotile: string;
  huiboaUserName: string;
  huibaoTime: string;
  huibaoContent: string;
  photo: string;
  meetingSumbitUsername?: string;
}

/**
 * The members' report form. Checks run in a fixed order and stop at the first failure with a
 * "提示" dialog; a filed report shows the service's message and goes back when it is closed; a
 * refusal leaves every field and picture as filled.
 */
export function useReportForm() {
  const page = usePage();
  const info = reactive<ReportRecord>({ huibaotile: '', huiboaUserName: '', huibaoTime: '', huibaoContent: '', photo: '' });
  /** The picture list: stored media paths, at most one. */
  const imgList = ref<string[]>([]);
  const { busy: sending, once } = useBusy();

  /** The remark field: the key appears with the first edit. */
  const remark = computed({
    get: () => info.meetingSumbitUsername ?? '',
    set: (v: string) => (info.meetingSumbitUsername = v),
  });

  const say = (content: string) => modal({ title: '提示', content, showCancel: false });

  // one filing at a time: a second tap files nothing twice
  const submitInfo = () =>
    once(async () => {
      info.photo = imgList.value.length ? JSON.stringify(imgList.value) : '';
      // characters as a person counts them, as the service counts too
      if (!info.huibaoContent || charCount(info.huibaoContent) < REPORT_LIMITS.contentMin) return void say(CONTENT_TOO_SHORT);
      if (!info.huibaotile.trim()) return void say(TITLE_EMPTY);
      const r = await page.ask(partyReportAdd({ ...info }));
      if (!r) return; // a refusal is not reported; the form stays as filled
      await say(r.msg);
      if (page.alive()) back();
    });

  onPullDownRefresh(() => page.setTimeout(() => page.stopPullDownRefresh(), 200));

  return { info, imgList, remark, sending, submitInfo };
}
