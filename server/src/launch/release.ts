import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/index.ts';
import { stamp } from '../time.ts';

/**
 * Compares two dotted version names part by part as numbers: "1.1.10" is newer than "1.1.9",
 * "1.2" equals "1.2.0". A part is read by its leading digits ("2-beta" counts 2, none counts 0),
 * so a malformed name compares low instead of failing. Answers -1, 0 or 1.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

function parts(v: string): number[] {
  return v
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((p) => {
      const m = /^\d+/.exec(p.trim());
      return m ? Number(m[0]) : 0;
    });
}

/** A version name as published: digits joined by dots. */
export const VERSION_NAME = /^\d{1,4}(\.\d{1,4}){0,3}$/;

/** Where published packages are kept; the service serves them at /releases/. */
export const releasesDir = (mediaDir: string) => path.join(mediaDir, 'releases');

export interface Publication {
  /**
   * 1 iOS (installed from the store), 2 the web app (the service hosts it: the build deployed
   * beside it), 0 Android.
   */
  type: 0 | 1 | 2;
  version: string;
  note: string;
  /** The package to serve (Android); iOS releases come from the store and web releases from this service. */
  file?: string;
  /** Or a full address where the package already is. */
  url?: string;
}

/**
 * Records a release. An Android package is copied into the releases folder under a name made
 * from the version alone and served by this service at /releases/.
 */
export async function publishRelease(db: Db, mediaDir: string, p: Publication): Promise<{ id: number; path: string }> {
  if (!VERSION_NAME.test(p.version)) throw new Error(`not a version name: ${p.version}`);
  let where = p.url ?? '';
  if (p.file) {
    const name = `ombrel_app-${p.version}.${p.type === 1 ? 'ipa' : 'apk'}`;
    const dir = releasesDir(mediaDir);
    fs.mkdirSync(dir, { recursive: true });
    fs.copyFileSync(p.file, path.join(dir, name));
    where = `/releases/${name}`;
  }
  const row = await db
    .insertInto('app_version')
    .values({ type: p.type, version: p.version, note: p.note, package_url: where, created_at: stamp() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, path: where };
}
