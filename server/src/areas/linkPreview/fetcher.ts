// Fetches a page (or a picture) of another site on a member's behalf, for link previews. The
// addresses come from members' texts, so the server must never be talked into reaching its own
// machine or its local network: only http and https, every address a name resolves to is checked
// before connecting (the connection uses the checked address, so a second lookup cannot swap it),
// every redirect is checked again, and time and size are bounded.
import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import zlib from 'node:zlib';
import type { Readable } from 'node:stream';
import { addressAllowed } from './addresses';

export interface FetchLimits {
  /** Bytes read at most; the rest of the body is left unread. */
  maxBytes: number;
  /** The whole exchange, redirects included. */
  timeoutMs: number;
  maxRedirects: number;
  /** Origins whose loopback addresses may be fetched all the same (a test page on this machine). */
  loopbackOrigins: readonly string[];
  /** Sent as `Accept`. */
  accept: string;
  /** Sent as `Accept-Language`. */
  language?: string;
}

export interface Fetched {
  /** The address that answered, after redirects. */
  url: URL;
  status: number;
  /** The media type, lower case, without parameters ("text/html"). */
  mediaType: string;
  /** The `charset` parameter of the content type, when given. */
  charset: string | null;
  body: Buffer;
  /** The body was longer than `maxBytes` and was cut there. */
  truncated: boolean;
}

/** Why a fetch was given up; the preview then shows nothing. */
export class FetchRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'FetchRefused';
  }
}

const USER_AGENT = 'QutraLinkPreview/1.0 (+link previews for members)';

type LookupCallback = (
  err: NodeJS.ErrnoException | null,
  address: string | dns.LookupAddress[],
  family?: number,
) => void;

/** A name lookup that refuses the name when any of its addresses is forbidden. */
function checkedLookup(allowLoopback: boolean) {
  return (hostname: string, options: dns.LookupOptions, callback: LookupCallback): void => {
    dns.lookup(hostname, { all: true, family: options.family ?? 0 }, (err, addresses) => {
      if (err) return callback(err, '');
      const list = addresses as dns.LookupAddress[];
      const bad = list.find((a) => !addressAllowed(a.address, allowLoopback));
      if (list.length === 0 || bad) {
        const refusal = Object.assign(new Error(`${hostname} resolves to a forbidden address`), { code: 'EFORBIDDEN' });
        return callback(refusal, '');
      }
      if (options.all) return callback(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
}

/** The address, when it is one a preview may fetch: http or https, no credentials, a checked host. */
export function previewableUrl(raw: string, loopbackOrigins: readonly string[]): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new FetchRefused('not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused('only http and https');
  if (url.username || url.password) throw new FetchRefused('addresses with credentials are not fetched');
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (net.isIP(host) && !addressAllowed(host, loopbackOrigins.includes(url.origin))) {
    throw new FetchRefused('forbidden address');
  }
  return url;
}

function decoded(res: http.IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return res.pipe(zlib.createGunzip());
  if (encoding === 'deflate') return res.pipe(zlib.createInflate());
  if (encoding === 'br') return res.pipe(zlib.createBrotliDecompress());
  return res;
}

function once(url: URL, limits: FetchLimits, signal: AbortSignal): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const client = url.protocol === 'https:' ? https : http;
    const headers: Record<string, string> = {
      'User-Agent': USER_AGENT,
      Accept: limits.accept,
      'Accept-Encoding': 'gzip, deflate, br',
    };
    if (limits.language) headers['Accept-Language'] = limits.language;
    const req = client.request(url.toString(), {
      method: 'GET',
      headers,
      signal,
      lookup: checkedLookup(limits.loopbackOrigins.includes(url.origin)) as unknown as net.LookupFunction,
      // No pooled sockets: each request connects afresh to an address checked for it.
      agent: false,
    });
    req.on('response', resolve);
    req.on('error', (err: NodeJS.ErrnoException) => {
      reject(err.code === 'EFORBIDDEN' ? new FetchRefused('forbidden address') : new FetchRefused(err.message));
    });
    req.end();
  });
}

function readBounded(
  res: http.IncomingMessage,
  maxBytes: number,
  signal: AbortSignal,
): Promise<{ body: Buffer; truncated: boolean }> {
  return new Promise((resolve, reject) => {
    const stream = decoded(res);
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (truncated: boolean) => {
      if (done) return;
      done = true;
      signal.removeEventListener('abort', onAbort);
      resolve({ body: Buffer.concat(chunks, Math.min(size, maxBytes)).subarray(0, maxBytes), truncated });
    };
    const onAbort = () => {
      if (done) return;
      done = true;
      res.destroy();
      reject(new FetchRefused('too slow'));
    };
    signal.addEventListener('abort', onAbort);
    stream.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= maxBytes) {
        // Enough: what lies beyond the limit is never read.
        finish(size > maxBytes);
        res.destroy();
        if (stream !== res) stream.destroy();
      }
    });
    stream.on('end', () => finish(false));
    stream.on('error', (err) => {
      if (done) return;
      done = true;
      signal.removeEventListener('abort', onAbort);
      reject(new FetchRefused(err.message));
    });
    res.on('aborted', () => {
      if (!done) {
        done = true;
        reject(new FetchRefused('connection lost'));
      }
    });
  });
}

/** Fetches an address within the limits, following at most `maxRedirects` redirects, each checked anew. */
export async function fetchBounded(address: string, limits: FetchLimits): Promise<Fetched> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), limits.timeoutMs);
  try {
    let url = previewableUrl(address, limits.loopbackOrigins);
    for (let redirects = 0; ; redirects++) {
      let res: http.IncomingMessage;
      try {
        res = await once(url, limits, controller.signal);
      } catch (err) {
        if (controller.signal.aborted) throw new FetchRefused('too slow');
        throw err;
      }
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (status >= 300 && status < 400 && location) {
        res.resume();
        res.destroy();
        if (redirects >= limits.maxRedirects) throw new FetchRefused('too many redirects');
        let next: string;
        try {
          next = new URL(location, url).toString();
        } catch {
          throw new FetchRefused('bad redirect');
        }
        url = previewableUrl(next, limits.loopbackOrigins);
        continue;
      }
      const type = String(res.headers['content-type'] ?? '').toLowerCase();
      const mediaType = type.split(';')[0].trim();
      const charset = /charset\s*=\s*"?([\w.:-]+)"?/i.exec(type)?.[1] ?? null;
      const declared = Number(res.headers['content-length']);
      if (status < 200 || status >= 300) {
        res.destroy();
        throw new FetchRefused(`status ${status}`);
      }
      const { body, truncated } = await readBounded(res, limits.maxBytes, controller.signal);
      return { url, status, mediaType, charset, body, truncated: truncated || declared > limits.maxBytes };
    }
  } finally {
    clearTimeout(timer);
  }
}
