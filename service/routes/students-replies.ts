// Large register replies kept as bytes, with their compressed forms made once per change.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A JSON reply as bytes; its brotli and gzip forms are made the first time a browser asks. */
export class EncodedJson {
  private brotli?: Buffer;
  private gz?: Buffer;
  readonly plain: Buffer;

  /** `quality`: brotli's; 2 suits a reply made afresh after most writes (see the lists). */
  constructor(
    json: string | Buffer,
    private readonly quality = 4,
  ) {
    this.plain = typeof json === 'string' ? Buffer.from(json) : json;
  }

  br(): Buffer {
    return (this.brotli ??= brotliCompressSync(this.plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: this.quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: this.plain.length,
      },
    }));
  }

  gzip(): Buffer {
    return (this.gz ??= gzipSync(this.plain, { level: 6 }));
  }
}

/** The encodings the request accepts (a q of 0 refuses one). */
function accepted(req: FastifyRequest): Set<string> {
  const out = new Set<string>();
  for (const part of String(req.headers['accept-encoding'] ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** Sends the reply in the best encoding the request accepts (routes with `compress: false`). */
export function sendEncoded(req: FastifyRequest, reply: FastifyReply, body: EncodedJson) {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  if (body.plain.length >= 1024) {
    const ok = accepted(req);
    if (ok.has('br')) return reply.header('Content-Encoding', 'br').send(body.br());
    if (ok.has('gzip')) return reply.header('Content-Encoding', 'gzip').send(body.gzip());
  }
  return reply.send(body.plain);
}
