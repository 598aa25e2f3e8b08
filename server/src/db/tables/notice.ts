import type { Generated } from 'kysely';

/** A notice to the whole brigade. */
export interface NoticeTable {
  notice_id: Generated<number>;
  title: string;
  /** HTML */
  content: string;
  /** 1 通知公告, 2 生日祝福, 8 党费, 25 民主评议, 26 在线考试, other numbers other kinds */
  message_type: number;
  /** Name of the issuing office. */
  publisher: Generated<string>;
  /** 'YYYY-MM-DD HH:mm:ss', the time the notice is shown with and sorted by. */
  show_time: string;
  created_at: string;
}

/** A member opened a notice's detail. */
export interface NoticeReadTable {
  notice_id: number;
  user_id: number;
  read_at: string;
}

/** A personal message to one member. */
export interface MailTable {
  mail_id: Generated<number>;
  /** The recipient; nobody else may read or mark it. */
  user_id: number;
  title: string;
  /** HTML */
  content: string;
  message_type: number;
  /** Set when the recipient marked it read. */
  read_at: string | null;
  show_time: string;
  created_at: string;
}

/** A slide of a banner carousel (29 the study hub, 30 the party-history section). */
export interface BannerTable {
  id: Generated<number>;
  adv_cate_id: number;
  title: string;
  /** Media path of the picture. */
  img: string;
  sort: number;
  created_at: string;
}

export interface NoticeTables {
  notice: NoticeTable;
  notice_read: NoticeReadTable;
  mail: MailTable;
  banner: BannerTable;
}
