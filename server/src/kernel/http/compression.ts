import type { ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';

/**
 * Compression of JSON replies. Every JSON reply of at least COMPRESS_MIN_BYTES goes out
 * compressed to a client that accepts it: brotli where accepted, else gzip, as the client's
 * Accept-Encoding weighs them (an encoding with q=0 is never used). Replies that are cached keep
 * their compressed forms beside the plain one (`compressForCache`, `sendCached`); all other JSON
 * replies are compressed as they go out (the onSend hook of `installCompression`).
 */

export type Encoding = 'br' | 'gzip' | 'identity';

/** Smaller replies are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_MIN_BYTES = 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

// ---------------------------------------------------------------------------------------------
// Negotiation

/** The weight (q) of each coding named in an Accept-Encoding header; "*" stands for the others. */
function weights(header: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const part of header.split(',')) {
    const [rawName, ...params] = part.split(';');
    const name = rawName.trim().toLowerCase();
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (m) q = Math.min(1, Number(m[1]) || 0);
    }
    // A coding named twice counts with its highest weight.
    out.set(name, Math.max(q, out.get(name) ?? 0));
  }
  return out;
}

function negotiateUncached(header: string): Encoding {
  const q = weights(header);
  const star = q.get('*');
  const weight = (...names: string[]) => {
    for (const n of names) {
      const v = q.get(n);
      if (v !== undefined) return v;
    }
    return star ?? 0;
  };
  const br = weight('br');
  const gzip = weight('gzip', 'x-gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

// Clients send a handful of distinct headers; their answers are kept.
const negotiated = new Map<string, Encoding>();
const NEGOTIATED_MAX = 256;

/** The coding to answer with, from the request's Accept-Encoding (absent: none). */
export function negotiate(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(',') : header;
  if (!text) return 'identity';
  let hit = negotiated.get(text);
  if (hit === undefined) {
    hit = negotiateUncached(text);
    if (negotiated.size >= NEGOTIATED_MAX) negotiated.clear();
    negotiated.set(text, hit);
  }
  return hit;
}

export function requestEncoding(req: FastifyRequest): Encoding {
  return negotiate(req.headers['accept-encoding']);
}

// ---------------------------------------------------------------------------------------------
// Compressing

const BROTLI_QUALITY = zlib.constants.BROTLI_PARAM_QUALITY;
const BROTLI_SIZE_HINT = zlib.constants.BROTLI_PARAM_SIZE_HINT;

/** Replies compressed once and sent many times are worth a better, slower compression. */
const CACHED = { gzipLevel: 6, brotliQuality: 6 };
/** Replies compressed for one sending: fast settings. */
const ONCE = { gzipLevel: 6, brotliQuality: 4 };
/** Above this size a one-off reply is compressed on the thread pool, not on the event loop. */
const ASYNC_ABOVE_BYTES = 64 * 1024;

const brotliAsync = promisify(zlib.brotliCompress);
const gzipAsync = promisify(zlib.gzip);

const brotliOptions = (quality: number, size: number): zlib.BrotliOptions => ({
  params: { [BROTLI_QUALITY]: quality, [BROTLI_SIZE_HINT]: size },
});

/** A reply body with its compressed forms (none when it is too small to be worth it). */
export interface CachedBody {
  plain: Buffer;
  gzip: Buffer | null;
  br: Buffer | null;
  /** The headers `writeCached` sends with each form, made on its first sending (see there). */
  heads?: Heads;
}

/** A body's headers per form, for one list of headers added to them. */
interface Heads {
  added: readonly string[];
  br?: readonly string[];
  gzip?: readonly string[];
  identity?: readonly string[];
}

/** A reply's bytes kept in pieces, sent with one write each, never joined. */
export interface Pieces {
  chunks: readonly Buffer[];
  length: number;
}

/**
 * A cached reply kept in pieces, in its forms: plain, gzip (null when too small to be worth it)
 * and brotli (null until it is made: gzip is sent meanwhile to those who take both).
 */
export interface PiecedBody {
  plain: Pieces;
  gzip: Pieces | null;
  br: Pieces | null;
}

/** Compresses a body that will be kept and sent many times; the work runs on the thread pool. */
export async function compressForCache(plain: Buffer): Promise<CachedBody> {
  if (plain.length < COMPRESS_MIN_BYTES) return { plain, gzip: null, br: null };
  const [gzip, br] = await Promise.all([
    gzipAsync(plain, { level: CACHED.gzipLevel }),
    brotliAsync(plain, brotliOptions(CACHED.brotliQuality, plain.length)),
  ]);
  return { plain, gzip, br };
}

/** The same, on the event loop, for small bodies that a request is waiting for. */
export function compressForCacheNow(plain: Buffer): CachedBody {
  if (plain.length < COMPRESS_MIN_BYTES) return { plain, gzip: null, br: null };
  return { plain, gzip: compressOneForCache('gzip', plain), br: compressOneForCache('br', plain) };
}

/** One compressed form of a small body that will be kept and sent many times, made on the event loop. */
export function compressOneForCache(encoding: 'br' | 'gzip', plain: Buffer): Buffer {
  return encoding === 'br'
    ? zlib.brotliCompressSync(plain, brotliOptions(CACHED.brotliQuality, plain.length))
    : zlib.gzipSync(plain, { level: CACHED.gzipLevel });
}

function compressOnce(encoding: 'br' | 'gzip', plain: Buffer): Buffer | Promise<Buffer> {
  if (plain.length > ASYNC_ABOVE_BYTES) {
    return encoding === 'br'
      ? brotliAsync(plain, brotliOptions(ONCE.brotliQuality, plain.length))
      : gzipAsync(plain, { level: ONCE.gzipLevel });
  }
  return encoding === 'br'
    ? zlib.brotliCompressSync(plain, brotliOptions(ONCE.brotliQuality, plain.length))
    : zlib.gzipSync(plain, { level: ONCE.gzipLevel });
}

// ---------------------------------------------------------------------------------------------
// Sending

/** Adds Accept-Encoding to the reply's Vary header (keeping what others put there). */
function varyOnEncoding(reply: FastifyReply): void {
  const current = reply.getHeader('vary');
  if (current === undefined) {
    reply.header('vary', 'Accept-Encoding');
    return;
  }
  const text = Array.isArray(current) ? current.join(', ') : String(current);
  if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(text)) reply.header('vary', `${text}, Accept-Encoding`);
}

/** The compressed form of a cached body that a client with this Accept-Encoding takes, if any. */
function packedFor(acceptEncoding: string | string[] | undefined, body: CachedBody) {
  const encoding = negotiate(acceptEncoding);
  const packed = encoding === 'br' ? body.br : encoding === 'gzip' ? body.gzip : null;
  return packed && { encoding, packed };
}

/**
 * The form of a pieced body for this Accept-Encoding: the one negotiated, or gzip while the
 * brotli form is being made (when the client takes gzip too), or plain.
 */
function piecesFor(acceptEncoding: string | string[] | undefined, body: PiecedBody) {
  const encoding = negotiate(acceptEncoding);
  if (encoding === 'br' && body.br) return { encoding, pieces: body.br } as const;
  if (encoding === 'gzip' || (encoding === 'br' && takesGzip(acceptEncoding))) {
    if (body.gzip) return { encoding: 'gzip', pieces: body.gzip } as const;
  }
  return { encoding: 'identity', pieces: body.plain } as const;
}

const gzipTaken = new Map<string, boolean>();

/** Whether this Accept-Encoding takes gzip at all (q above 0). */
function takesGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let hit = gzipTaken.get(text);
  if (hit === undefined) {
    const q = weights(text);
    hit = (q.get('gzip') ?? q.get('x-gzip') ?? q.get('*') ?? 0) > 0;
    if (gzipTaken.size >= NEGOTIATED_MAX) gzipTaken.clear();
    gzipTaken.set(text, hit);
  }
  return hit;
}

/**
 * Writes a pieced body straight to Node's response, with `headers` (a flat list of names and
 * values) after the ones of `sendCached`: one write per piece, which the socket takes in one go.
 */
export function writePieces(
  acceptEncoding: string | string[] | undefined,
  res: ServerResponse,
  body: PiecedBody,
  headers: readonly string[],
): void {
  const { encoding, pieces } = piecesFor(acceptEncoding, body);
  const out = ['content-type', JSON_TYPE, 'vary', 'Accept-Encoding'];
  if (encoding !== 'identity') out.push('content-encoding', encoding);
  out.push(...headers, 'content-length', String(pieces.length));
  res.writeHead(200, out);
  writeInBursts(res, pieces.chunks);
}

/** Bytes written to a response in one turn of the event loop, at most (a piece or more). */
const BURST_BYTES = 1024 * 1024;

/**
 * Writes `chunks` a burst at a time: the next burst once the socket has taken the last (or on
 * the next turn, if it has room), so that sending tens of MB never stops the event loop for long.
 */
function writeInBursts(res: ServerResponse, chunks: readonly Buffer[]): void {
  let next = 0;
  const more = () => {
    if (res.destroyed) return;
    for (let burst = 0; next < chunks.length && burst < BURST_BYTES; next++) {
      burst += chunks[next].length;
      res.write(chunks[next]);
    }
    if (next === chunks.length) res.end();
    else if (res.writableNeedDrain) res.once('drain', more);
    else setImmediate(more);
  };
  more();
}

/**
 * Sends a pieced body from a route: the reply is taken over from Fastify (its onResponse hooks
 * still run) and written with the headers set on it so far and those of every API reply.
 */
export function sendPieces(
  req: FastifyRequest,
  reply: FastifyReply,
  body: PiecedBody,
  apiHeaders: readonly string[],
): void {
  const headers: string[] = [];
  let vary = '';
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value === undefined || name === 'content-type' || name === 'content-length') continue;
    if (name === 'vary') vary = Array.isArray(value) ? value.join(', ') : String(value);
    else headers.push(name, Array.isArray(value) ? value.join(', ') : String(value));
  }
  for (let i = 0; i < apiHeaders.length; i += 2) {
    if (!reply.hasHeader(apiHeaders[i])) headers.push(apiHeaders[i], apiHeaders[i + 1]);
  }
  if (vary) headers.push('vary', vary);
  reply.hijack();
  writePieces(req.headers['accept-encoding'], reply.raw, body, headers);
}

/** Sends a cached JSON body in the form the client accepts. */
export function sendCached(req: FastifyRequest, reply: FastifyReply, body: CachedBody): FastifyReply {
  reply.header('content-type', JSON_TYPE);
  varyOnEncoding(reply);
  const form = packedFor(req.headers['accept-encoding'], body);
  if (form) return reply.header('content-encoding', form.encoding).send(form.packed);
  return reply.send(body.plain);
}

/**
 * The reply `sendCached` makes for a request with this Accept-Encoding, followed by `headers` (a
 * flat list of names and values), written straight to Node's response: for a request answered
 * without Fastify. A body is sent many times:
 * the headers of each of its forms are made once, on its first sending, and kept with it.
 */
export function writeCached(
  acceptEncoding: string | undefined,
  res: ServerResponse,
  body: CachedBody,
  headers: readonly string[],
): void {
  const form = packedFor(acceptEncoding, body);
  const data = form ? form.packed : body.plain;
  const encoding = form ? form.encoding : 'identity';
  let heads = body.heads;
  if (heads?.added !== headers) heads = body.heads = { added: headers };
  let head = heads[encoding];
  if (head === undefined) {
    const out = ['content-type', JSON_TYPE, 'vary', 'Accept-Encoding'];
    if (form) out.push('content-encoding', form.encoding);
    out.push(...headers, 'content-length', String(data.length));
    head = heads[encoding] = out;
  }
  res.writeHead(200, head as string[]);
  res.end(data);
}

/** Sends a JSON body made for this request, compressed as the client accepts (on a route that sends cached bodies). */
export function sendFresh(
  req: FastifyRequest,
  reply: FastifyReply,
  plain: Buffer,
): FastifyReply | Promise<FastifyReply> {
  reply.header('content-type', JSON_TYPE);
  varyOnEncoding(reply);
  const encoding = requestEncoding(req);
  if (plain.length < COMPRESS_MIN_BYTES || encoding === 'identity') return reply.send(plain);
  const packed = compressOnce(encoding, plain);
  reply.header('content-encoding', encoding);
  return Buffer.isBuffer(packed) ? reply.send(packed) : packed.then((out) => reply.send(out));
}

function isJson(reply: FastifyReply): boolean {
  const type = reply.getHeader('content-type');
  return typeof type === 'string' && /^application\/(?:[\w.+-]+\+)?json\b/i.test(type);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route sends its replies with `sendCached`, already in the client's coding. */
    sendsCached?: boolean;
  }
}

/**
 * Compresses every other JSON reply of COMPRESS_MIN_BYTES or more as it goes out: a hook on every
 * route declared from now on, except those that send cached bodies (they spare the hook's cost).
 */
export function installCompression(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.config?.sendsCached) return;
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
    route.onSend = [...own, compressReply];
  });
}

const compressReply: onSendHookHandler = (req, reply, payload, done) => {
  if (!isJson(reply) || reply.hasHeader('content-encoding')) {
    done(null, payload);
    return;
  }
  varyOnEncoding(reply);
  const size =
    typeof payload === 'string' ? Buffer.byteLength(payload) : Buffer.isBuffer(payload) ? payload.length : -1;
  const encoding = requestEncoding(req);
  if (size < COMPRESS_MIN_BYTES || encoding === 'identity') {
    done(null, payload);
    return;
  }
  const plain = typeof payload === 'string' ? Buffer.from(payload) : (payload as Buffer);
  const packed = compressOnce(encoding, plain);
  reply.header('content-encoding', encoding);
  if (Buffer.isBuffer(packed)) {
    done(null, packed);
    return;
  }
  packed.then(
    (out) => done(null, out),
    (err: Error) => {
      reply.removeHeader('content-encoding');
      req.log.warn({ err }, 'compression failed; sent as is');
      done(null, plain);
    },
  );
};
