// The load's requests: POSTs to the balancer on 127.0.0.1, bounded in time, each one recorded
// with what went wrong, if anything.
import http from 'node:http';

/**
 * Sends form or JSON bodies through one shared agent and sorts the outcomes: post resolves to the
 * reply for code 1 and to undefined for the failures it handles. The reason for a failure is found
 * only in sent, which grows in order of completion, not of sending. Callers therefore test the
 * result instead of catching network errors.
 */
const BASE = new URL(process.env.CLUSTER_BASE ?? 'http://127.0.0.1:56080');
const REQUEST_TIMEOUT_MS = 15_000;

// Runs on import, before any request can leave. The comparison is literal, so "localhost" is
// refused too.
if (BASE.hostname !== '127.0.0.1') throw new Error('the load goes to 127.0.0.1 only');

/**
 * Requests beyond 512 sockets wait in the agent's queue, and that wait counts in their measured
 * time because start is taken earlier.
 */
export const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });

export interface Sent {
  path: string;
  start: number;
  end: number;
  /** undefined: answered code 1; else what went wrong ("code 0: 服务繁忙…", "HTTP 502", "no answer"). */
  failure?: string;
}
export const sent: Sent[] = [];
export type Reply = { code: number; msg?: string; [k: string]: unknown };

export function post(path: string, params: Record<string, unknown>, json = false): Promise<Reply | undefined> {
  const body = json ? JSON.stringify(params) : new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  const start = performance.now();
  const record = (failure: string | undefined, reply?: Reply) => {
    sent.push({ path, start, end: performance.now(), failure });
    return failure ? undefined : reply;
  };
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: BASE.hostname,
        port: BASE.port,
        path,
        method: 'POST',
        agent,
        timeout: REQUEST_TIMEOUT_MS,
        headers: {
          'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', () => resolve(record('no answer')));
        res.on('end', () => {
          if (res.statusCode !== 200) return resolve(record(`HTTP ${res.statusCode}`));
          let reply: Reply;
          try {
            reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Reply;
          } catch {
            return resolve(record('not JSON'));
          }
          if (reply.code === 1) return resolve(record(undefined, reply));
          resolve(record(reply.code === 2 ? 'code 2 (session ended)' : `code ${reply.code}: ${reply.msg ?? ''}`));
        });
      },
    );
    // The timeout event does not end a request by itself; destroying it raises the error that
    // settles the promise.
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', () => resolve(record('no answer')));
    req.end(body);
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Needs a non-empty list: for three entries the index is 0, 1 or 2.
 */
export const pick = <T>(xs: readonly T[]): T => xs[Math.floor(Math.random() * xs.length)]!;
