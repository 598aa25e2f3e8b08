import type { Payload, meeting } from '@cy/contract';
import { computed, ref, shallowRef } from 'vue';
import { allMeetingDetail } from '../../api/meeting.ts';
import { takesAttendance } from '../../domain/meetingTypes.ts';
import { pageUrl } from '../../domain/pageUrl.ts';
import { fitImages, rewriteUploads } from '../../components/richText.ts';
import { type Query, open } from '../../platform/navigator.ts';
import { onLoad, onPullDownRefresh, onShow, usePage } from '../../platform/page.ts';

export type MeetingRecord = Payload<typeof meeting.allMeetingDetail>['obj'];

/** How a page stretches the pictures of its content: the meeting page keeps their aspect. */
export const KEEP_ASPECT = 'width:100%;height:auto';
export const FULL_WIDTH = 'width:100%;';

/**
 * The content made ready for the rich-text view: every picture opened with a full-width style,
 * then every "/uploadImgs" path made to load from the service.
 */
export function prepareContent(html: string | null | undefined, style: string): string {
  return rewriteUploads(fitImages(html ?? '', style));
}

export interface MeetingRecordOptions {
  /** The image style of the prepared content; without one the content is not prepared. */
  imageStyle?: string;
}

/**
 * The record of a detail page, asked once when the page loads. A refusal or no answer leaves
 * the page empty. Pull-down refresh asks nothing; it only stops the indicator 200 ms later.
 */
export function useMeetingRecord(opts: MeetingRecordOptions = {}) {
  const page = usePage();
  const meetingId = ref('');
  const meetingType = ref('');
  const info = shallowRef<Partial<MeetingRecord>>({});
  const swiperList = shallowRef<string[]>([]);
  const loaded = ref(false);
  /** The first answer is still out: the sheet shows a loading state instead of bare labels. */
  const pending = ref(true);

  async function getDetail(): Promise<void> {
    const r = await page.ask(allMeetingDetail({ meetingId: meetingId.value }));
    pending.value = false;
    // a reply without its record leaves the sheet empty rather than breaking it
    if (!r?.obj) return;
    info.value = r.obj;
    swiperList.value = Array.isArray(r.obj.photos) ? r.obj.photos : [];
    loaded.value = true;
  }

  const content = computed(() => {
    const html = info.value.meetingConcent ?? '';
    return opts.imageStyle ? prepareContent(html, opts.imageStyle) : html;
  });

  onLoad((q: Query) => {
    meetingId.value = q.meetingId ?? '';
    meetingType.value = q.meetingType ?? '';
    void getDetail();
  });
  onPullDownRefresh(() => page.setTimeout(() => page.stopPullDownRefresh(), 200));

  /**
   * Asks the record again the next time the page shows: the speech file page, once left, may
   * have changed the member's speech state.
   */
  let again = false;
  onShow(() => {
    if (!again) return;
    again = false;
    void getDetail();
  });
  const refreshOnReturn = () => (again = true);

  /**
   * The "扫码签到" entry of a record that takes attendance (none for the others): the scan page,
   * which comes back here after a sign-in to this record, and the record, asked again, lists
   * the member among the attendees.
   */
  const signIn = computed(() =>
    loaded.value && takesAttendance(info.value.meetingType)
      ? () => {
          refreshOnReturn();
          open(pageUrl('pages/meeting/SignIn', { meetingId: meetingId.value }));
        }
      : undefined,
  );

  return { meetingId, meetingType, info, swiperList, content, loaded, pending, refreshOnReturn, signIn };
}
