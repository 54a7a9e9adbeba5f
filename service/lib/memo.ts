import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/index';

export type Encoding = 'br' | 'gzip';

/**
 * A kept reply as it goes out: its bytes, and its brotli and gzip forms, each made once, on the
 * thread pool, the first time a client takes it, so a repeated reply costs no compression.
 */
export class KeptReply {
  readonly plain: Buffer;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly text: string) {
    this.plain = Buffer.from(text);
  }

  form(encoding: Encoding): Promise<Buffer> {
    let made = this.forms.get(encoding);
    if (!made) {
      made = new Promise<Buffer>((resolve, reject) => {
        const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
        if (encoding === 'gzip') gzip(this.plain, { level: 6 }, done);
        else
          brotliCompress(
            this.plain,
            {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.plain.length,
              },
            },
            done,
          );
      });
      // A failed compression is tried again by the next request rather than kept.
      made.catch(() => this.forms.delete(encoding));
      this.forms.set(encoding, made);
    }
    return made;
  }
}

// What the memos hold, so the reply hooks can tell a kept value when a route sends one. Objects
// get their text the first time they are sent; a kept text is looked up as it is.
const keptObjects = new WeakMap<object, KeptReply | null>();
const keptTexts = new Map<string, { reply: KeptReply; holders: number }>();

/** The sendable form of a value a memo holds (made on first use), or undefined for any other. */
export function keptReplyOf(value: unknown): KeptReply | undefined {
  if (typeof value === 'string') return keptTexts.get(value)?.reply;
  if (!isPlainObject(value) || !keptObjects.has(value)) return undefined;
  let reply = keptObjects.get(value);
  if (!reply) keptObjects.set(value, (reply = new KeptReply(JSON.stringify(value))));
  return reply;
}

// Bytes a route keeps are already its reply as sent (compressed by the route, or not JSON).
const isPlainObject = (v: unknown): v is object =>
  typeof v === 'object' && v !== null && !ArrayBuffer.isView(v);

function hold(value: unknown): void {
  if (typeof value === 'string') {
    const held = keptTexts.get(value);
    if (held) held.holders++;
    else keptTexts.set(value, { reply: new KeptReply(value), holders: 1 });
  } else if (isPlainObject(value) && !keptObjects.has(value)) {
    keptObjects.set(value, null);
  }
}

function release(value: unknown): void {
  if (typeof value !== 'string') return;
  const held = keptTexts.get(value);
  if (held && --held.holders === 0) keptTexts.delete(value);
}

/**
 * Remembers computed replies of an institute until a write touches that institute. Writes move the
 * institute's row in institute_versions in their own transaction (triggers), so a kept value is
 * never older than its data, whichever process wrote, and other institutes' writes leave it be.
 * A kept value a route sends as its reply goes out as ready bytes (see `keptReplyOf`).
 */
export class ReplyMemo<T> {
  private entries = new Map<string, { version: number; value: T }>();
  private readonly read;

  constructor(
    db: Db,
    private readonly size = 64,
  ) {
    this.read = db.prepare('SELECT n FROM institute_versions WHERE institute_id = ?').pluck();
  }

  get(instituteId: string, key: string, compute: () => T): T {
    const version = (this.read.get(instituteId) as number | undefined) ?? -1;
    const slot = `${instituteId}\u0000${key}`;
    const hit = this.entries.get(slot);
    if (hit && hit.version === version) return hit.value;
    const value = compute();
    if (hit) release(hit.value);
    this.entries.delete(slot);
    this.entries.set(slot, { version, value });
    hold(value);
    if (this.entries.size > this.size) {
      const [oldest, entry] = this.entries.entries().next().value!;
      this.entries.delete(oldest);
      release(entry.value);
    }
    return value;
  }
}

/** The encoding to send a kept reply in: brotli, else gzip, else none (a q of 0 refuses one). */
export function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  const ok = new Set<string>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) ok.add(name);
  }
  return ok.has('br') ? 'br' : ok.has('gzip') ? 'gzip' : undefined;
}

/**
 * Sends the kept values routes reply with as their ready bytes in the encoding the client takes.
 * Registered before the compression plugin, which leaves a reply that already has its encoding.
 */
export function registerKeptReplies(api: FastifyInstance): void {
  const chosen = new WeakMap<FastifyRequest, KeptReply>();
  api.addHook('preSerialization', async (req, reply, payload) => {
    // A response schema shapes the text itself; such a reply is serialised as the route says.
    if (reply.statusCode !== 200 || req.routeOptions.schema?.response) return payload;
    const kept = keptReplyOf(payload);
    if (kept) {
      chosen.set(req, kept);
      reply.serializer(() => kept.text);
    }
    return payload;
  });
  api.addHook('onSend', async (req, reply, payload) => {
    const kept =
      chosen.get(req) ??
      (typeof payload === 'string' && reply.statusCode === 200 ? keptReplyOf(payload) : undefined);
    if (!kept || reply.hasHeader('Content-Encoding')) return payload;
    const vary = reply.getHeader('Vary');
    if (!vary) reply.header('Vary', 'Accept-Encoding');
    else if (!/accept-encoding/i.test(String(vary)))
      reply.header('Vary', `${vary}, Accept-Encoding`);
    const encoding =
      kept.plain.length >= 1024 ? encodingFor(req.headers['accept-encoding']) : undefined;
    if (!encoding) return kept.plain;
    reply.header('Content-Encoding', encoding);
    return kept.form(encoding);
  });
}
