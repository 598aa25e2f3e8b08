import type { DOMPurify } from 'dompurify';

// How the app and the console clean the HTML bodies of the service before they render them, one
// set of rules for both. Plain code, no schemas: both bundles import this module directly
// (`@cy/contract/richText`) and pass their own DOMPurify, so the contract needs no DOM. The
// service cleans what it stores by the same rules with its own library (server/src/richHtml.ts).

/** No scripts, event handlers, frames, forms or style sheets (a <style> would restyle the whole page); videos and audio stay. */
export const RICH_TEXT_RULES = {
  ADD_TAGS: ['video', 'audio', 'source'],
  ADD_ATTR: ['controls', 'playsinline', 'webkit-playsinline', 'poster', 'preload'],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
};

const hooked = new WeakSet<DOMPurify>();

/** `html` safe to render: videos play inline with their controls, and no link opens a window of its own. */
export function sanitizeRichText(purify: DOMPurify, html: string): string {
  if (!hooked.has(purify)) {
    hooked.add(purify);
    purify.addHook('afterSanitizeAttributes', (node) => {
      const name = node.nodeName.toUpperCase();
      if (name === 'VIDEO') {
        // videos play inline in the page, not forced to full screen
        node.setAttribute('playsinline', '');
        node.setAttribute('webkit-playsinline', '');
        if (!node.hasAttribute('controls')) node.setAttribute('controls', '');
      }
      if (name === 'A') node.removeAttribute('target');
    });
  }
  return purify.sanitize(html, RICH_TEXT_RULES);
}
