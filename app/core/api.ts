// The one client through which the app talks to its server. Every call ends in
// a parsed JSON reply or a failure; nothing here throws into a screen, and the
// response's status code is never looked at.
import { apiConfig } from './config';
import { base64Bytes, concatBytes, formBody, formEncode, utf8 } from './encoding';

export type ApiResult = { ok: true; reply: any } | { ok: false; failure: string };

export type Field = readonly [string, string];

export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const REGISTER_FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface SendOptions {
  method: 'GET' | 'POST';
  /** Path under the API base, e.g. "user/7/view". */
  path: string;
  /**
   * The bearer token. Leave undefined for calls that carry no Authorization
   * header; null or "" still sends "Bearer " (a screen without a token yet).
   */
  token?: string | null;
  /** Form fields, in order (POST only). No fields: an empty body. */
  fields?: readonly Field[];
  /** Leave out fields whose value is empty. */
  omitEmpty?: boolean;
  /** The interface language, sent as the `Language` header. */
  lang: string;
  /** Overrides the `Language` header (registration always sends "ar"). */
  languageHeader?: string;
  /** Overrides the form content type. */
  contentType?: string;
}

export interface UploadOptions {
  path: string;
  token?: string | null;
  /** The picture as base64 text, sent as the `image` file part. Omitted when absent. */
  image?: string | null;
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

async function exchange(url: string, init: RequestInit): Promise<ApiResult> {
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

/** Sends a form request (GET, or POST with a form body). */
export function send(o: SendOptions): Promise<ApiResult> {
  const headers = baseHeaders(o.languageHeader ?? o.lang, o.token);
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

/** Builds a multipart/form-data body: the `image` file part first, then the text parts. */
export function multipartBody(
  image: string | null | undefined,
  fields: readonly Field[],
  fileName: string,
  mark = boundary(),
): { body: Uint8Array; contentType: string } {
  const parts: Uint8Array[] = [];
  if (image) {
    parts.push(
      utf8(
        `--${mark}\r\nContent-Disposition: form-data; name="image"; filename=${quoted(fileName)}\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      base64Bytes(image),
      utf8('\r\n'),
    );
  }
  for (const [name, value] of fields) {
    parts.push(utf8(`--${mark}\r\nContent-Disposition: form-data; name=${quoted(name)}\r\n\r\n`), utf8(value), utf8('\r\n'));
  }
  parts.push(utf8(`--${mark}--\r\n`));
  return { body: concatBytes(parts), contentType: `multipart/form-data; boundary=${mark}` };
}

/** Sends a multipart upload (POST). */
export function upload(o: UploadOptions): Promise<ApiResult> {
  let built: { body: Uint8Array; contentType: string };
  try {
    built = multipartBody(o.image, o.fields ?? [], `${Date.now()}.png`);
  } catch (e) {
    return Promise.resolve({ ok: false, failure: describe(e) });
  }
  const headers = baseHeaders(o.lang, o.token);
  headers['Content-Type'] = built.contentType;
  return exchange(endpointUrl(o.path), { method: 'POST', headers, body: built.body as unknown as BodyInit }).catch(
    (e) => ({ ok: false, failure: describe(e) }),
  );
}

// ---- endpoints used by more than one screen, or at start ----

/** The device's push token and id, sent with a sign-in. */
type DeviceFields = { push_token: string; uuid: string };
const NO_DEVICE: DeviceFields = { push_token: '', uuid: '' };

export const api = {
  get: (path: string, lang: string, token?: string | null) => send({ method: 'GET', path, lang, token }),
  post: (path: string, lang: string, fields: readonly Field[], token?: string | null) =>
    send({ method: 'POST', path, lang, fields, token }),

  /** `push_token` and `uuid` are sent empty unless given (the app fills neither yet). */
  login: (email: string, password: string, lang: string, device: DeviceFields = NO_DEVICE) =>
    send({
      method: 'POST',
      path: 'login',
      lang,
      fields: [
        ['email', email],
        ['password', password],
        ['push_token', device.push_token],
        ['uuid', device.uuid],
      ],
    }),

  /** Registration always speaks Arabic to the server and names its charset. */
  register: (f: { name: string; email: string; password: string; password_confirmation: string; role_name: string }, lang: string) =>
    send({
      method: 'POST',
      path: 'register',
      lang,
      languageHeader: 'ar',
      contentType: REGISTER_FORM_TYPE,
      fields: [
        ['name', f.name],
        ['email', f.email],
        ['password', f.password],
        ['password_confirmation', f.password_confirmation],
        ['role_name', f.role_name],
        ['push_token', ''],
        ['uuid', ''],
      ],
    }),

  forgotPassword: (email: string, lang: string) =>
    send({ method: 'POST', path: 'forgot-password', lang, fields: [['email', email]] }),

  refreshToken: (token: string, lang: string) => send({ method: 'GET', path: 'refresh-token', lang, token }),

  logout: (token: string, lang: string) => send({ method: 'GET', path: 'logout', lang, token }),

  roles: (lang: string) => send({ method: 'GET', path: 'role/get-all', lang }),
};

export { formBody, formEncode };
