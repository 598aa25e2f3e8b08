// What a download reports, shared by the device's forms and the web release that serves as one.

/** How a download ended: the HTTP status (0 when no answer came) and where the file lies. */
export interface DownloadResult {
  status: number;
  file: string;
}

/** Bytes received so far and the whole size (0 when the size is not known). */
export type DownloadProgress = (received: number, total: number) => void;
