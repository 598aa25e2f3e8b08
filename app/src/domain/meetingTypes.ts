import { ATTENDANCE_KINDS, MEETING_LEADS, MEETING_KINDS, MEETING_TYPE_NAMES } from '@cy/contract/constants';
import { open } from '../platform/navigator.ts';
import { type PageQueries, pageUrl } from './pageUrl.ts';

/**
 * How a list entry of a category is laid out under its thumbnail: `host` the line of the member who
 * leads it ("主持人:") with place and time, `teacher` the title with that line ("授课人:") and time,
 * `place` the title with place and time.
 */
export type MeetingLayout = 'host' | 'teacher' | 'place';

/** The detail pages of organisation life, opened by `meetingId`. */
type MeetingPage = { [P in keyof PageQueries]: PageQueries[P] extends { meetingId: unknown } ? P : never }[keyof PageQueries];

export interface MeetingType {
  type: number;
  title: string;
  /** Registry path of the detail page. */
  page: MeetingPage;
  /** Whether the detail link carries `meetingType` after `meetingId`. */
  withType: boolean;
  layout: MeetingLayout;
}

/** The members' report category: its list offers the report form. */
export const REPORT_TYPE = MEETING_KINDS.memberReport;
/** The democratic life category: its records lead on to the member's speech file. */
export const DEMOCRATIC_LIFE_TYPE = MEETING_KINDS.democraticLife;

/** A category by its meeting type, titled as the type is named. */
const kind = (type: keyof typeof MEETING_TYPE_NAMES, page: MeetingPage, withType: boolean, layout: MeetingLayout): MeetingType => ({
  type,
  title: MEETING_TYPE_NAMES[type],
  page,
  withType,
  layout,
});

/** The six institution categories, by meeting type: (type, detail page, `withType`, layout). */
export const MEETING_TYPES: readonly MeetingType[] = [
  kind(MEETING_KINDS.meeting, 'pages/meeting/MeetingDetail', true, 'host'),
  kind(MEETING_KINDS.partyDay, 'pages/meeting/DangRiDetail', false, 'place'),
  kind(MEETING_KINDS.partyLesson, 'pages/meeting/DangKeDetail', true, 'teacher'),
  kind(MEETING_KINDS.workReport, 'pages/meeting/BaoGaoDetail', true, 'place'),
  kind(MEETING_KINDS.democraticLife, 'pages/meeting/MinZhuDetail', true, 'place'),
  kind(MEETING_KINDS.memberReport, 'pages/meeting/DangYuanHuiBao', false, 'place'),
];

/** Whether members sign in to records of the type by the code shown at the meeting. */
export function takesAttendance(type: number | string | undefined): boolean {
  return (ATTENDANCE_KINDS as readonly number[]).includes(Number(type));
}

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
  return pageUrl(t.page, { meetingId: entry.meetingId ?? '', meetingType: t.withType ? t.type : undefined });
}

/** Opens the detail page of a list entry; a meeting type outside the table opens nothing. */
export function showDetail(type: number | string | null | undefined, entry: { meetingId?: number | string | null }): boolean {
  const url = detailUrl(type, entry);
  if (!url) return false;
  open(url);
  return true;
}
