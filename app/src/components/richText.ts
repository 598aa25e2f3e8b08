import DOMPurify from 'dompurify';
import { imgUrl } from '../platform/config.ts';

/** Pictures stored by the service load from the configured base address. */
export function rewriteUploads(html: string): string {
  return html.split('/uploadImgs').join(`${imgUrl()}/uploadImgs`);
}

/** Every image tag gets an inline style so that pictures fit the page width. */
export function fitImages(html: string, style = 'max-width:100%;height:auto'): string {
  return html.split('<img').join(`<img style='${style}'`);
}

let hooked = false;

/** HTML from the service, made safe to render: no scripts, no event handlers, no frames. */
export function sanitize(html: string): string {
  if (!hooked) {
    hooked = true;
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName.toUpperCase() === 'VIDEO') {
        // videos play inline in the page, not forced to full screen
        node.setAttribute('playsinline', '');
        node.setAttribute('webkit-playsinline', '');
        if (!node.hasAttribute('controls')) node.setAttribute('controls', '');
      }
      if (node.nodeName.toUpperCase() === 'A') node.removeAttribute('target');
    });
  }
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['video', 'audio', 'source'],
    ADD_ATTR: ['controls', 'playsinline', 'webkit-playsinline', 'poster', 'preload'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  });
}
