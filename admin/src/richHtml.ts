import { sanitizeRichText } from '@cy/contract/richText';
import DOMPurify from 'dompurify';

// HTML bodies from the service as the console shows them. The service cleans what it stores
// (server/src/richHtml.ts); the console cleans again what it renders, by the rules the app renders
// the same bodies with (`@cy/contract/richText`): no scripts, event handlers, frames, forms or style
// sheets (a <style> would restyle the whole console); videos play inline with their controls.

/**
 * A body as a phone shows it, safe to render: pictures stored by the service load from this
 * console's address, each image tag with `imageStyle` (the preview's full width, the record
 * drawer's at most full width).
 */
export function shownHtml(html: string, imageStyle: string): string {
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return sanitizeRichText(
    DOMPurify,
    html.replaceAll('/uploadImgs', `${origin}/uploadImgs`).replaceAll('<img', `<img style='${imageStyle}'`),
  );
}
