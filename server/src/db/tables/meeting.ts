import type { Generated } from 'kysely';

/**
 * A record of organisation life, of one institution category (`meeting_type`): 6 会议制度,
 * 7 党日制度, 8 党课制度, 9 报告工作制度, 2 民主生活制度, 11 党员汇报制度 (members' reports).
 * The list shows part of it; the detail pages show the rest, with the attendance rows and the
 * speech files below.
 */
export interface MeetingTable {
  meeting_id: Generated<number>;
  meeting_type: number;
  /** The organisation whose record it is. */
  dept_id: number;
  meeting_name: string;
  /** JSON array of media paths: the carousel and the list thumbnail. */
  photos: Generated<string>;
  /** JSON array of media paths: a party day's further pictures. */
  photo: Generated<string>;
  /** 'YYYY-MM-DD HH:mm:ss', '' when not set; a report's time for category 11. */
  start_time: Generated<string>;
  end_time: Generated<string>;
  meeting_count: Generated<number>;
  topics_count: Generated<number>;
  /** Host, teacher (8) or reporter (11), by name as shown. */
  compere_user: Generated<string>;
  /** The member behind `compere_user`, when one is. */
  compere_user_id: number | null;
  meeting_address: Generated<string>;
  /** Party committee members taking part, names as shown. */
  spreaker_user: Generated<string>;
  /** JSON array of topic texts. */
  message_title: Generated<string>;
  /** HTML; a members' report keeps plain text here. */
  meeting_concent: Generated<string>;
  /** Remark. */
  meeting_sumbit_username: Generated<string>;
  /** The member who filed the record (members' reports), else null. */
  creator_id: number | null;
  created_at: string;
}

/** A member due at a meeting: present (attended 1) or absent with a reason. */
export interface MeetingMemberTable {
  meeting_id: number;
  user_id: number;
  attended: number;
  absence_reason: Generated<string>;
  /** 'YYYY-MM-DD HH:mm:ss' when the member signed in by the code; '' for an attendee added by hand. */
  signed_at: Generated<string>;
}

/** The sign-in of a record, opened by its secretary; closed when `closed_at` is set. */
export interface MeetingSigninTable {
  meeting_id: number;
  /** Which opening this is; a code names its opening. */
  round: number;
  /** Random, new at each opening: part of what the codes sign, never sent. */
  nonce: string;
  opened_at: string;
  opened_by: number | null;
  /** '' while open. */
  closed_at: Generated<string>;
}

/** The speech file of a member due to speak at a democratic life meeting. */
export interface MeetingSpeechTable {
  fy_id: Generated<number>;
  meeting_id: number;
  user_id: number;
  fy_user_name: Generated<string>;
  /** 'YYYY-MM-DD', '' while not given. */
  fy_time: Generated<string>;
  fy_content: Generated<string>;
  /** JSON array of media paths, at most 4. */
  photos: Generated<string>;
  /** 0 not yet given, 1 given. */
  status: Generated<number>;
  updated_at: string;
}

export interface MeetingTables {
  meeting: MeetingTable;
  meeting_member: MeetingMemberTable;
  meeting_speech: MeetingSpeechTable;
  meeting_signin: MeetingSigninTable;
}
