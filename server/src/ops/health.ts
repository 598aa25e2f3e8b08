import type { FastifyInstance } from 'fastify';
import { Migrator, sql } from 'kysely';
import { migrations } from '../db/migrations/index.ts';

/** Something readiness asks besides the database (Redis, when the rate limits live there). */
export type Probe = () => Promise<void>;

declare module 'fastify' {
  interface FastifyInstance {
    /** Set once the service has begun to stop: it finishes what it holds and takes nothing new. */
    draining: boolean;
    /** Set by the parts that need something besides the database (Redis), before the health routes. */
    readinessProbes: Array<[string, Probe]>;
  }
}

const within = <T>(ms: number, work: Promise<T>) =>
  Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms).unref())]);

/**
 * `/healthz`: the process answers. `/readyz`: the service can take requests — the database
 * answers with every migration applied, Redis answers when it is set, and the service is not
 * stopping. Load balancers send members only to ready instances. Each answers JSON with
 * `status` and, when not ready, what is wrong (the details go to the log).
 */
export function registerHealth(app: FastifyInstance): void {
  app.decorate('draining', false);
  const migrator = new Migrator({ db: app.db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true });

  const noStore = { 'cache-control': 'no-store' };
  app.get('/healthz', (_req, reply) => reply.headers(noStore).send({ status: 'ok' }));
  app.get('/readyz', async (_req, reply) => {
    const problems: string[] = [];
    if (app.draining) problems.push('stopping');
    else {
      try {
        await within(2000, sql`select 1`.execute(app.db));
        const pending = (await within(2000, migrator.getMigrations())).filter((m) => !m.executedAt);
        if (pending.length) problems.push(`database: ${pending.length} migrations not applied`);
      } catch (err) {
        app.log.warn(`readiness: the database: ${(err as Error).message}`);
        problems.push('database: not answering');
      }
      for (const [name, probe] of app.readinessProbes) {
        try {
          await within(2000, probe());
        } catch (err) {
          app.log.warn(`readiness: ${name}: ${(err as Error).message}`);
          problems.push(`${name}: not answering`);
        }
      }
    }
    reply.headers(noStore);
    if (problems.length) return reply.status(503).send({ status: 'unavailable', problems });
    return reply.send({ status: 'ok' });
  });
}
