import { sanitizeRichText } from '@cy/contract/richText';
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

/** HTML from the service, made safe to render: no scripts, no event handlers, no frames. */
export const sanitize = (html: string): string => sanitizeRichText(DOMPurify, html);
