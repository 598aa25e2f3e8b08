import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The build's folder of the app's own pictures, 'assets/static-<hash>/': the hash covers every
 * file's name and bytes, so a changed, added or renamed picture makes a new folder and the old
 * addresses can be cached for good.
 */
export function picturesFolder(src: string): string {
  const hash = createHash('sha256');
  const files = fs
    .readdirSync(src, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(src, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
    .sort();
  for (const f of files)
    hash
      .update(`${f}\0`)
      .update(fs.readFileSync(path.join(src, f)))
      .update('\0');
  return `assets/static-${hash.digest('base64url').slice(0, 10)}/`;
}
