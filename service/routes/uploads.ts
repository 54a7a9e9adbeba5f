// Images for questions and covers: POST /uploads stores one image under a name the service makes,
// and GET /uploads/:name serves it to anyone, cookie or not.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../lib/context';
import { HttpError, badRequest, notFound } from '../lib/errors';
import { INSTITUTE_KINDS, requireCaller } from '../lib/session';
import { newId } from '../lib/ids';
import { stmt } from './batches-shared';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const ONE_IMAGE = 'Send the image as a multipart form with one file named image.';
const TOO_LARGE = 'The image is larger than 5 MB.';
const NOT_IMAGE = 'Choose a PNG, JPEG, WebP or GIF image.';
const MISSING = 'This image could not be found.';

/**
 * The accepted types and the extensions they are stored under. The extensions in NAME must match
 * these: a type added only here could be uploaded, but its address would answer 404.
 */
const EXTENSIONS = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
} as const;
type ImageType = keyof typeof EXTENSIONS;

/**
 * A buffer too short to hold the signature at that offset gives false; WEBP at offset 8, for
 * instance, needs at least 12 bytes.
 */
const startsWith = (b: Buffer, sig: number[], at = 0) =>
  b.length >= at + sig.length && sig.every((x, i) => b[at + i] === x);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** What the bytes are, by their signature alone (the client's name and type are not trusted). */
export function sniffImage(b: Buffer): ImageType | null {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a'))) return 'image/gif';
  // RIFF is a container shared with other formats such as WAV. Bytes 0 to 3 say RIFF, 4 to 7 hold
  // a length, and 8 to 11 name the content, so both places must match.
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) && b.length >= 16)
    return 'image/webp';
  return null;
}

/**
 * 16 random bytes are 128 bits; at 6 bits a character, base64url without padding makes that 22
 * characters.
 */
const NAME = /^[A-Za-z0-9_-]{22}\.(png|jpg|webp|gif)$/;

/** The one `image` file of the form, read whole within the size cap. */
async function readImagePart(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw badRequest(ONE_IMAGE);
  let bytes: Buffer | null = null;
  try {
    // With one part allowed, a second makes the parser throw, and the catch below turns that into
    // the same 400 as any other wrong form.
    for await (const part of req.parts({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 0, parts: 1 },
    })) {
      if (part.type !== 'file' || part.fieldname !== 'image' || bytes) {
        // The refused file's stream is drained, since an unread one can hold up the rest of the
        // request.
        if (part.type === 'file') part.file.resume();
        throw badRequest(ONE_IMAGE);
      }
      // Rejects once the file passes the size cap, so a cut-off image is never returned as if it
      // were whole.
      bytes = await part.toBuffer();
    }
  } catch (err) {
    // Errors raised inside the loop already carry their status and message; what remains after
    // this line came from the parser.
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT')
      throw badRequest(ONE_IMAGE);
    // A form cut short or malformed.
    throw badRequest(ONE_IMAGE);
  }
  if (!bytes) throw badRequest(ONE_IMAGE);
  // An empty Buffer is still truthy, so the check for a missing file does not catch it.
  if (bytes.length === 0) throw badRequest('The image is empty.');
  return bytes;
}

/**
 * A year of immutable caching, with the name as the ETag, works because each upload gets a new
 * name and no route here changes stored bytes. A route that replaced an image in place would leave
 * old copies in caches.
 */
function serveHeaders(reply: FastifyReply, mime: string, name: string, size: number) {
  reply
    .header('Content-Type', mime)
    .header('Content-Length', String(size))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('ETag', `"${name}"`)
    // Public, cookie-less images: any page may draw them on a canvas without tainting it.
    .header('Cross-Origin-Resource-Policy', 'cross-origin')
    .header('Access-Control-Allow-Origin', '*')
    .header('Content-Disposition', 'inline');
}

export default async function uploads(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const db = ctx.db;

  api.post('/uploads', async (req, reply) => {
    // The caller is checked before the body is read, so a refused one does not have up to 5 MB
    // buffered for it.
    const caller = requireCaller(ctx, req, [...INSTITUTE_KINDS, 'teacher']);
    const bytes = await readImagePart(req);
    const mime = sniffImage(bytes);
    if (!mime) throw new HttpError(415, NOT_IMAGE);
    const name = `${randomBytes(16).toString('base64url')}.${EXTENSIONS[mime]}`;
    stmt(
      db,
      `INSERT INTO uploads (id, owner_id, name, mime, size, bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId(),
      caller.accountId,
      name,
      mime,
      bytes.length,
      bytes,
      ctx.clock.now().toISOString(),
    );
    reply.status(201);
    // Never from the request's Host: the configured public address, else a path the app resolves.
    return { url: `${ctx.settings.publicBaseUrl}/api/uploads/${name}` };
  });

  api.get('/uploads/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    // A name of the wrong shape is answered without a query, and with the same 404 as one that has
    // no row.
    if (!NAME.test(name)) throw notFound(MISSING);
    const row = stmt(db, 'SELECT mime, size, bytes FROM uploads WHERE name = ?').get(name) as
      { mime: string; size: number; bytes: Buffer } | undefined;
    if (!row) throw notFound(MISSING);
    serveHeaders(reply, row.mime, name, row.size);
    // Comes after the lookup, so a name with no row gets 404 even if the client sends its tag.
    // Only the single quoted tag matches; a list of tags or a weak W/ tag gets the full image
    // again.
    if (req.headers['if-none-match'] === `"${name}"`) {
      // The length set above is that of the full image, while a 304 has no body.
      reply.removeHeader('Content-Length');
      return reply.status(304).send();
    }
    return reply.send(row.bytes);
  });
}
