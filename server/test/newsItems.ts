import type { FastifyInstance } from 'fastify';
import { stamp } from '../src/time.ts';

/** A news item of the test's own, newest of its category unless told otherwise. */
export async function newsItem(
  app: FastifyInstance,
  values: { cate_id: number; news_title: string; [k: string]: unknown },
): Promise<number> {
  const row = await app.db
    .insertInto('news')
    .values({ show_time: stamp(), created_at: stamp(), ...values } as never)
    .returning('news_id')
    .executeTakeFirstOrThrow();
  return row.news_id;
}
