import DOMPurify from 'dompurify';

// HTML bodies from the service as the console shows them. The service cleans what it stores
// (server/src/richHtml.ts); the console cleans again what it renders, by the rules the app renders
// the same bodies with: no scripts, event handlers, frames, forms or style sheets (a <style> would
// restyle the whole console); videos play inline with their controls, as on the phone.

const RULES = {
  ADD_TAGS: ['video', 'audio', 'source'],
  ADD_ATTR: ['controls', 'playsinline', 'webkit-playsinline', 'poster', 'preload'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
};

let hooked = false;

/**
 * A body as a phone shows it, safe to render: pictures stored by the service load from this
 * console's address, each image tag with `imageStyle` (the preview's full width, the record
 * drawer's at most full width).
 */
export function shownHtml(html: string, imageStyle: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName.toUpperCase() !== 'VIDEO') return;
      node.setAttribute('playsinline', '');
      node.setAttribute('webkit-playsinline', '');
      if (!node.hasAttribute('controls')) node.setAttribute('controls', '');
    });
  }
  const origin = typeof location !== 'undefined' ? location.origin : '';
  return DOMPurify.sanitize(html.replaceAll('/uploadImgs', `${origin}/uploadImgs`).replaceAll('<img', `<img style='${imageStyle}'`), RULES);
}
