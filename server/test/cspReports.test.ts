/*
 * Posts browser violation reports to the app and reads what it logs about them. The app writes its
 * log to a stream that fills `logs`, which is emptied before each case, while the app's memory of
 * hosts already named lasts for the whole file. The order of cases therefore matters: the limit on
 * names counts hosts from earlier ones, and the rate limit comes last because it uses up the
 * allowance.
 */
import { Writable } from 'node:stream';
import { beforeEach, describe, expect, it } from 'vitest';
import { CSP_REPORT_PATH, MAX_NAMED } from '../src/ops/cspReports.ts';
import { testApp } from './helper.ts';

const logs: Array<{ level: number; msg: string; source?: string }> = [];
const logStream = new Writable({
  // A chunk may hold several log lines, each a JSON record. `filter(Boolean)` drops the empty
  // piece after the last newline, which `JSON.parse` would reject.
  write(chunk, _enc, done) {
    for (const line of String(chunk).split('\n').filter(Boolean)) logs.push(JSON.parse(line));
    done();
  },
});
const app = await testApp({ logLevel: 'info', logStream, seed: false });
beforeEach(() => {
  logs.length = 0;
});

const WARN = 40;
const warned = () => logs.filter((l) => l.level === WARN && /content security policy/.test(l.msg));
/**
 * A string body is sent as it is, which lets a case post broken JSON; anything else is serialised
 * first.
 */
const post = (type: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url: CSP_REPORT_PATH,
    headers: { 'content-type': type },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A report as report-uri sends it. */
const uriReport = (blocked: string, directive = 'img-src') => ({
  'csp-report': { 'document-uri': 'https://app.cy-fire.cn/h5/', 'blocked-uri': blocked, 'effective-directive': directive },
});
/** A Reporting API batch. */
const batch = (...blocked: string[]) =>
  blocked.map((b) => ({
    type: 'csp-violation',
    age: 3,
    url: 'https://app.cy-fire.cn/h5/',
    body: { documentURL: 'https://app.cy-fire.cn/h5/', blockedURL: b, effectiveDirective: 'img-src', disposition: 'enforce' },
  }));

describe('content security policy reports', () => {
  it('the policy names the report endpoint', async () => {
    const res = await app.inject({ method: 'GET', url: '/healthz' });
    expect(String(res.headers['content-security-policy'])).toMatch(new RegExp(`(^|;)report-uri ${CSP_REPORT_PATH}(;|$)`));
  });

  it('names each refused host once at warn, by its origin alone, from either form and without a session', async () => {
    // Six reports in five requests, but four names: the picture host and `inline` each come twice.
    // The two `cdn.third.cn:8080` addresses differ in scheme and so count as separate origins.
    const answers = [
      await post('application/csp-report', uriReport('https://pics.other.cn/a/b.jpg?token=secret')),
      await post('application/reports+json', batch('https://pics.other.cn/c.jpg', 'http://cdn.third.cn:8080/d.png')),
      await post('application/csp-report', uriReport('https://cdn.third.cn:8080/e.png')),
      await post('application/csp-report', uriReport('inline', 'script-src-elem')),
      await post('application/reports+json', batch('inline')),
    ];
    expect(answers.map((r) => r.statusCode)).toEqual([204, 204, 204, 204, 204]);
    expect(warned().map((l) => l.source)).toEqual([
      'https://pics.other.cn',
      'http://cdn.third.cn:8080',
      'https://cdn.third.cn:8080',
      'inline',
    ]);
    expect(warned()[0]!.msg).toBe('content security policy refused https://pics.other.cn (img-src); to allow it, add it to MEDIA_HOSTS');
    // The first address carried `token=secret` in its query, so this searches the whole log, not
    // only the warnings, for anything beyond the origin.
    expect(JSON.stringify(logs)).not.toContain('secret');
  });

  it.each([
    ['not JSON', 'application/csp-report', '{"csp-report":'],
    ['another kind of report', 'application/reports+json', [{ type: 'deprecation', body: { id: 'x' } }]],
    ['no refused address', 'application/csp-report', { 'csp-report': { 'blocked-uri': '' } }],
    ['a list where a record belongs', 'application/csp-report', [1, 2]],
  ])('a body it cannot use (%s) is taken and logs nothing', async (_name, type, body) => {
    const res = await post(type, body);
    expect(res.statusCode).toBe(204);
    expect(warned()).toEqual([]);
  });

  it('refuses a body larger than a report', async () => {
    const res = await post('application/csp-report', uriReport(`https://big.other.cn/${'x'.repeat(20_000)}`));
    expect(res.statusCode).not.toBe(204);
    expect(warned()).toEqual([]);
  });

  it(`names at most ${MAX_NAMED} sources, then says once that it names no more`, async () => {
    const hosts = Array.from({ length: MAX_NAMED + 20 }, (_, i) => `https://h${i}.many.cn`);
    // Fifty reports go in each request, which keeps the number of requests low; one request per
    // host could meet the rate limit before the limit on names.
    for (let i = 0; i < hosts.length; i += 50) await post('application/reports+json', batch(...hosts.slice(i, i + 50)));
    // those named in the earlier cases count too
    const more = warned().filter((l) => /not named/.test(l.msg));
    expect(more).toHaveLength(1);
    // The closing line is counted here too. With four sources named earlier, `MAX_NAMED - 4` new
    // names and that line make `MAX_NAMED - 3`.
    expect(warned().length).toBeLessThan(MAX_NAMED + 1);
    const said = warned().length;
    await post('application/csp-report', uriReport('https://one.more.cn/x.png'));
    expect(warned()).toHaveLength(said);
  });

  it('is rate-limited', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 70; i++) codes.push((await post('application/csp-report', uriReport('https://pics.other.cn/a.jpg'))).statusCode);
    // The bound is loose because earlier posts may already have used part of the allowance. The
    // last answer shows that the refusal still holds at the end of the run.
    expect(codes.filter((c) => c === 204).length).toBeLessThan(60);
    expect(codes.at(-1)).not.toBe(204);
  });
});
