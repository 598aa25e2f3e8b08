import sanitizeHtml from 'sanitize-html';

/**
 * HTML written in the console, cleaned as it is stored: text markup, links to http(s) and mail
 * addresses, pictures and videos from the service or http(s), and a few layout styles. Scripts,
 * event handlers, frames and foreign styles never reach the database (the app sanitises again).
 */
export function cleanHtml(html: string): string {
  return sanitizeHtml(html, {
    allowedTags: [
      'p', 'br', 'hr', 'span', 'strong', 'b', 'em', 'i', 'u', 's', 'sub', 'sup', 'h1', 'h2', 'h3', 'h4', 'blockquote',
      'ul', 'ol', 'li', 'a', 'img', 'video', 'source', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'figure', 'figcaption',
    ],
    allowedAttributes: {
      a: ['href', 'title'],
      img: ['src', 'alt', 'width', 'height', 'style'],
      video: ['src', 'poster', 'controls', 'width', 'height'],
      source: ['src', 'type'],
      '*': ['style'],
    },
    allowedSchemes: ['http', 'https', 'mailto'],
    allowedSchemesByTag: { img: ['http', 'https'], video: ['http', 'https'], source: ['http', 'https'] },
    allowProtocolRelative: false,
    allowedStyles: {
      '*': {
        'text-align': [/^(left|right|center|justify)$/],
        'text-indent': [/^\d+(\.\d+)?(em|px)$/],
        'font-weight': [/^(bold|normal|\d00)$/],
        color: [/^#[0-9a-f]{3,6}$/i, /^rgb\(\d{1,3}, ?\d{1,3}, ?\d{1,3}\)$/],
        width: [/^\d+(\.\d+)?(px|%)$/, /^auto$/],
        height: [/^\d+(\.\d+)?(px|%)$/, /^auto$/],
      },
    },
  });
}
