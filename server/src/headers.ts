import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings.ts';

/**
 * The scheme and host of an address or of an address template ("https://webrd0{s}.tiles.cn/..."
 * gives "https://*.tiles.cn") as a policy source; undefined for anything that is not one.
 */
export function sourceOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  const m = /^(https?):\/\/([^/?#\s]+)/i.exec(address.trim());
  if (!m) return undefined;
  let host = m[2]!.toLowerCase();
  if (host.includes('{')) {
    // the labels after the last one with a placeholder, under a wildcard
    const rest = host.slice(host.lastIndexOf('}')).split('.').slice(1);
    if (rest.length < 2) return undefined;
    host = ['*', ...rest].join('.');
  }
  if (!/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/.test(host)) return undefined;
  return `${m[1]!.toLowerCase()}://${host}`;
}

/**
 * Origins besides the service that the app takes pictures, videos, map tiles and answers from:
 * those of `reqUrl` and `mapTiles` in the client's config.json (read again when it changes),
 * then the setting MEDIA_HOSTS.
 */
function mediaSources(settings: Settings): () => string {
  const file = path.join(settings.clientDir, 'config.json');
  const fixed = settings.mediaHosts.split(/[\s,]+/).map(sourceOf);
  let seen = '';
  let sources = '';
  return () => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const key = stat ? `${stat.mtimeMs}:${stat.size}` : '';
    if (key !== seen || !sources) {
      seen = key;
      let config: Record<string, unknown> = {};
      try {
        if (stat) config = JSON.parse(fs.readFileSync(file, 'utf8'));
      } catch {
        /* an unreadable file names no hosts, as the client then keeps its defaults */
      }
      const all = [sourceOf(config.reqUrl), sourceOf(config.mapTiles), ...fixed].filter((s): s is string => Boolean(s));
      sources = [...new Set(all)].join(' ');
    }
    return sources;
  };
}

/**
 * Security headers on every answer: a content security policy that lets the app run its own
 * scripts and styles (no inline script), show pictures and videos from the service and the
 * configured hosts, and frame outside pages in its in-app web page; no page may frame it; the
 * referrer keeps only the origin across origins; nosniff everywhere.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const hosts = mediaSources(app.settings);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'"],
        // style attributes in the rich texts from the service (the legal texts' picture width among them)
        styleSrcAttr: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', hosts],
        mediaSrc: ["'self'", 'blob:', hosts],
        connectSrc: ["'self'", hosts],
        fontSrc: ["'self'", 'data:'],
        // the in-app web page shows outside pages
        frameSrc: ['http:', 'https:'],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  });
}
