import Fastify, { type FastifyInstance } from 'fastify';
import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { Db } from './db/index';
import type { Clock } from './lib/clock';
import { systemClock } from './lib/clock';
import type { ServiceContext } from './lib/context';
import { HttpError } from './lib/errors';
import { routeModules } from './routes/index';
import { serveApp } from './static';

export interface AppOptions {
  db: Db;
  clock?: Clock;
  /** Folder of the built app to serve at `/`; none in tests. */
  staticDir?: string;
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const ctx: ServiceContext = { db: opts.db, clock: opts.clock ?? systemClock() };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  // An empty body sent as JSON reads as no body (a bodiless logout or delete), not as a parse error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '') return done(null, undefined);
    return parseJson(req, String(body), done);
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

  await app.register(
    async (api) => {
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
