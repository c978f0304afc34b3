// A scripted network for component tests: answers requests by path and keeps
// what was sent, so a test can check both what the user sees and what went out.
import { apiConfig } from '../core/config';

export interface SentRequest {
  method: string;
  /** The path under the API base, with its query. */
  path: string;
  /** The query's pairs ({} without one). */
  query: Record<string, string>;
  url: string;
  headers: Record<string, string>;
  body: string;
}

export type Answer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { networkError: true }
  /** Never answers (for a screen that should show its busy view). */
  | { hang: true };

export type Script = Record<string, Answer | ((req: SentRequest) => Answer | Promise<Answer>)>;

function bodyText(body: unknown): string {
  if (body === undefined || body === null) return '';
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return Buffer.from(body).toString('latin1');
  return String(body);
}

function headerMap(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  if (typeof (h as Headers).forEach === 'function' && typeof (h as Headers).get === 'function') {
    (h as Headers).forEach((v, k) => (out[k.toLowerCase()] = v));
    return out;
  }
  for (const [k, v] of Object.entries(h as Record<string, string>)) out[k.toLowerCase()] = v;
  return out;
}

const withoutQuery = (path: string) => path.split('?')[0];

/** Paths the app asks for in the background, whatever screen is shown. */
const BACKGROUND = new Set(['notifications/unread']);

/**
 * Replaces `fetch` with a script. Keys are paths under the API base, optionally
 * prefixed by the method ("POST login"); a path with a query is answered by its
 * own key, else by the key of the path without it. Unscripted paths fail like a
 * lost connection. Returns the requests sent and a way to put `fetch` back.
 */
export function scriptFetch(script: Script) {
  const sent: SentRequest[] = [];
  const original = globalThis.fetch;
  const fake = jest.fn(async (input: unknown, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.startsWith(apiConfig.url) ? url.slice(apiConfig.url.length) : url;
    const req: SentRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      query: Object.fromEntries(new URLSearchParams(path.split('?')[1] ?? '')),
      url,
      headers: headerMap(init.headers),
      body: bodyText(init.body),
    };
    const bare = withoutQuery(path);
    const entry = script[`${req.method} ${path}`] ?? script[path] ?? script[`${req.method} ${bare}`] ?? script[bare];
    // What the app asks on its own while any screen is shown (the unread counts) is kept among
    // the requests sent only when the test answers it; otherwise it fails quietly.
    if (!entry && BACKGROUND.has(bare)) throw new TypeError('Network request failed');
    sent.push(req);
    if (!entry) throw new TypeError(`Network request failed (${req.method} ${path} is not scripted)`);
    const answer = typeof entry === 'function' ? await entry(req) : entry;
    if ('networkError' in answer) throw new TypeError('Network request failed');
    if ('hang' in answer) return new Promise<never>(() => undefined);
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    const status = answer.status ?? 200;
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      json: async () => JSON.parse(text),
    } as unknown as Response;
  });
  globalThis.fetch = fake as unknown as typeof fetch;
  return {
    sent,
    fetch: fake,
    /** The requests sent to a path (given without a query: with any query). */
    to: (path: string) => sent.filter((r) => r.path === path || (!path.includes('?') && withoutQuery(r.path) === path)),
    restore: () => {
      globalThis.fetch = original;
    },
  };
}

/** Decodes a form body into its pairs, in order. */
export function formPairs(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=');
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
    return [dec(pair.slice(0, i)), dec(pair.slice(i + 1))];
  });
}
