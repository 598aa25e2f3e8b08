import { imgUrl } from '../platform/config.ts';

/** A media path used unchanged when it holds "http", otherwise shown after ImgUrl. */
export function mediaUrl(path: string | null | undefined): string {
  const p = path ?? '';
  return p.includes('http') ? p : imgUrl() + p;
}

/** A media path always shown after ImgUrl. */
export function mediaUrlB(path: string | null | undefined): string {
  return imgUrl() + (path ?? '');
}

/** The folder the app's own pictures are served from: named by their hash in a build, static/ in the dev server and tests. */
export const STATIC_DIR: string = typeof __CY_STATIC__ === 'string' ? __CY_STATIC__ : 'static/';

/**
 * The address of one of the app's own pictures, written as "static/..", "/static/.." or
 * "../../static/..": the same file in `dir`. Anything else is not one of them and is refused.
 */
export function assetIn(dir: string, path: string): string {
  const m = /^(?:(?:\.\.\/)+|\/)?static\/(.+)$/.exec(path);
  if (!m || m[1]!.split('/').includes('..')) throw new Error(`not one of the app's pictures: ${path}`);
  return dir + m[1];
}

/** The address of one of the app's own pictures ("static/..", "/static/.." or "../../static/.."). */
export function asset(path: string): string {
  return assetIn(STATIC_DIR, path);
}
