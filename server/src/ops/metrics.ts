import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { conflictsOf, poolOf } from '../db/index.ts';

/** What the service counts for Prometheus, one registry per service (tests build many in one process). */
export interface Metrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  latency: Histogram<'method' | 'route'>;
  /** Logins refused, by why: a wrong phone or password, a locked number, a deactivated account. */
  loginRefusals: Counter<'reason'>;
  /** Numbers locked by their last allowed wrong try. */
  loginLocks: Counter;
  /** Verification codes handed to the gateway or the outbox, and those the gateway did not take. */
  smsSent: Counter<'via'>;
  smsFailed: Counter;
}

declare module 'fastify' {
  interface FastifyInstance {
    metrics: Metrics;
  }
}

/** The endpoint a request reached, as declared (its pattern, not its address); one label for every unknown path. */
const routeOf = (req: FastifyRequest) => req.routeOptions.url ?? 'unmatched';

export function createMetrics(app: FastifyInstance): Metrics {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, prefix: 'cy_' });
  const pool = poolOf(app.db);
  new Gauge({
    name: 'cy_db_pool_connections',
    help: 'Connections of the database pool, by state (SQLite: the one connection)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      if (!pool) {
        this.set({ state: 'total' }, 1);
        return;
      }
      this.set({ state: 'total' }, pool.totalCount);
      this.set({ state: 'idle' }, pool.idleCount);
      this.set({ state: 'waiting' }, pool.waitingCount);
    },
  });
  new Gauge({
    name: 'cy_db_transaction_conflicts',
    help: 'Transactions the database aborted for a conflict with another since the start: run again, or given up',
    labelNames: ['outcome'],
    registers: [registry],
    collect() {
      const seen = conflictsOf(app.db);
      this.set({ outcome: 'retried' }, seen.retried);
      this.set({ outcome: 'given_up' }, seen.givenUp);
    },
  });
  return {
    registry,
    requests: new Counter({
      name: 'cy_http_requests_total',
      help: 'Requests answered, by endpoint and HTTP status',
      labelNames: ['method', 'route', 'status'],
      registers: [registry],
    }),
    latency: new Histogram({
      name: 'cy_http_request_duration_seconds',
      help: 'Time to answer a request, by endpoint',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers: [registry],
    }),
    loginRefusals: new Counter({
      name: 'cy_login_refusals_total',
      help: 'Logins refused, by reason',
      labelNames: ['reason'],
      registers: [registry],
    }),
    loginLocks: new Counter({
      name: 'cy_login_locks_total',
      help: 'Phone numbers locked after too many wrong passwords',
      registers: [registry],
    }),
    smsSent: new Counter({
      name: 'cy_sms_sent_total',
      help: 'Verification codes delivered, by way',
      labelNames: ['via'],
      registers: [registry],
    }),
    smsFailed: new Counter({ name: 'cy_sms_failed_total', help: 'Verification codes the SMS gateway did not take', registers: [registry] }),
  };
}

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Whether the request carries `Authorization: Bearer <token>`, compared in constant time. */
export function carriesToken(req: FastifyRequest, token: string): boolean {
  const given = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token));
}

/**
 * Counts every answer by endpoint, and serves /metrics in Prometheus' text format when
 * METRICS_TOKEN is set, to requests that carry it; to anyone else, and without the setting, it
 * is not there (404).
 */
export function registerMetrics(app: FastifyInstance): void {
  const metrics = createMetrics(app);
  app.decorate('metrics', metrics);
  app.addHook('onResponse', (req, reply, done) => {
    const route = routeOf(req);
    metrics.requests.inc({ method: req.method, route, status: reply.statusCode });
    metrics.latency.observe({ method: req.method, route }, reply.elapsedTime / 1000);
    done();
  });
  const token = app.settings.metricsToken;
  if (!token) return;
  app.get('/metrics', async (req, reply) => {
    if (!carriesToken(req, token)) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    reply.header('cache-control', 'no-store').type(metrics.registry.contentType);
    return metrics.registry.metrics();
  });
}
