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

/** The app's own pictures, given as "static/..", "/static/.." or "../../static/..". */
export function asset(path: string): string {
  return path.replace(/^(\.\.\/)+|^\//, '');
}
