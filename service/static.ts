import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync, statSync } from 'node:fs';
import { join, sep } from 'node:path';
import { encodingFor } from './lib/memo';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const API = /^\/api(?:[/?#]|$)/;
const FILE = /\/[^/]*\.[A-Za-z0-9]{1,8}$/;

interface Page {
  stamp: string;
  etag: string;
  lastModified: string;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The page every client route answers with, held in memory: a new client's first request is then
 * answered in one turn of a busy process's loop rather than one turn per file-system step. A
 * rebuild is seen by the files' sizes and times.
 */
function pageFrom(dir: string): () => Page {
  const file = join(dir, 'index.html');
  const copies = { br: `${file}.br`, gzip: `${file}.gz` };
  const mtime = (path: string) => statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? -1;
  let page: Page | undefined;
  return () => {
    const stat = statSync(file);
    const times = [stat.mtimeMs, mtime(copies.br), mtime(copies.gzip)];
    const stamp = `${stat.size.toString(16)}-${times.map((t) => t.toString(16)).join('-')}`;
    if (page?.stamp === stamp) return page;
    // A compressed copy older than the page is not its copy.
    const copy = (path: string, time: number) =>
      time >= stat.mtimeMs ? readFileSync(path) : undefined;
    page = {
      stamp,
      etag: `W/"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`,
      lastModified: stat.mtime.toUTCString(),
      plain: readFileSync(file),
      br: copy(copies.br, times[1]),
      gzip: copy(copies.gzip, times[2]),
    };
    return page;
  };
}

function sendPage(page: Page, req: FastifyRequest, reply: FastifyReply) {
  reply
    .header('Cache-Control', 'no-cache')
    .header('ETag', page.etag)
    .header('Last-Modified', page.lastModified)
    .header('Vary', 'Accept-Encoding')
    .type('text/html; charset=utf-8');
  const tags = req.headers['if-none-match'];
  if (tags && tags.split(',').some((t) => t.trim() === page.etag || t.trim() === '*'))
    return reply.status(304).send();
  const encoding = encodingFor(req.headers['accept-encoding']);
  const body = encoding && page[encoding];
  if (encoding && body) return reply.header('Content-Encoding', encoding).send(body);
  return reply.send(page.plain);
}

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
  const page = pageFrom(dir);
  for (const url of ['/', '/index.html'])
    app.get(url, (req, reply) => sendPage(page(), req, reply));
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
      return sendPage(page(), req, reply);
    }
    return reply.status(404).send({ message: 'Not found.' });
  });
}
