import type { FastifyInstance } from 'fastify';

/** Where browsers send what the content security policy refused (the policy's report-uri). */
export const CSP_REPORT_PATH = '/csp-report';

/** A report-uri report (one a request) or a Reporting API batch: a few kilobytes at most. */
const BODY_LIMIT = 16 * 1024;
/** How many refused sources one process names; past it they are counted, not named. */
export const MAX_NAMED = 200;

/** The types reports come with: report-uri's, and the Reporting API's (report-to) for a policy that names one. */
const REPORT_TYPES = ['application/csp-report', 'application/csp-reports', 'application/reports+json'];

interface Refusal {
  blocked: string;
  directive: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The refusals a report body holds, in either form browsers send. */
export function refusalsOf(body: unknown): Refusal[] {
  let parsed = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return [];
    }
  }
  // the Reporting API: a list of reports, the CSP ones with their fields in `body`
  if (Array.isArray(parsed)) {
    return parsed
      .filter((r) => r && typeof r === 'object' && r.type === 'csp-violation' && r.body && typeof r.body === 'object')
      .map((r) => ({ blocked: text(r.body.blockedURL), directive: text(r.body.effectiveDirective) }));
  }
  // report-uri: one report under "csp-report"
  const r = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>)['csp-report'] : undefined;
  if (!r || typeof r !== 'object') return [];
  const f = r as Record<string, unknown>;
  return [{ blocked: text(f['blocked-uri']), directive: text(f['effective-directive']) || text(f['violated-directive']) }];
}

/**
 * What a refusal names: the origin of an address (its path may carry anything, so only the origin
 * is logged), or the kind of source otherwise ("inline", "eval", "data"); undefined for nothing.
 */
export function sourceNamed(blocked: string): string | undefined {
  if (!blocked) return undefined;
  try {
    const u = new URL(blocked);
    if (u.protocol === 'http:' || u.protocol === 'https:') return u.origin;
    return u.protocol.slice(0, -1);
  } catch {
    return /^[a-z-]{1,20}$/i.test(blocked) ? blocked.toLowerCase() : undefined;
  }
}

/**
 * The page's content security policy refusals, told to whoever runs the service: each refused
 * source once per process, at warn, with what to set. A picture from a host the installation did
 * not name is refused by the browser without a word otherwise. Browsers post these with their own
 * content types and no session, and expect no envelope: a plain route, small and rate-limited,
 * answering 204 whatever the body.
 */
export function registerCspReports(app: FastifyInstance): void {
  const named = new Set<string>();
  let unnamed = 0;
  void app.register(async (scope) => {
    scope.addContentTypeParser(REPORT_TYPES, { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));
    scope.post(CSP_REPORT_PATH, { bodyLimit: BODY_LIMIT, config: { rateLimit: { max: 60, timeWindow: 60_000 } } }, async (req, reply) => {
      for (const { blocked, directive } of refusalsOf(req.body)) {
        const source = sourceNamed(blocked);
        if (!source || named.has(source)) continue;
        if (named.size >= MAX_NAMED) {
          // said once; the set stays as large as it is
          if (unnamed++ === 0) req.log.warn(`content security policy: more than ${MAX_NAMED} sources refused, the rest are not named`);
          continue;
        }
        named.add(source);
        const hint = /^https?:/.test(source) ? `; to allow it, add it to MEDIA_HOSTS` : '';
        req.log.warn({ source, directive }, `content security policy refused ${source}${directive ? ` (${directive})` : ''}${hint}`);
      }
      return reply.status(204).send();
    });
  });
}
