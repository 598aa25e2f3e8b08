/** A file stored by the upload endpoint (seeded media are not listed). */
export interface UploadTable {
  /** The media path answered to the client, '/uploadImgs/...'. */
  path: string;
  client_addr: string;
  bytes: number;
  created_at: string;
  /** 1 once a record was found naming it: the sweep leaves it alone from then on. */
  kept: number;
  /** When the records were last searched for its path ('' never), while its address has none named. */
  checked_at: string;
}

export interface UploadTables {
  upload: UploadTable;
}
