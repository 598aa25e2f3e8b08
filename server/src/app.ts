import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { type Db, migrate, openDb } from './db/index.ts';
import { seed } from './db/seed/index.ts';
import { fail } from './envelope.ts';
import { registerRoutes } from './routes/index.ts';
import { type Settings, readSettings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

export interface BuildOptions extends Partial<Settings> {
  /** Fill an empty database with the demo brigade (default true). */
  seed?: boolean;
}

/**
 * Fastify's own log lines, one level down: every request and the listening addresses go to
 * `debug`, so the default level shows the start-up banner and real trouble, not every request.
 */
class QuietLog extends LogController {
  override incomingRequest(request: FastifyRequest) {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) super.requestCompleted(error, request, reply);
    else if (!this.isLogDisabled(request)) reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
  override serverListening(logger: FastifyInstance['log'], _server: FastifyInstance, address: string) {
    logger.debug(`listening at ${address}`);
  }
}

/** Flat form bodies: the last value of a repeated name wins. */
function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(body)) out[k] = v;
  return out;
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options };
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    logController: new QuietLog(),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.token', '*.fcode'],
          },
  });

  const db = openDb(settings.dbPath);
  await migrate(db);
  if (options.seed !== false) await seed(db, settings);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.addHook('onClose', async () => db.destroy());

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (err) {
      done(err as Error);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    let msg = '服务繁忙,请稍后再试';
    if (err.statusCode === 429) msg = '操作过于频繁,请稍后再试';
    else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE') msg = '请求内容过大';
    else if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') msg = '不支持的请求格式';
    else if (err.statusCode === 400) msg = '请求格式不正确';
    else req.log.error(err);
    reply.status(200).send(fail(msg));
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'POST') return reply.status(200).send(fail('接口不存在'));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await app.register(rateLimit, { global: false });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } });

  fs.mkdirSync(path.join(settings.mediaDir, 'uploadImgs'), { recursive: true });
  await app.register(fastifyStatic, {
    root: path.join(settings.mediaDir, 'uploadImgs'),
    prefix: '/uploadImgs/',
    decorateReply: false,
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });
  if (fs.existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/h5/', decorateReply: false });
    // The client's optional run-time settings: an installation that keeps none answers an empty
    // record, so the client starts on its defaults without a failed request in its console.
    app.get('/h5/config.json', (_req, reply) => {
      const file = path.join(settings.clientDir, 'config.json');
      reply.header('cache-control', 'no-store').type('application/json; charset=utf-8');
      return fs.existsSync(file) ? reply.send(fs.readFileSync(file)) : reply.send('{}');
    });
  }
  app.get('/', (_req, reply) => reply.redirect('/h5/'));
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'));

  registerRoutes(app);
  return app;
}
