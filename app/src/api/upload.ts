import { common } from '@cy/contract/catalogue';
import { configReady, imgUrl } from '../platform/config.ts';
import { type UploadProgress, httpUpload } from '../platform/http.ts';

const UPLOAD_PATH = common.uploadFile.path;

/** Uploads one picture; answers the stored media path (relative to ImgUrl), or '' when none came back. */
export async function uploadFile(file: Blob, onProgress?: UploadProgress): Promise<string> {
  await configReady();
  const answer = await httpUpload(imgUrl() + UPLOAD_PATH, 'fileImg', file, { file_name: 'fileImg' }, onProgress);
  let data: unknown = answer.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return '';
    }
  }
  const path = (data as { data?: unknown } | null)?.data;
  return typeof path === 'string' ? path : '';
}
