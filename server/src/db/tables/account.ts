import type { Generated } from 'kysely';

/** A party organisation. `lng` holds the latitude and `lat` the longitude: the client relies on these names. */
export interface DeptTable {
  dept_id: Generated<number>;
  dept_name: string;
  /** 4 office party committee, 5 brigade party committee, 7 brigade headquarters branch, 8 fire-station branch */
  dept_type: number;
  parent_id: number | null;
  address: string;
  lng: number;
  lat: number;
  phone: string;
  intro: string;
  sort: number;
  /** The introduction as HTML, pictures as "/uploadImgs/..." media paths (added by 009_dept_dues). */
  brief: Generated<string>;
}

export interface MemberTable {
  user_id: Generated<number>;
  /** Empty while the account has no phone bound. Unique when set. */
  user_tel: string;
  user_name: string;
  password_hash: string;
  avatar: string;
  /** '0' male, '1' female */
  sex: string;
  /** dictionary value of "education_types" */
  xue_li: string;
  dept_id: number | null;
  post_name: string;
  /** YYYY-MM-DD */
  entry_party_time: string;
  birthday: string;
  /** 105 ordinary party member; any other number is a role named by role_name */
  role_type: number;
  role_name: string;
  created_at: string;
  /**
   * When the member joined their present organisation as an active member (added, moved, taken
   * back into use); '' for one there from the start (the demo's members).
   */
  dept_since: Generated<string>;
  /** 1 active; 0 deactivated in the console: no login, no session. */
  active: Generated<number>;
}

export interface SessionTable {
  /** sha256 of the token handed to the client */
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

/** One-time tokens for entering the app from outside (authorised login). */
export interface LoginTicketTable {
  ticket_hash: string;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

export interface SmsCodeTable {
  id: Generated<number>;
  mobile: string;
  code_hash: string;
  created_at: string;
  expires_at: string;
  attempts: number;
  /** When it was used, or ended by a newer code or by the use of another code of the number. */
  used_at: string | null;
}

/** Login tries of a phone number (an account's or not) within the counting window. */
export interface LoginGuardTable {
  user_tel: string;
  /** Tries counted since window_start, the one in progress included. */
  tries: number;
  window_start: string;
  /** While later than now, every login with this phone is refused; '' when not locked. */
  locked_until: string;
}

export interface AccountTables {
  dept: DeptTable;
  member: MemberTable;
  session: SessionTable;
  login_ticket: LoginTicketTable;
  sms_code: SmsCodeTable;
  login_guard: LoginGuardTable;
}
