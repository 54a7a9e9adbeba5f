/*
 * Drives the upload and serving routes through `app.inject`, without a network socket, and checks
 * the signature sniffer directly. One service and three signed-in sets of cookies are made once
 * and shared, so stored rows pile up from test to test and counts are compared before and after,
 * not with fixed numbers. Multipart bodies are put together byte by byte, which lets a case send
 * any name, type or mix of parts. The test of forged Host headers starts services of its own,
 * since it needs other settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/index';
import { DEMO_EMAILS } from '../db/seed/base';
import { signIn, testService } from '../lib/testing';
import { MAX_UPLOAD_BYTES, sniffImage } from './uploads';

let app: FastifyInstance;
let db: Db;
/**
 * Cookies by name, in the form `inject` takes them, one set for each role.
 */
let school: Record<string, string>;
let teacher: Record<string, string>;
let student: Record<string, string>;
beforeAll(async () => {
  ({ app, db } = await testService());
  school = await signIn(app, DEMO_EMAILS.institution);
  teacher = await signIn(app, DEMO_EMAILS.teacher);
  student = await signIn(app, DEMO_EMAILS.student);
});
afterAll(() => app.close());

/**
 * The 8 signature bytes, then the length (13) and the name IHDR of the first chunk. No pixels
 * follow, and none are needed, because the service looks only at the signature.
 */
const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82,
]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
/**
 * 24 bytes in all, past the 16 the sniffer asks for, with WEBP at offset 8 behind the four length
 * bytes.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([26, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(8),
]);

interface Part {
  field: string;
  bytes: Buffer | string;
  /**
   * Being set, even to '', is what makes the part a file. Without it the part goes out as a plain
   * text field and `type` is ignored.
   */
  filename?: string;
  type?: string;
}
/**
 * Used in both the body and the Content-Type header; the parser finds the parts only while the two
 * agree.
 */
const BOUNDARY = '----qeditBoundary7MA4YWxkTrZu0gW';

/** A multipart body as a browser sends it. */
function form(parts: Part[]): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // The filename goes in unescaped, so a quote inside it reaches the parser as it is. The test
    // of hostile names depends on that.
    const disposition =
      p.filename === undefined
        ? `form-data; name="${p.field}"`
        : `form-data; name="${p.field}"; filename="${p.filename}"`;
    // The last line break makes the blank line that ends the part's headers, so it is added with
    // or without a Content-Type.
    const head =
      `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n` +
      (p.filename !== undefined
        ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n`
        : '') +
      '\r\n';
    chunks.push(Buffer.from(head), Buffer.from(p.bytes), Buffer.from('\r\n'));
  }
  // The two trailing dashes mark the end of the form. With no parts, this line is the whole body.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Sends as the teacher unless given other cookies. The default is read at each call, so it sees
 * the value that beforeAll has set by then.
 */
const upload = (parts: Part[], cookies: Record<string, string> = teacher) =>
  app.inject({
    method: 'POST',
    url: '/api/uploads',
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, host: 'school.test' },
    payload: form(parts),
    cookies,
  });
const image = (bytes: Buffer, filename = 'photo.png', type = 'image/png'): Part => ({
  field: 'image',
  bytes,
  filename,
  type,
});
const nameOf = (url: string) => url.split('/').pop() ?? '';

describe('sniffing', () => {
  // Two of the refused samples are near misses: a RIFF container that holds WAVE instead of WEBP,
  // and the first 4 of the 8 PNG signature bytes.
  it.each([
    ['png', PNG, 'image/png'],
    ['jpeg', JPEG, 'image/jpeg'],
    ['gif', GIF, 'image/gif'],
    ['webp', WEBP, 'image/webp'],
    ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['pdf', Buffer.from('%PDF-1.7\n'), null],
    ['html', Buffer.from('<html><script>alert(1)</script>'), null],
    ['riff that is not webp', Buffer.from('RIFF\x1a\x00\x00\x00WAVEfmt '), null],
    ['half a png signature', PNG.subarray(0, 4), null],
    ['nothing', Buffer.alloc(0), null],
  ])('%s', (_, bytes, want) => {
    expect(sniffImage(bytes)).toBe(want);
  });
});

describe('POST /uploads', () => {
  it.each([
    ['png', PNG, 'png', 'image/png'],
    ['jpeg', JPEG, 'jpg', 'image/jpeg'],
    ['gif', GIF, 'gif', 'image/gif'],
    ['webp', WEBP, 'webp', 'image/webp'],
  ])('stores a %s under a name of its own and serves it back', async (_, bytes, ext, mime) => {
    // The name and type sent say nothing true about the bytes, so the expected extension and mime
    // can come only from sniffing.
    const res = await upload([image(bytes, 'whatever.bin', 'text/plain')]);
    expect(res.statusCode, res.body).toBe(201);
    const { url } = res.json<{ url: string }>();
    expect(url).toMatch(new RegExp(`^/api/uploads/[A-Za-z0-9_-]{22}\\.${ext}$`));
    const got = await app.inject({ url });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(mime);
    expect(got.rawPayload.equals(bytes)).toBe(true);
  });

  // A session of the wrong kind gives 403, and no session at all gives 401.
  it('takes an institute too, and refuses students and the signed-out', async () => {
    expect((await upload([image(PNG)], school)).statusCode).toBe(201);
    expect((await upload([image(PNG)], student)).statusCode).toBe(403);
    expect((await upload([image(PNG)], {})).statusCode).toBe(401);
  });

  it('never lets the client name the file', async () => {
    // The third name closes the quoted filename early and adds a second `name` attribute. All of
    // them must still be stored, under a generated name.
    const hostile = [
      '../../../etc/passwd.png',
      '..\\..\\boot.ini.png',
      'a"; name="x.png',
      'x.png%00.html',
      '/abs/path.png',
    ];
    for (const filename of hostile) {
      const res = await upload([image(PNG, filename)]);
      expect(res.statusCode, filename).toBe(201);
      const name = nameOf(res.json<{ url: string }>().url);
      expect(name).toMatch(/^[A-Za-z0-9_-]{22}\.png$/);
      const row = db.prepare('SELECT name, mime FROM uploads WHERE name = ?').get(name);
      expect(row).toEqual({ name, mime: 'image/png' });
    }
    // Equal bytes under an equal name, sent together, must still get two addresses: uploads are
    // not merged.
    const two = await Promise.all([
      upload([image(PNG, 'same.png')]),
      upload([image(PNG, 'same.png')]),
    ]);
    const [a, b] = two.map((r) => r.json<{ url: string }>().url);
    expect(a).not.toBe(b);
  });

  // 415 means a well-formed form whose one file is not a known image. 400 means the form itself
  // has the wrong shape, or its file is empty, which is found before sniffing.
  it.each([
    ['a text file renamed .png', [image(Buffer.from('just some text'), 'notes.png')], 415],
    [
      'an svg',
      [image(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg', 'image/svg+xml')],
      415,
    ],
    [
      'an html page sent as a gif',
      [image(Buffer.from('<!doctype html><p>hi'), 'x.gif', 'image/gif')],
      415,
    ],
    ['an empty file', [image(Buffer.alloc(0))], 400],
    ['the wrong field name', [{ ...image(PNG), field: 'file' }], 400],
    ['a text field instead of a file', [{ field: 'image', bytes: 'iVBORw0KGgo=' }], 400],
    ['two images', [image(PNG), image(PNG)], 400],
    ['an image and an extra field', [image(PNG), { field: 'note', bytes: 'hi' }], 400],
    ['no parts at all', [], 400],
  ])('refuses %s', async (_, parts, status) => {
    // Taken before the request so that a refusal can be shown to leave no row behind.
    const before = db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();
    const res = await upload(parts);
    expect(res.statusCode, res.body).toBe(status);
    // Given a string, toMatch looks for a substring. The 400 messages differ from case to case, so
    // they are only asked to mention the image.
    expect(res.json<{ message: string }>().message).toMatch(
      status === 415 ? 'Choose a PNG, JPEG, WebP or GIF image.' : /image/,
    );
    expect(db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before);
  });

  it('takes an image of exactly 5 MB and refuses one byte more', async () => {
    // Pads the PNG header with filler to exactly n bytes, so the size alone decides. The limit is
    // 5,242,880 bytes: that many pass and 5,242,881 do not.
    const big = (n: number) => Buffer.concat([PNG, Buffer.alloc(n - PNG.length, 7)]);
    expect((await upload([image(big(MAX_UPLOAD_BYTES))])).statusCode).toBe(201);
    const res = await upload([image(big(MAX_UPLOAD_BYTES + 1))]);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: 'The image is larger than 5 MB.' });
  });

  it('refuses a body that is not a form', async () => {
    // An object payload is sent as JSON, so the refusal comes before any part is read.
    const res = await app.inject({
      method: 'POST',
      url: '/api/uploads',
      payload: { image: 'iVBORw0KGgo=' },
      cookies: teacher,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json<{ message: string }>().message).toBe(
      'Send the image as a multipart form with one file named image.',
    );
  });

  it('never builds its address from the request, whatever Host or proxy headers it names', async () => {
    const forged = {
      host: 'evil.example',
      'x-forwarded-proto': 'https',
      'x-forwarded-host': 'evil.example',
    };
    // Without a public base URL the address is a bare path, and trusting proxy headers must not
    // change that. With one, the configured base comes first.
    for (const [settings, prefix] of [
      [{}, '/api/uploads/'],
      [{ trustProxy: true }, '/api/uploads/'],
      [{ publicBaseUrl: 'https://school.example' }, 'https://school.example/api/uploads/'],
    ] as const) {
      const { app: other } = await testService({ settings });
      // The extra service is closed even when an expectation fails, so it does not outlive its
      // round.
      try {
        const res = await other.inject({
          method: 'POST',
          url: '/api/uploads',
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, ...forged },
          payload: form([image(PNG)]),
          cookies: await signIn(other, DEMO_EMAILS.teacher),
        });
        expect(res.statusCode).toBe(201);
        const { url } = res.json<{ url: string }>();
        expect(url.startsWith(prefix), url).toBe(true);
        expect(url).not.toContain('evil');
      } finally {
        await other.close();
      }
    }
  });
});

describe('GET /uploads/:name', () => {
  it('serves without a session, with the headers a canvas and a cache need', async () => {
    const { url } = (await upload([image(JPEG, 'cam.jpg', 'image/jpeg')])).json<{ url: string }>();
    const path = url;
    const res = await app.inject({ url: path });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'x-content-type-options': 'nosniff',
      'cache-control': 'public, max-age=31536000, immutable',
      'cross-origin-resource-policy': 'cross-origin',
      'access-control-allow-origin': '*',
      'content-disposition': 'inline',
    });
    // The reply may be cached publicly and read from any origin, so it must carry neither a cookie
    // nor leave to send credentials.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined();
    expect(res.headers['set-cookie']).toBeUndefined();

    // Sending the ETag back must give an empty 304 in place of the image.
    const again = await app.inject({
      url: path,
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);

    // The routes define no HEAD handler; Fastify answers it from the GET route.
    const head = await app.inject({ method: 'HEAD', url: path });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-type']).toBe('image/jpeg');
  });

  // The second name has the right shape but no stored row, and the others fail the name pattern,
  // the last by its extension alone. All get the same answer, so a caller cannot tell the two
  // cases apart.
  it.each([
    'nope.png',
    'AAAAAAAAAAAAAAAAAAAAAA.png',
    '..%2F..%2Fetc%2Fpasswd',
    'AAAAAAAAAAAAAAAAAAAAAA.svg',
  ])('answers 404 for %s', async (name) => {
    const res = await app.inject({ url: `/api/uploads/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'This image could not be found.' });
  });
});
