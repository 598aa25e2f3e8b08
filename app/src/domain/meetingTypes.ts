import { MEETING_LEADS, MEETING_TYPE_NAMES } from '@cy/contract/constants';
import { open } from '../platform/navigator.ts';

/**
 * How a list entry of a category is laid out under its thumbnail: `host` the line of the member who
 * leads it ("主持人:") with place and time, `teacher` the title with that line ("授课人:") and time,
 * `place` the title with place and time.
 */
export type MeetingLayout = 'host' | 'teacher' | 'place';

export interface MeetingType {
  type: number;
  title: string;
  /** Registry path of the detail page. */
  page: string;
  /** Whether the detail link carries `meetingType` after `meetingId`. */
  withType: boolean;
  layout: MeetingLayout;
}

/** The members' report category: its list offers the report form. */
export const REPORT_TYPE = 11;
/** The democratic life category: its records lead on to the member's speech file. */
export const DEMOCRATIC_LIFE_TYPE = 2;

/** The six institution categories, by meeting type. */
export const MEETING_TYPES: readonly MeetingType[] = [
  { type: 6, title: MEETING_TYPE_NAMES[6], page: 'pages/meeting/MeetingDetail', withType: true, layout: 'host' },
  { type: 7, title: MEETING_TYPE_NAMES[7], page: 'pages/meeting/DangRiDetail', withType: false, layout: 'place' },
  { type: 8, title: MEETING_TYPE_NAMES[8], page: 'pages/meeting/DangKeDetail', withType: true, layout: 'teacher' },
  { type: 9, title: MEETING_TYPE_NAMES[9], page: 'pages/meeting/BaoGaoDetail', withType: true, layout: 'place' },
  { type: 2, title: MEETING_TYPE_NAMES[2], page: 'pages/meeting/MinZhuDetail', withType: true, layout: 'place' },
  { type: 11, title: MEETING_TYPE_NAMES[11], page: 'pages/meeting/DangYuanHuiBao', withType: false, layout: 'place' },
];

/** "主持人:", "授课人:" or "汇报人:": the label of the member who leads a record of the type; empty for a type that names nobody. */
export function leadLabel(type: number | string): string {
  const word = MEETING_LEADS[Number(type)];
  return word ? `${word}:` : '';
}

/** The category of a meeting type, compared by value (the query text "6" is type 6); undefined outside the table. */
export function meetingType(type: number | string | null | undefined): MeetingType | undefined {
  if (type === null || type === undefined || type === '') return undefined;
  const n = Number(type);
  return MEETING_TYPES.find((t) => t.type === n);
}

/** The address of an entry's detail page, decided by the list's own meeting type; undefined outside the table. */
export function detailUrl(type: number | string | null | undefined, entry: { meetingId?: number | string | null }): string | undefined {
  const t = meetingType(type);
  if (!t) return undefined;
  let url = `/${t.page}?meetingId=${entry.meetingId ?? ''}`;
  if (t.withType) url += `&meetingType=${t.type}`;
  return url;
}

/** Opens the detail page of a list entry; a meeting type outside the table opens nothing. */
export function showDetail(type: number | string | null | undefined, entry: { meetingId?: number | string | null }): boolean {
  const url = detailUrl(type, entry);
  if (!url) return false;
  open(url);
  return true;
}
