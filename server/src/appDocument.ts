import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HOME_BANNER_CATE } from '@cy/contract';
import { packingFor } from './packing.ts';
import { bannerNews } from './news/queries.ts';

/**
 * The app's document (`/h5/`, `/h5/index.html`) with the top of the home page already in it, so
 * that a phone on a slow line paints the home page's largest picture straight from the HTML:
 *
 * - inside the launch screen, where the build leaves `<!--home-top-->`: the logo bar and the first
 *   banner picture, in the places the home page shows them (the client's base.css sizes them the
 *   same way, `#launch .launch-*`); hidden until the client has seen that the address opens the
 *   home page (the server does not see the address's hash), removed otherwise (firstScreen.ts);
 * - before `<div id="app">`: the banner list as `indexBannerNewsList` answers it, as JSON that is
 *   not run (`<script type="application/json">`, so the policy's `script-src 'self'` holds), which
 *   the home page takes instead of asking.
 *
 * The bytes are rendered and compressed once for each state of the banners, the build's document
 * and the run-time settings, and kept; every answer asks the database for the banners (one small
 * query), so an edit shows at the next load on every instance. The ETag is the rendered content's
 * hash: it changes with the banners. No banners, a database that fails, a build without the
 * markers or a media address the service cannot tell give the build's document as it is. The
 * logo is the build's own picture, in the folder the build names (`<meta name="cy-static">`).
 */
export const HOME_TOP_MARK = '<!--home-top-->';
const APP_MARK = '<div id="app">';
/** The JSON's id, read by the client (firstScreen.ts). */
export const BANNERS_ID = 'cy-home-banners';

interface Rendered {
  key: string;
  etag: string;
  raw: Buffer;
  br: Buffer;
  gzip: Buffer;
}

type Banner = Awaited<ReturnType<typeof bannerNews>>[number];

/** Text for an HTML attribute value in double quotes. */
export function attrText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that cannot end its `<script>` element nor open a comment there. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');

/**
 * The address the client shows a banner's picture at (`mediaUrlB`: the media base, then the
 * path): the base is config.json's `reqUrl`, else the one the build was given (the `cy-req-url`
 * meta tag), else the page's own origin, which a path from the root stands for. Undefined when
 * the service cannot tell it.
 */
export function pictureAddress(picture: string, configReqUrl: string | undefined, buildReqUrl: string | undefined): string | undefined {
  const base = configReqUrl ? trimSlash(configReqUrl) : buildReqUrl ? trimSlash(buildReqUrl) : '';
  if (base) return /^https?:\/\//i.test(base) ? base + picture : undefined;
  return picture.startsWith('/') && !picture.startsWith('//') ? picture : undefined;
}

/** The run-time settings' `reqUrl`, as the client reads it (a non-empty text, else none). */
function configReqUrl(file: string): string | undefined {
  try {
    const v = (JSON.parse(fs.readFileSync(file, 'utf8')) as { reqUrl?: unknown }).reqUrl;
    return typeof v === 'string' && v ? v : undefined;
  } catch {
    return undefined;
  }
}

/** A fact the build wrote into the document as a meta tag (vite.config.ts `buildFactsInDocument`). */
function buildFact(template: string, name: 'cy-req-url' | 'cy-static'): string | undefined {
  const m = new RegExp(`<meta name="${name}" content="([^"]*)"`).exec(template);
  const entities: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&lt;': '<', '&gt;': '>', '&#39;': "'" };
  return m?.[1] ? m[1].replace(/&(amp|quot|lt|gt|#39);/g, (e) => entities[e]!) : undefined;
}

/** The folder of the app's own pictures in the build ('assets/static-<hash>/'; 'static/' in a build that names none). */
function staticDir(template: string): string | undefined {
  const dir = buildFact(template, 'cy-static') ?? 'static/';
  return /^[\w-]+(\/[\w-]+)*\/$/.test(dir) ? dir : undefined;
}

/** The document with the home page's top, or undefined when it must stay plain. */
export function renderDocument(template: string, banners: Banner[], reqUrl: string | undefined): string | undefined {
  const first = banners[0];
  if (!first || !template.includes(HOME_TOP_MARK) || !template.includes(APP_MARK)) return undefined;
  const src = pictureAddress(first.news_headpic, reqUrl, buildFact(template, 'cy-req-url'));
  const pictures = staticDir(template);
  if (!src || !first.news_headpic || !pictures) return undefined;
  const top =
    '<div class="launch-column"><div class="launch-head">' +
    `<div class="launch-bar"><img class="launch-logo" src="${pictures}index/index_logo.png" alt="澄屿消防智慧党建" width="186" height="31" fetchpriority="low" /></div>` +
    `<div class="launch-banner"><img class="launch-pic" src="${attrText(src)}" alt="" fetchpriority="high" /></div>` +
    '</div></div>';
  const list = `<script type="application/json" id="${BANNERS_ID}">${scriptJson(banners)}</script>`;
  return template.replace(HOME_TOP_MARK, top).replace(APP_MARK, `${list}\n    ${APP_MARK}`);
}

function compressed(key: string, html: string): Rendered {
  const raw = Buffer.from(html);
  return {
    key,
    raw,
    etag: `W/"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`,
    br: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }),
    gzip: gzipSync(raw, { level: 9 }),
  };
}

const stamp = (file: string) => {
  const s = fs.statSync(file, { throwIfNoEntry: false });
  return s ? `${s.mtimeMs}:${s.size}` : '';
};

/** Answers the app's document at `/h5/` and `/h5/index.html` (registered before the static folder's wildcard). */
export function appDocument(app: FastifyInstance): void {
  const templateFile = path.join(app.settings.clientDir, 'index.html');
  const configFile = path.join(app.settings.clientDir, 'config.json');
  let kept: Rendered | undefined;

  const current = async (req: FastifyRequest): Promise<Rendered | undefined> => {
    const files = `${stamp(templateFile)}|${stamp(configFile)}`;
    if (files.startsWith('|')) return undefined; // no build
    let banners: Banner[] = [];
    try {
      banners = await bannerNews(app.db, HOME_BANNER_CATE);
    } catch (err) {
      req.log.warn(`the app's document goes out without the home banners: ${(err as Error).message}`);
    }
    const key = `${files}|${JSON.stringify(banners)}`;
    if (kept?.key === key) return kept;
    let template: string;
    try {
      template = fs.readFileSync(templateFile, 'utf8');
    } catch {
      return undefined;
    }
    kept = compressed(key, renderDocument(template, banners, configReqUrl(configFile)) ?? template);
    return kept;
  };

  const answer = async (req: FastifyRequest, reply: FastifyReply) => {
    const doc = await current(req);
    if (!doc) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').header('etag', doc.etag);
    reply.type('text/html; charset=utf-8');
    const seen = req.headers['if-none-match'];
    if (seen && seen.split(',').some((t) => t.trim().replace(/^W\//, '') === doc.etag.slice(2))) return reply.status(304).send();
    const coding = packingFor(req);
    if (coding) reply.header('content-encoding', coding);
    return reply.send(coding === 'br' ? doc.br : coding === 'gzip' ? doc.gzip : doc.raw);
  };
  app.get('/h5/', answer);
  app.get('/h5/index.html', answer);
}
