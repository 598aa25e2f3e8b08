import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const SIGNATURES: Array<[string, (b: Buffer) => boolean]> = [
  ['png', (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a'],
  ['webp', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP'],
];

/** The picture type told by the file's own bytes, whatever its name claims. */
export function pictureType(data: Buffer): string | undefined {
  return SIGNATURES.find(([, test]) => test(data))?.[0];
}

/** A new random media path below /uploadImgs/, in the folder of the month. */
export function newMediaPath(ext: string, d = new Date()): string {
  return `/uploadImgs/${monthFolder(d)}/${randomBytes(12).toString('hex')}.${ext}`;
}

function monthFolder(d: Date) {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
}

const STORED_UPLOAD = /^\/uploadImgs\/\d{6}\/[0-9a-f]{24}\.(png|jpg|gif|webp)$/;

/**
 * Whether a media path names a picture that the upload endpoint stored (its own name pattern,
 * and the file is there): records keep such paths only, never an outside address or a path
 * made up by the caller.
 */
export function isStoredUpload(mediaDir: string, mediaPath: string): boolean {
  if (!STORED_UPLOAD.test(mediaPath)) return false;
  return fs.existsSync(path.join(mediaDir, mediaPath));
}
