import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sep } from 'node:path';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const API = /^\/api(?:[/?#]|$)/;
const FILE = /\/[^/]*\.[A-Za-z0-9]{1,8}$/;

/**
 * Serves the built app from `dir`: precompressed .br/.gz copies when the client takes them,
 * hashed assets cached for good, everything else revalidated, and client routes answered with index.html.
 */
export async function serveApp(app: FastifyInstance, dir: string): Promise<void> {
  const assets = `${sep}assets${sep}`;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    preCompressed: true,
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', filePath.includes(assets) ? IMMUTABLE : 'no-cache');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    // A missing chunk or file (/favicon.ico, /robots.txt) is a 404, never the page: a loader must see
    // it fail rather than parse HTML as script or image. Client routes have no file extension.
    if (
      (req.method === 'GET' || req.method === 'HEAD') &&
      !API.test(path) &&
      !path.startsWith('/assets/') &&
      !FILE.test(path)
    ) {
      // Not returned: awaiting the reply too would only add a second wait for the same send.
      reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return;
    }
    return reply.status(404).send({ message: 'Not found.' });
  });
}
