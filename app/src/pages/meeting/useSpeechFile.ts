import { reactive, ref } from 'vue';
import { useBusy } from '../../composables/useBusy.ts';
import { fyUserDetail, saveFyUserDetail } from '../../api/meeting.ts';
import { modal, toast } from '../../platform/dialogs.ts';
import type { Query } from '../../platform/navigator.ts';
import { onLoad, onPullDownRefresh, usePage } from '../../platform/page.ts';

export const DATE_IN_FUTURE = '发言时间不能大于当前时间!';
export const TEXT_MISSING = '教案内容必填';
export const DATE_MISSING = '请选择发言时间';
export const SPEAKER_MISSING = '请输入发言人姓名';

export interface SpeechForm {
  fyUserName: string;
  /** 'YYYY-MM-DD' */
  fyTime: string;
  fyContent: string;
  photos: string[];
}

/** The start of a 'YYYY-MM-DD' day in local time, in milliseconds. */
export function dayStart(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1).getTime();
}

/**
 * The member's speech file: fetched on load; a date after today brings the stored file back
 * (edits not yet saved are lost) with a "提示" dialog; saving needs the text, the date and the
 * speaker, told in that order, and leaves the page open with its fields.
 */
export function useSpeechFile() {
  const page = usePage();
  const fyId = ref('');
  const meetingId = ref('');
  const info = reactive<SpeechForm>({ fyUserName: '', fyTime: '', fyContent: '', photos: [] });
  /** The picture list: stored media paths, at most four. */
  const imgList = ref<string[]>([]);
  const { busy: sending, once } = useBusy();

  async function getDetail(): Promise<void> {
    const r = await page.ask(fyUserDetail({ fyId: fyId.value }));
    if (!r?.obj) return; // the form stays empty and editable
    const photos = Array.isArray(r.obj.photos) ? r.obj.photos : [];
    info.fyUserName = r.obj.fyUserName ?? '';
    info.fyTime = r.obj.fyTime ?? '';
    info.fyContent = r.obj.fyContent ?? '';
    info.photos = [...photos];
    imgList.value = [...photos];
  }

  const say = (content: string) => modal({ title: '提示', content, showCancel: false });

  /** A picked date, 'YYYY-MM-DD'; today and earlier are taken. */
  function dateChange(day: string): void {
    if (dayStart(day) > Date.now()) {
      void getDetail();
      void say(DATE_IN_FUTURE);
      return;
    }
    info.fyTime = day;
  }

  const saveInfo = () =>
    once(async () => {
      info.photos = [...imgList.value];
      // blank counts as empty, as the service counts it
      const missing = !info.fyContent.trim() ? TEXT_MISSING : !info.fyTime ? DATE_MISSING : !info.fyUserName.trim() ? SPEAKER_MISSING : '';
      if (missing) return void say(missing);
      const r = await page.ask(
        saveFyUserDetail({ fyId: fyId.value, fyTime: info.fyTime, fyContent: info.fyContent, photos: JSON.stringify(info.photos) }),
      );
      if (r) toast({ title: r.msg, icon: 'success' });
    });

  onLoad((q: Query) => {
    fyId.value = q.fyId ?? '';
    meetingId.value = q.meetingId ?? '';
    void getDetail();
  });
  onPullDownRefresh(() => page.setTimeout(() => page.stopPullDownRefresh(), 200));

  return { fyId, meetingId, info, imgList, sending, getDetail, dateChange, saveInfo };
}
