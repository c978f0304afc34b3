import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../run/config';

/** The origins (scheme, host and port) of the addresses the settings give, without duplicates. */
function origins(...urls: string[]): string {
  return [...new Set(urls.map((u) => new URL(u).origin))].join(' ');
}

/**
 * The policy of the web app's pages: its scripts come from this server only and none is inline;
 * it talks to the API and shows pictures of this server (and of PUBLIC_URL and the placeholder
 * picture's address, when those point elsewhere); nobody may frame it. Styles may be inline:
 * react-native-web writes its styles into the page.
 */
export function appPolicy(config: Pick<Config, 'publicUrl' | 'placeholderPictureUrl'>): string {
  const site = origins(config.publicUrl);
  const pictures = origins(config.publicUrl, config.placeholderPictureUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${pictures}`,
    "font-src 'self' data:",
    `connect-src 'self' ${site}`,
    `frame-src 'self' ${site}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const NOSNIFF = ['x-content-type-options', 'nosniff'] as const;
const NO_STORE = ['cache-control', 'no-store'] as const;

/** The headers of an API reply (that chose no caching of its own), as a flat list of names and values. */
export const API_HEADERS: readonly string[] = [...NOSNIFF, ...NO_STORE];

const has = (reply: FastifyReply, name: string) => reply.hasHeader(name) || reply.raw.hasHeader(name);

/**
 * Headers on every reply: `nosniff` always; `no-store` on API replies (they carry tokens and
 * members' own data), unless the route chose its own caching; the app's policy on HTML that has
 * none of its own (the site's own pages bring theirs).
 */
export function installHeaders(app: FastifyInstance): void {
  const policy = appPolicy(app.config);
  // A callback hook, not an async one: it runs on every reply, and a promise per reply costs.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header(...NOSNIFF);
    if (req.url.startsWith('/api/') && !has(reply, 'cache-control')) reply.header(...NO_STORE);
    const type = String(reply.getHeader('content-type') ?? reply.raw.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && !has(reply, 'content-security-policy')) {
      reply.header('Content-Security-Policy', policy);
      reply.header('X-Frame-Options', 'DENY');
      reply.header('Referrer-Policy', 'same-origin');
    }
    done(null, payload);
  });
}
