/*
 * Builds a small app folder in the temp directory, has `precompress` add the compressed copies,
 * and queries a Fastify app made over that folder and an in-memory database. Requests go through
 * `inject`, so no port is opened. All tests share the one folder and app. The last test rewrites
 * index.html, so a test added after it would meet the rebuilt page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import {
  mkdirSync,
  mkdtempSync,
  rmSync,
  utimesSync,
  writeFileSync,
  existsSync,
  readFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { buildApp } from './app';
import { openDb } from './db/index';
import { precompress } from './lib/precompress';

let dir: string;
let app: FastifyInstance;
/**
 * Comes to 4016 characters of highly repetitive text; decoded replies are compared with this
 * constant, so a damaged or wrong copy shows.
 */
const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'corvane-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><title>Corvane</title>${'<!-- pad -->'.repeat(200)}`,
  );
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd34.js'), script);
  // Equal bytes would shrink well, so a missing .gz beside this file shows that its type decided,
  // not a poor gain.
  writeFileSync(join(dir, 'assets', 'font-Zz99.woff2'), Buffer.alloc(2048, 7));
  // Runs after the files are written: `pageFrom` uses a compressed copy only when it is not older
  // than index.html.
  precompress(dir);
  app = await buildApp({ db: openDb(':memory:'), staticDir: dir });
});
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it('writes compressed copies of text files only', () => {
    expect(gunzipSync(readFileSync(join(dir, 'assets', 'index-Ab12Cd34.js.gz'))).toString()).toBe(
      script,
    );
    expect(existsSync(join(dir, 'assets', 'font-Zz99.woff2.gz'))).toBe(false);
  });

  // An undefined encoding means the header must be absent, with the plain file as the body.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends hashed assets for good, encoded for %s', async (accept, encoding) => {
    const res = await app.inject({
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-encoding']).toBe(encoding);
    // The raw bytes are needed here; reading a compressed body as a string would corrupt it before
    // decompression.
    const body = res.rawPayload;
    const text =
      encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body;
    expect(text.toString()).toBe(script);
  });

  // The first two addresses have routes of their own, while the others reach the not-found
  // handler. That handler cuts the query off first, so `/institutes/DPS1?x=1` is judged as
  // `/institutes/DPS1`, which has no file extension and gets the page.
  it.each(['/', '/index.html', '/some/client/route', '/institutes/DPS1?x=1'])(
    'answers %s with the page, revalidated',
    async (url) => {
      const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd34.js'],
    ['the page', '/'],
    ['an API reply', '/api/auth/demo-teachers'],
    ['a refusal', '/api/profile'],
  ])('sends the security headers with %s', async (_what, url) => {
    const res = await app.inject({ url });
    // `String` turns a missing header into the text "undefined", so the checks below fail with a
    // readable message.
    const csp = String(res.headers['content-security-policy']);
    for (const directive of [
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "img-src 'self' data: blob: https: http:",
      "connect-src 'self'",
      "worker-src 'self' blob:",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ])
      expect(csp).toContain(directive);
    // This directive makes browsers ask for http subresources over https, which would break the
    // page on a server reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('keeps API replies out of every cache and compresses them as asked', async () => {
    const res = await app.inject({
      url: '/api/auth/demo-teachers',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-type']).toMatch(/application\/json/);
    // Asked for in the same test to show that the rule for API replies does not spill over to the
    // page.
    const page = await app.inject({ url: '/' });
    expect(page.headers['cache-control']).toBe('no-cache');
  });

  // Each row is refused at a different point: no such route, an escape cut short that cannot be
  // decoded, a method without a route, no session, broken JSON, and a body one byte over 1 MiB.
  // The last is not JSON either, so its 413 shows that size is judged before content.
  it.each([
    ['GET', '/api', undefined, 404],
    ['GET', '/api/nothing-here', undefined, 404],
    ['GET', '/api/%E0%A4%A', undefined, 400],
    ['PUT', '/api/profile', undefined, 404],
    ['GET', '/api/profile', undefined, 401],
    ['POST', '/api/auth/login', '{bad', 400],
    ['POST', '/api/auth/login', 'x'.repeat(1024 * 1024 + 1), 413],
  ] as const)(
    'keeps the refusal of %s %s out of caches too',
    async (method, url, payload, status) => {
      // The content type goes only with a payload, because Fastify refuses an empty body declared
      // as JSON with a 400 of its own.
      const res = await app.inject({
        method,
        url,
        payload,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      });
      expect(res.statusCode).toBe(status);
      expect(res.headers['cache-control']).toBe('no-store');
    },
  );

  it.each([
    ['GET', '/favicon.ico'],
    ['GET', '/robots.txt'],
    ['GET', '/some/route/picture.png'],
    ['GET', '/assets/gone-123.js'],
    ['GET', '/api/nothing-here'],
    ['POST', '/some/route'],
  ])('answers %s %s with a 404 message, not the page', async (method, url) => {
    // The cast only satisfies the type of `inject`; the POST row is still sent as POST.
    const res = await app.inject({ method: method as 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it('sends the page in the encoding asked, answers its ETag with 304 and sees a rebuild', async () => {
    const page = (url: string, headers: Record<string, string> = {}) =>
      app.inject({ url, headers });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const decode = (body: Buffer, encoding?: string) =>
      (encoding === 'br'
        ? brotliDecompressSync(body)
        : encoding === 'gzip'
          ? gunzipSync(body)
          : body
      ).toString();
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const r = await page('/client/route', { 'accept-encoding': accept });
      expect([r.headers['content-encoding'], decode(r.rawPayload, encoding)]).toEqual([
        encoding,
        html,
      ]);
    }
    // The tag comes from the size and time of the plain index.html, so it is the same whichever
    // encoding is sent.
    const etag = String((await page('/')).headers.etag);
    expect((await page('/', { 'if-none-match': etag })).statusCode).toBe(304);

    // A rebuild whose compressed copies are not written yet: the new page goes out plain.
    const rebuilt = `${html}<!-- rebuilt -->`;
    // Set back a full minute because a copy with the same time as the page still counts as
    // current, which quick writes on a coarse file clock could produce.
    const earlier = new Date(Date.now() - 60_000);
    for (const copy of ['index.html.br', 'index.html.gz'])
      utimesSync(join(dir, copy), earlier, earlier);
    // The added comment makes the file 16 bytes longer, so the stamp and ETag change even if the
    // modification time does not.
    writeFileSync(join(dir, 'index.html'), rebuilt);
    // Sends the old tag and accepts both encodings, so a stale 304 or a stale compressed copy
    // would each show up here.
    const r = await page('/', { 'accept-encoding': 'br, gzip', 'if-none-match': etag });
    expect([r.statusCode, r.headers['content-encoding'], r.body]).toEqual([
      200,
      undefined,
      rebuilt,
    ]);
    expect(r.headers.etag).not.toBe(etag);
    // The page itself stays as it is, but the copies' times are part of the stamp, so the next
    // request reads everything again and finds a usable br copy.
    precompress(dir);
    const copied = await page('/', { 'accept-encoding': 'br' });
    expect(copied.headers['content-encoding']).toBe('br');
    expect(decode(copied.rawPayload, 'br')).toBe(rebuilt);
  });
});
