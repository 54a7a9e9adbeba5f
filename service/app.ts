import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import helmet from '@fastify/helmet';
import compress from '@fastify/compress';
import { constants as zlib } from 'node:zlib';
import type { Db } from './db/index';
import type { Clock } from './lib/clock';
import { systemClock } from './lib/clock';
import type { ServiceContext } from './lib/context';
import { HttpError } from './lib/errors';
import { registerIdempotency } from './lib/idempotency';
import { registerKeptReplies } from './lib/memo';
import { pruneSessions } from './lib/session';
import { DEFAULT_SETTINGS, type ServiceSettings } from './lib/settings';
import { routeModules } from './routes/index';
import { serveApp } from './static';

const API_PATH = /^\/api(?:[/?#]|$)/;

export interface AppOptions {
  db: Db;
  clock?: Clock;
  /** Folder of the built app to serve at `/`; none in tests. */
  staticDir?: string;
  /** Limits and lifetimes; the defaults where left out. */
  settings?: Partial<ServiceSettings>;
}

/**
 * The page may load only its own code, styles and fonts. Styles allow inline elements because the
 * UI library injects <style> tags at run time; images allow http(s) because institutes set their
 * logo and photos as addresses elsewhere. The page's two inline scripts (one sets the colour scheme
 * before the first paint, the other starts the code after it) are allowed by their hashes, so
 * editing one means updating its hash.
 */
export const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: [
      "'self'",
      "'wasm-unsafe-eval'",
      "'sha256-Z7mS+ckQwWYbi/HGsp5e48D1fFRZ8NABfJEsqgfBajo='",
      "'sha256-www7m3o1ht03ypZh531E3pbKviyUcDJDmJqxFCbHfSU='",
    ],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:', 'http:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
    manifestSrc: ["'self'"],
    mediaSrc: ["'self'", 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
    scriptSrcAttr: ["'none'"],
  },
};

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const ctx: ServiceContext = { db: opts.db, clock: opts.clock ?? systemClock(), settings };
  pruneSessions(ctx);
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // A hop count is accepted at run time though the types leave it out.
    trustProxy: settings.trustProxy as boolean | string,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    // A path that does not decode, or a malformed header, is answered before any hook runs.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      void reply
        .status(400)
        .header('Cache-Control', 'no-store')
        .send({ message: `Invalid request: ${err.message}` });
    },
  });

  // An empty body sent as JSON reads as no body (a bodiless logout or delete), not as a parse error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(req, String(body), done);
  });

  await app.register(helmet, {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Same-origin isolation would refuse the logos and photos other sites host.
    crossOriginEmbedderPolicy: false,
  });
  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, _req, reply) => {
    if (err instanceof HttpError) return reply.status(err.status).send({ message: err.message });
    const status = err.statusCode ?? 500;
    if (status === 413) return reply.status(413).send({ message: 'The request is too large.' });
    if (err.validation)
      return reply.status(400).send({ message: `Invalid request: ${err.message}` });
    if (status >= 400 && status < 500) return reply.status(status).send({ message: err.message });
    return reply.status(500).send({ message: 'Something went wrong.' });
  });

  // Replies under /api that no route's hook reached (a 404 before routing, an error) are never
  // kept by a cache either.
  app.addHook('onSend', async (req, reply) => {
    if (API_PATH.test(req.url) && !reply.hasHeader('Cache-Control'))
      reply.header('Cache-Control', 'no-store');
  });

  await app.register(
    async (api) => {
      // Before compression, so a kept reply is the JSON text itself.
      registerIdempotency(api, ctx);
      registerKeptReplies(api);
      // Replies are compressed as the browser asks; the built app's files come precompressed.
      await api.register(compress, {
        encodings: ['br', 'gzip', 'deflate'],
        threshold: 1024,
        brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
        zlibOptions: { level: 6 },
      });
      // Replies of the API are about one user at one moment: never kept by a cache.
      api.addHook('onRequest', async (_req, reply) => {
        reply.header('Cache-Control', 'no-store');
      });
      // Writes must say they carry JSON (or a file upload), which also blocks form-post CSRF.
      api.addHook('preValidation', async (req, reply) => {
        if (!['POST', 'PUT', 'PATCH', 'DELETE'].includes(req.method)) return;
        const length = Number(req.headers['content-length'] ?? 0);
        const type = String(req.headers['content-type'] ?? '');
        if (length === 0 && !type) return;
        if (!/^application\/json\b/i.test(type) && !/^multipart\/form-data\b/i.test(type)) {
          return reply.status(415).send({ message: 'Send the request body as JSON.' });
        }
      });
      for (const mod of routeModules) await mod(api, ctx);
      api.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: 'Not found.' }));
    },
    { prefix: '/api' },
  );

  if (opts.staticDir) await serveApp(app, opts.staticDir);
  else app.setNotFoundHandler((_req, reply) => reply.status(404).send({ message: 'Not found.' }));
  return app;
}
