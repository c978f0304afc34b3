import { LIMITS } from '../../../../common/kinds';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { FastifyServerFactory } from 'fastify';
import type { RequestMetrics, RouteRequests } from './metrics';

/**
 * The request headers that the fast routes read, as `req.headers` would give them, taken from
 * the raw headers: making `req.headers` costs a few per cent of such an answer.
 */
export interface FastHeaders {
  authorization: string | undefined;
  language: string | undefined;
  acceptEncoding: string | undefined;
}

/**
 * Answers a request on its own, or returns false to leave it to Fastify. It may only answer when
 * it can send exactly what the Fastify route would send, status, headers and body alike.
 */
export type FastRoute = (req: IncomingMessage, res: ServerResponse, heads: FastHeaders) => boolean;

/** The same, for a path that names a record: `id` is its id. */
export type FastIdRoute = (req: IncomingMessage, res: ServerResponse, id: number, heads: FastHeaders) => boolean;

/**
 * The headers of `raw` (names and values in turn) that the fast routes read; null when one of
 * them comes more than once, or Origin comes and cross-origin requests are answered (Fastify then
 * answers, as it joins or drops repeated headers and adds the CORS headers).
 */
function readHeads(raw: readonly string[], crossOrigin: boolean): FastHeaders | null {
  let authorization: string | undefined;
  let language: string | undefined;
  let acceptEncoding: string | undefined;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i];
    switch (name.length) {
      case 13:
        if (name.toLowerCase() !== 'authorization') break;
        if (authorization !== undefined) return null;
        authorization = raw[i + 1];
        break;
      case 8:
        if (name.toLowerCase() !== 'language') break;
        if (language !== undefined) return null;
        language = raw[i + 1];
        break;
      case 15:
        if (name.toLowerCase() !== 'accept-encoding') break;
        if (acceptEncoding !== undefined) return null;
        acceptEncoding = raw[i + 1];
        break;
      case 6:
        if (crossOrigin && name.toLowerCase() === 'origin') return null;
        break;
    }
  }
  return { authorization, language, acceptEncoding };
}

/** An id as a path gives it in its one plain spelling (other spellings are left to Fastify). */
const PLAIN_ID = /^[1-9][0-9]{0,9}$/;

/** A fast route, with its pattern as the metrics name it (the pattern of its Fastify route) and its count there. */
interface Entry<R> {
  route: R;
  pattern: string;
  requests: RouteRequests | null;
}

/** The settings that Fastify gives the HTTP server it makes. */
interface ServerSettings {
  http?: http.ServerOptions;
  keepAliveTimeout?: number;
  requestTimeout?: number;
  connectionTimeout?: number;
  maxRequestsPerSocket?: number;
}

/**
 * The few GET requests that members make most and that are answered from memory (the catalogue's
 * whole lists, a group's members, an article) cost Fastify's routing, request and reply objects,
 * and hooks several times what the answer itself costs. They are answered here, on the HTTP
 * server, before Fastify sees them, for as long as everything the answer needs is at hand (a
 * signed-in member's token in the token cache, the reply built and current); every other request,
 * and any of these whenever something is not at hand, goes on to Fastify as usual.
 */
export class FastPaths {
  private readonly routes = new Map<string, Entry<FastRoute>>();
  private readonly idRoutes: (Entry<FastIdRoute> & { before: string; after: string })[] = [];
  private open = true;
  private metrics: RequestMetrics | null = null;
  /** How many requests were answered here. */
  served = 0;

  /**
   * @param enabled  false while every request must go through Fastify (request lines logged).
   * @param crossOrigin  true when cross-origin requests are answered: those then go to Fastify,
   *   which adds the CORS headers.
   */
  constructor(
    private readonly enabled: boolean,
    private readonly crossOrigin: boolean,
  ) {}

  /** Answers GET requests for exactly this path (no query) with `route`, while it can. */
  get(path: string, route: FastRoute): void {
    this.routes.set(path, this.entry(route, path));
  }

  /** Answers GET requests for `${before}${id}${after}` (no query) with `route`, while it can. */
  getWithId(before: string, after: string, route: FastIdRoute): void {
    this.idRoutes.push({ before, after, ...this.entry(route, `${before}:id${after}`) });
  }

  /** Counts the requests answered here in `metrics` from now on, as Fastify's are. */
  measure(metrics: RequestMetrics): void {
    this.metrics = metrics;
    for (const entry of [...this.routes.values(), ...this.idRoutes])
      entry.requests = metrics.route('GET', entry.pattern);
  }

  private entry<R>(route: R, pattern: string): Entry<R> {
    return { route, pattern, requests: this.metrics?.route('GET', pattern) ?? null };
  }

  /** Asks the route of the request's path, if there is one, to answer it; returns the route that did. */
  private dispatch(url: string, req: IncomingMessage, res: ServerResponse): Entry<unknown> | null {
    const exact = this.routes.get(url);
    if (exact) {
      const heads = readHeads(req.rawHeaders, this.crossOrigin);
      return heads && exact.route(req, res, heads) ? exact : null;
    }
    for (const entry of this.idRoutes) {
      const { before, after } = entry;
      if (url.length <= before.length + after.length || !url.startsWith(before) || !url.endsWith(after)) continue;
      const text = url.slice(before.length, url.length - after.length);
      if (!PLAIN_ID.test(text)) continue;
      const id = Number(text);
      const heads = id <= LIMITS.maxId ? readHeads(req.rawHeaders, this.crossOrigin) : null;
      return heads && entry.route(req, res, id, heads) ? entry : null;
    }
    return null;
  }

  /** From now on every request goes to Fastify (it answers those that come while closing). */
  close(): void {
    this.open = false;
  }

  private answer(req: IncomingMessage, res: ServerResponse): boolean {
    if (!this.open || req.method !== 'GET') return false;
    try {
      const started = this.metrics === null ? 0 : performance.now();
      const answered = this.dispatch(req.url ?? '', req, res);
      if (answered === null) return false;
      this.served += 1;
      answered.requests?.record(res.statusCode, (performance.now() - started) / 1000);
      return true;
    } catch (err) {
      // Nothing was sent yet: Fastify answers, and reports what went wrong.
      if (!res.headersSent) return false;
      res.destroy(err instanceof Error ? err : new Error(String(err)));
      return true;
    }
  }

  /** Fastify's `serverFactory`: the HTTP server Fastify would make, asking the fast routes first. */
  readonly serverFactory: FastifyServerFactory = (handler, opts) => {
    const options = opts as ServerSettings;
    const server = http.createServer(options.http ?? {}, (req, res) => {
      if (!(this.enabled && this.answer(req, res))) handler(req, res);
    });
    // As Fastify sets up a server of its own making.
    if (options.keepAliveTimeout !== undefined) server.keepAliveTimeout = options.keepAliveTimeout;
    if (options.requestTimeout !== undefined) server.requestTimeout = options.requestTimeout;
    if (options.connectionTimeout !== undefined) server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    return server;
  };
}
