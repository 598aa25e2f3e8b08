import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';
import type { FastifyInstance } from 'fastify';
import { CSP_REPORT_PATH } from './ops/cspReports.ts';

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
 * those of `reqUrl` and `mapTiles` in the client's config.json, then the setting MEDIA_HOSTS.
 */
function mediaSources(configFile: string, mediaHosts: string): string {
  let config: Record<string, unknown> = {};
  try {
    config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
  } catch {
    /* a missing or unreadable file names no hosts, as the client then keeps its defaults */
  }
  const all = [sourceOf(config.reqUrl), sourceOf(config.mapTiles), ...mediaHosts.split(/[\s,]+/).map(sourceOf)];
  return [...new Set(all.filter((s): s is string => Boolean(s)))].join(' ');
}

/** Helmet's options: the policy lets the app show media from `hosts` (a space-separated list). */
function helmetOptions(hosts: string): HelmetOptions {
  const extra = hosts ? [hosts] : [];
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'"],
        // style attributes in the rich texts from the service (the legal texts' picture width among them)
        styleSrcAttr: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...extra],
        mediaSrc: ["'self'", 'blob:', ...extra],
        connectSrc: ["'self'", ...extra],
        // the QR scanner decodes in a worker it makes from its own code (a blob: address)
        workerSrc: ["'self'", 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // the in-app web page shows outside pages
        frameSrc: ['http:', 'https:'],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // What the policy refuses is posted to the service, which names each refused host in its
        // log. report-uri alone: with report-to beside it Chromium leaves report-uri for the
        // Reporting API, which waits to send in batches and sends nothing from an http origin.
        reportUri: [CSP_REPORT_PATH],
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    frameguard: { action: 'deny' },
  };
}

/** The headers helmet sets for these options, taken once from its middleware. */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => void (headers[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => undefined);
  return headers;
}

/** How long the headers are kept before config.json is looked at again. */
const RECHECK_MS = 1000;

/**
 * Security headers on every answer: a content security policy that lets the app run its own
 * scripts and styles (no inline script), show pictures and videos from the service and the
 * configured hosts, and frame outside pages in its in-app web page; no page may frame it; the
 * referrer keeps only the origin across origins; nosniff everywhere. What the policy refuses the
 * browser reports to the service (`ops/cspReports.ts`).
 *
 * The headers are worked out once and again when config.json changes (looked at no more than
 * once a second): building them per answer cost more than many a whole endpoint.
 */
export async function securityHeaders(app: FastifyInstance): Promise<void> {
  const file = path.join(app.settings.clientDir, 'config.json');
  let seen: string | undefined;
  let checkedAt = -Infinity;
  let headers: Record<string, string> = {};
  const current = () => {
    const now = performance.now();
    if (now - checkedAt < RECHECK_MS) return headers;
    checkedAt = now;
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    const key = stat ? `${stat.mtimeMs}:${stat.size}` : '';
    if (key !== seen) {
      seen = key;
      headers = headersOf(helmetOptions(mediaSources(file, app.settings.mediaHosts)));
    }
    return headers;
  };
  // Uploads are shown wherever a record names them: by the native shells and by clients served
  // from another origin, so they are not kept to this origin as everything else is.
  const media = (h: Record<string, string>) => ({ ...h, 'cross-origin-resource-policy': 'cross-origin' });
  let mediaFor: Record<string, string> | undefined;
  let mediaHeaders: Record<string, string> = {};
  app.addHook('onRequest', (req, reply, done) => {
    const h = current();
    if (req.url.startsWith('/uploadImgs/')) {
      if (mediaFor !== h) [mediaFor, mediaHeaders] = [h, media(h)];
      reply.headers(mediaHeaders);
    } else reply.headers(h);
    done();
  });
}
