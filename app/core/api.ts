// The one client through which the app talks to its server. Every call ends in
// a parsed JSON reply or a failure; nothing here throws into a screen, and the
// response's status code is never looked at. The endpoints are declared by area
// in endpoints/, each with the parser of its reply (see replies.ts), so screens
// read typed members; a call marked "token" takes the bearer token from the
// session when it is sent, so no screen handles the token.
import { apiConfig } from './config';
import { base64Bytes, concatBytes, formBody, utf8 } from './encoding';
import type { Parser } from './replies';
import { currentToken, remember, sessionEnded } from './sessionState';
import { readDeviceSecret, readLoginRecord, writeDeviceSecret } from './storage';

/** A parsed reply, or a failure: no connection, no reply, or a body that is not JSON. */
export type ApiResult<T> = { ok: true; reply: T } | { ok: false; failure: string };

export type Field = readonly [string, string];

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const REGISTER_FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface SendOptions {
  method: 'GET' | 'POST';
  /** Path under the API base, e.g. "user/7/view". */
  path: string;
  /**
   * The bearer token (declared endpoints fill it in from the session). Leave
   * undefined for calls that carry no Authorization header; null or "" still
   * sends "Bearer " (no one signed in yet).
   */
  token?: string | null;
  /** Form fields, in order (POST only). No fields: an empty body. */
  fields?: readonly Field[];
  /** Leave out fields whose value is empty. */
  omitEmpty?: boolean;
  /** The interface language, sent as the `Language` header. */
  lang: string;
  /** Overrides the form content type. */
  contentType?: string;
  /** Headers besides the usual ones. */
  headers?: Record<string, string>;
}

export interface UploadOptions {
  path: string;
  token?: string | null;
  /** The picture as base64 text, sent as the `image` file part; "" sends an empty one. Omitted when absent. */
  image?: string | null;
  /** Further pictures as base64 text, each sent as an `images` file part after `image`. */
  images?: readonly string[];
  /** Text parts after the picture, in order. */
  fields?: readonly Field[];
  lang: string;
}

/** Turns a path into the full URL under the API base. */
export function endpointUrl(path: string): string {
  return apiConfig.url + path;
}

function baseHeaders(lang: string, token: string | null | undefined): Record<string, string> {
  const h: Record<string, string> = { Accept: 'application/json', Language: lang };
  if (token !== undefined) h.Authorization = 'Bearer ' + (token ?? '');
  return h;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

async function exchange(url: string, init: RequestInit): Promise<ApiResult<unknown>> {
  let body: string;
  try {
    const res = await fetch(url, init);
    body = await res.text();
  } catch (e) {
    return { ok: false, failure: 'network: ' + describe(e) };
  }
  try {
    return { ok: true, reply: JSON.parse(body) };
  } catch {
    return { ok: false, failure: 'the reply is not JSON' };
  }
}

/** Sends a form request (GET, or POST with a form body); the reply as the JSON reader gives it. */
export function send(o: SendOptions): Promise<ApiResult<unknown>> {
  const headers = { ...baseHeaders(o.lang, o.token), ...o.headers };
  headers['Content-Type'] = o.contentType ?? FORM_TYPE;
  const init: RequestInit = { method: o.method, headers };
  if (o.method === 'POST') {
    const fields = (o.fields ?? []).filter(([, v]) => !(o.omitEmpty && v === ''));
    init.body = formBody(fields);
  }
  return exchange(endpointUrl(o.path), init).catch((e) => ({ ok: false, failure: describe(e) }));
}

function boundary(): string {
  let s = '----QutraFormBoundary';
  for (let i = 0; i < 16; i++) s += Math.floor(Math.random() * 36).toString(36);
  return s;
}

// Quotes a part name the way browsers do in form-data headers.
function quoted(name: string): string {
  return '"' + name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22') + '"';
}

/**
 * Builds a multipart/form-data body: the `image` file part first, then the `images` file parts
 * (when given), then the text parts.
 */
export function multipartBody(
  image: string | null | undefined,
  fields: readonly Field[],
  fileName: string,
  mark = boundary(),
  images: readonly string[] = [],
): { body: Uint8Array; contentType: string } {
  const parts: Uint8Array[] = [];
  const file = (name: string, content: string) =>
    parts.push(
      utf8(
        `--${mark}\r\nContent-Disposition: form-data; name="${name}"; filename=${quoted(fileName)}\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      base64Bytes(content),
      utf8('\r\n'),
    );
  if (image !== null && image !== undefined) file('image', image);
  for (const more of images) file('images', more);
  for (const [name, value] of fields) {
    parts.push(
      utf8(`--${mark}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`),
      utf8(value),
      utf8('\r\n'),
    );
  }
  parts.push(utf8(`--${mark}--\r\n`));
  return { body: concatBytes(parts), contentType: `multipart/form-data; boundary=${mark}` };
}

/** Sends a multipart upload (POST); the reply as the JSON reader gives it. */
export function upload(o: UploadOptions): Promise<ApiResult<unknown>> {
  let built: { body: Uint8Array; contentType: string };
  try {
    built = multipartBody(o.image, o.fields ?? [], `${Date.now()}.png`, undefined, o.images);
  } catch (e) {
    return Promise.resolve({ ok: false, failure: describe(e) });
  }
  const headers = baseHeaders(o.lang, o.token);
  headers['Content-Type'] = built.contentType;
  return exchange(endpointUrl(o.path), { method: 'POST', headers, body: built.body as unknown as BodyInit }).catch(
    (e) => ({ ok: false, failure: describe(e) }),
  );
}

// ---- endpoints ----

/**
 * Whether a call carries the bearer token, as the endpoint catalogue marks it:
 * "token" sends the signed-in record's token (an empty one when no one is
 * signed in: "Bearer "); "none" sends no Authorization header at all.
 */
export type Auth = 'token' | 'none';

/** Who calls: the interface language. The token comes from the session itself. */
export interface Call {
  lang: string;
}

/**
 * A form request as an endpoint builds it from its arguments. `deviceOf` names an
 * account by its email: the request then carries this device's secret for that
 * account as the `Device` header, and a new secret in the reply's `device` member
 * is kept for it (both read and written here, as the token is).
 */
export type FormRequest = Omit<SendOptions, 'lang' | 'token' | 'headers'> & { auth: Auth; deviceOf?: string };

/** A multipart upload as an endpoint builds it from its arguments. */
export type UploadRequest = Omit<UploadOptions, 'lang' | 'token'> & { auth: Auth };

/** A GET request of a path. */
export const get = (auth: Auth, path: string): FormRequest => ({ auth, method: 'GET', path });

/** The Authorization of a call, read from the session when the request goes out. */
function bearer(auth: Auth): string | undefined {
  return auth === 'token' ? currentToken() : undefined;
}

function parsed<T>(result: ApiResult<unknown>, parse: Parser<T>): ApiResult<T> {
  return result.ok ? { ok: true, reply: parse(result.reply) } : result;
}

/**
 * Declares an endpoint: how its request is built from the arguments, and the
 * parser of its reply. Calls take the caller first, then the arguments:
 *
 *     const userView = endpoint((id: Id) => get('token', `user/${id}/view`), recordReply<User>);
 *     const result = await userView({ lang }, id);
 */
/** Calls whose refusal of the token is theirs to handle (signing out, the renewal at start). */
const OWN_SESSION_PATHS = new Set(['logout', 'refresh-token']);

/** The reply's message when it refuses the bearer token (`status` 401), else null. */
function tokenRefused(result: ApiResult<unknown>): string | null {
  if (!result.ok || !result.reply || typeof result.reply !== 'object') return null;
  const { status, message } = result.reply as { status?: unknown; message?: unknown };
  return status === 401 ? (typeof message === 'string' ? message : '') : null;
}

/**
 * Sends a call that carries the token. When the server refuses the token, another tab of this
 * browser (or the renewal at start) may have stored a newer one meanwhile: the call is sent
 * again once with it. Refused for good, the session's listeners are told (the app then shows the
 * message and the login screen) and the reply goes back to the caller as it came.
 */
async function sendSigned(request: Omit<SendOptions, 'lang' | 'token'>, lang: string): Promise<ApiResult<unknown>> {
  const token = currentToken();
  const result = await send({ ...request, lang, token });
  const message = tokenRefused(result);
  if (message === null || token === '') return result;
  const stored = await readLoginRecord().catch(() => null);
  if (stored && stored.token && stored.token !== token && currentToken() === token) {
    remember(stored);
    const again = await send({ ...request, lang, token: stored.token });
    const still = tokenRefused(again);
    if (still !== null && !OWN_SESSION_PATHS.has(request.path)) sessionEnded(stored.token, still);
    return again;
  }
  if (!OWN_SESSION_PATHS.has(request.path)) sessionEnded(token, message);
  return result;
}

export function endpoint<A = void, T = unknown>(build: (args: A) => FormRequest, parse: Parser<T>) {
  return async (call: Call, args: A): Promise<ApiResult<T>> => {
    const { auth, deviceOf, ...request } = build(args);
    if (deviceOf === undefined) {
      if (auth === 'token') return parsed(await sendSigned(request, call.lang), parse);
      return parsed(await send({ ...request, lang: call.lang, token: bearer(auth) }), parse);
    }
    const secret = await readDeviceSecret(deviceOf).catch(() => null);
    const headers: Record<string, string> = secret === null ? {} : { Device: secret };
    const result = await send({ ...request, headers, lang: call.lang, token: bearer(auth) });
    if (result.ok) await keepDeviceSecret(deviceOf, result.reply);
    return parsed(result, parse);
  };
}

/** Keeps a new device secret that a reply carries for the account. */
async function keepDeviceSecret(email: string, reply: unknown): Promise<void> {
  const device = reply && typeof reply === 'object' ? (reply as { device?: unknown }).device : undefined;
  if (typeof device !== 'string' || device === '') return;
  try {
    await writeDeviceSecret(email, device);
  } catch (e) {
    // Not kept: the next sign-in is as a new device, and gets a new secret.
    console.warn('Could not store the device secret', e);
  }
}

/** Declares an upload endpoint (multipart POST), as `endpoint` does for form requests. */
export function uploadEndpoint<A = void, T = unknown>(build: (args: A) => UploadRequest, parse: Parser<T>) {
  return (call: Call, args: A): Promise<ApiResult<T>> => {
    const { auth, ...request } = build(args);
    return upload({ ...request, lang: call.lang, token: bearer(auth) }).then((r) => parsed(r, parse));
  };
}
