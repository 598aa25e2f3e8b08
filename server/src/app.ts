import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { Redis } from 'ioredis';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { forgetLoginTries } from './auth.ts';
import { appDocument } from './appDocument.ts';
import { type Db, migrate, openDb } from './db/index.ts';
import { seed } from './db/seed/index.ts';
import { fail } from './envelope.ts';
import { closeHashing, setHashWorkers } from './hashing.ts';
import { securityHeaders } from './headers.ts';
import { registerCspReports } from './ops/cspReports.ts';
import { registerHealth } from './ops/health.ts';
import { registerMetrics } from './ops/metrics.ts';
import { codesDelivered } from './sms.ts';
import { registerRoutes } from './routes/index.ts';
import { type Settings, databaseTarget, readSettings } from './settings.ts';
import { sweepUploads } from './uploads.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
  }
}

export interface BuildOptions extends Partial<Settings> {
  /** Fill an empty database with the demo brigade (default true). */
  seed?: boolean;
  /** Where the log goes (default standard output). */
  logStream?: NodeJS.WritableStream;
}

/**
 * Fastify's own log lines, one level down: every request and the listening addresses go to
 * `debug`, so the default level shows the start-up banner and real trouble, not every request.
 * For a machine (`json`) each request is one line at `info` once answered, with its request id.
 */
class QuietLog extends LogController {
  constructor(private readonly perRequest: boolean) {
    super();
  }
  override incomingRequest(request: FastifyRequest) {
    if (!this.isLogDisabled(request)) request.log.debug({ req: request }, 'incoming request');
  }
  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (error) super.requestCompleted(error, request, reply);
    else if (this.isLogDisabled(request)) return;
    else if (this.perRequest) reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
  override serverListening(logger: FastifyInstance['log'], _server: FastifyInstance, address: string) {
    logger.debug(`listening at ${address}`);
  }
}

/**
 * Database errors that only a value the client sent can cause (the parameters are bounded, so
 * these are a last line): PostgreSQL's invalid text for a type (22P02), a number out of its
 * type's range (22003), a NUL in text (22021), a value too long (22001) or a statement too
 * complex (54000), and SQLite's value too big.
 */
const INPUT_FAULTS = new Set(['22P02', '22003', '22021', '22001', '54000', 'SQLITE_TOOBIG']);

/** The member-facing message for a failure the client caused, or undefined for the service's own. */
export function clientFault(err: Error & { statusCode?: number; code?: string }): string | undefined {
  if (err.statusCode === 429) return '操作过于频繁,请稍后再试';
  if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || err.code === 'FST_REQ_FILE_TOO_LARGE') return '请求内容过大';
  if (err.code === 'FST_FILES_LIMIT') return '一次只能上传一张图片';
  if (err.code === 'FST_FIELDS_LIMIT' || err.code === 'FST_PARTS_LIMIT') return '请求内容过多';
  if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return '不支持的请求格式';
  if (err.statusCode === 400) return '请求格式不正确';
  if (err.code && INPUT_FAULTS.has(err.code)) return '请求参数不正确';
  return undefined;
}

const gaveUp = (err: Error & { attempts?: unknown }): err is Error & { code: string; attempts: number } => typeof err.attempts === 'number';

/** The nearest `hops` proxies are believed (a number of hops, as TRUST_PROXY may give it). */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

/** Flat form bodies: the last value of a repeated name wins. */
function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(body)) out[k] = v;
  return out;
}

/** A request's address for the log: its path, and the names of its query without their values (they may hold a token). */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const names = url
    .slice(at + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => pair.split('=')[0]!)
    .map((name) => (/^[\w.-]{1,32}$/.test(name) ? `${name}=…` : '…'));
  return `${url.slice(0, at)}?${names.join('&')}`;
}

/**
 * Where the request counts of the rate limits live: in this process, or with `REDIS_URL` in
 * Redis, shared by every instance. A Redis that cannot be reached at start stops the start;
 * one that goes away later lets requests through (the per-number login lock lives in the
 * database and holds regardless) and is warned about, until it is back.
 */
async function rateLimitStore(app: FastifyInstance, settings: Settings) {
  if (!settings.redisUrl) return {};
  const redis = new Redis(settings.redisUrl, {
    lazyConnect: true,
    enableOfflineQueue: false,
    maxRetriesPerRequest: 1,
    connectTimeout: 5000,
  });
  let warned = false;
  redis.on('error', (err: Error) => {
    if (!warned) app.log.warn(`Redis for the rate limits: ${err.message}`);
    warned = true;
  });
  redis.on('ready', () => (warned = false));
  try {
    await redis.connect();
  } catch (err) {
    redis.disconnect();
    throw new Error(`cannot reach Redis at REDIS_URL for the rate limits: ${(err as Error).message}`);
  }
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  app.readinessProbes.push(['redis', async () => void (await redis.ping())]);
  return { redis, nameSpace: 'cy-rate-', skipOnError: true };
}

/** The build's folder of the app's own pictures ('static-<hash>' under assets/), looked up as it is now: a new build names another. */
export function currentStaticDir(clientDir: string): string | undefined {
  try {
    return fs
      .readdirSync(path.join(clientDir, 'assets'), { withFileTypes: true })
      .find((e) => e.isDirectory() && /^static-[\w-]+$/.test(e.name))?.name;
  } catch {
    return undefined;
  }
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...readSettings(), ...options };
  const app = Fastify({
    bodyLimit: 1024 * 1024,
    // behind load balancers the client's address is the one they forward
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    logController: new QuietLog(settings.logJson),
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            stream: options.logStream,
            serializers: {
              req: (req: { method: string; url: string; host: string; ip: string }) => ({
                method: req.method,
                url: loggedUrl(req.url),
                host: req.host,
                remoteAddress: req.ip,
              }),
            },
            redact: ['req.headers.authorization', 'req.headers.cookie', '*.password', '*.token', '*.fcode'],
          },
  });

  app.decorate('settings', settings);
  app.decorate('readinessProbes', []);
  // the password hashing workers, ended once the hashes asked for are done
  setHashWorkers(settings.hashWorkers);
  app.addHook('onClose', closeHashing);
  // first what may refuse to start, before the database is opened
  const limits = await rateLimitStore(app, settings);
  const db = openDb(databaseTarget(settings), { poolSize: settings.dbPoolSize });
  app.addHook('onClose', async () => db.destroy());
  app.decorate('db', db);
  try {
    await migrate(db);
    if (options.seed !== false) await seed(db, settings);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  registerHealth(app);
  registerMetrics(app);
  // a stopping service answers what it holds and asks each client to go elsewhere for the next
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (app.draining) reply.header('connection', 'close');
    done(null, payload);
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseForm(body as string));
    } catch (err) {
      done(err as Error);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    // A path the static folders refuse ('..', an encoded slash) is the client's doing: not found, and a warning at most.
    if (req.method !== 'POST' && err.statusCode && err.statusCode < 500) {
      req.log.warn({ statusCode: err.statusCode }, `refused: ${err.message}`);
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    const msg = clientFault(err);
    // what a client sent wrong is no trouble of the service's: a debug line, so that no client can flood the error log
    if (msg) req.log.debug({ code: err.code, statusCode: err.statusCode }, `refused: ${err.message}`);
    else if (gaveUp(err))
      // a transaction still in conflict after every retry: which endpoint, and why the server aborted it
      req.log.error({ endpoint: req.routeOptions.url, sqlstate: err.code, attempts: err.attempts }, 'transaction given up');
    else req.log.error(err);
    return reply.status(200).send(fail(msg ?? '服务繁忙,请稍后再试'));
  });
  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'POST') return reply.status(200).send(fail('接口不存在'));
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  await securityHeaders(app);
  await app.register(rateLimit, { global: false, ...limits });
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10 } });

  fs.mkdirSync(path.join(settings.mediaDir, 'uploadImgs'), { recursive: true });
  const seedMedia = path.join(settings.mediaDir, 'uploadImgs', 'seed') + path.sep;
  await app.register(fastifyStatic, {
    root: path.join(settings.mediaDir, 'uploadImgs'),
    prefix: '/uploadImgs/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res, file) => {
      // An upload gets a new random name and is never written again: cached for good. The
      // seed's drawings keep their names from one seeding to the next: a day.
      res.setHeader('Cache-Control', file.startsWith(seedMedia) ? 'public, max-age=86400' : 'public, max-age=31536000, immutable');
    },
  });
  if (fs.existsSync(settings.clientDir)) {
    // Built assets carry a hash of their content in their names, the app's own pictures in their
    // folder's (assets/static-<hash>/): cached for a year. Everything else (index.html, the
    // manifest, the service worker) is asked again each time it is used.
    const assets = path.join(settings.clientDir, 'assets') + path.sep;
    // the document itself, with the top of the home page in it (appDocument.ts)
    appDocument(app);
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/h5/',
      decorateReply: false,
      // the build writes .br and .gz beside its text files: they go out as they are
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) =>
        res.setHeader('Cache-Control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache'),
    });
    // An earlier release named its pictures /h5/static/..: a page or a kept shell of it still
    // shows them, from the folder the build has now.
    app.get('/h5/static/*', (req, reply) => {
      const dir = currentStaticDir(settings.clientDir);
      const rest = (req.params as { '*': string })['*'];
      reply.header('cache-control', 'no-cache');
      if (!dir || !rest || rest.split('/').some((p) => p === '' || p === '..' || p.includes('\\')))
        return reply.status(404).type('text/plain; charset=utf-8').send('Not Found');
      return reply.redirect(`/h5/assets/${dir}/${rest.split('/').map(encodeURIComponent).join('/')}`);
    });
    // The client's optional run-time settings: an installation that keeps none answers an empty
    // record, so the client starts on its defaults without a failed request in its console.
    app.get('/h5/config.json', (_req, reply) => {
      const file = path.join(settings.clientDir, 'config.json');
      reply.header('cache-control', 'no-cache').type('application/json; charset=utf-8');
      return fs.existsSync(file) ? reply.send(fs.readFileSync(file)) : reply.send('{}');
    });
  }
  if (fs.existsSync(settings.adminDir)) {
    await app.register(fastifyStatic, { root: settings.adminDir, prefix: '/admin/', decorateReply: false, preCompressed: true });
  }
  app.get('/admin', (_req, reply) => reply.redirect('/admin/'));
  app.get('/', (_req, reply) => reply.redirect('/h5/'));
  app.get('/h5', (_req, reply) => reply.redirect('/h5/'));
  // the browsers' own reports, with their content types and no envelope: beside the static routes
  registerCspReports(app);

  registerRoutes(app);

  // Hourly: uploads that no record names, and login counts that have run out.
  const sweep = setInterval(() => {
    Promise.all([sweepUploads(app), forgetLoginTries(db)]).catch((err) => app.log.error(err));
  }, 3600_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
  // codes already promised to members still go out
  app.addHook('onClose', () => codesDelivered(app));
  return app;
}
