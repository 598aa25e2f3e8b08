import type { FastifyInstance } from 'fastify';

/**
 * Stops the service cleanly: readiness answers 503 at once (balancers send no one new), the
 * listener closes, the requests in flight are answered (each with `Connection: close`), idle
 * connections are ended, then the database is closed. Requests still running after
 * `seconds` are cut. Answers whether everything in flight was answered.
 */
export async function shutdown(app: FastifyInstance, seconds: number): Promise<boolean> {
  app.draining = true;
  let cut = false;
  const timer = setTimeout(() => {
    cut = true;
    app.log.warn(`requests still running after ${seconds} s: their connections are closed`);
    app.server.closeAllConnections();
  }, seconds * 1000);
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
  return !cut;
}
