import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { buildServer } from '../src/app';
import { runAdmin } from '../src/cli';
import { type Config, loadConfig } from '../src/kernel/run/config';
import { NO_LIMITS } from '../../testing/limits';
import { onFreePort } from '../../testing/ports';
import { createPgDatabase } from '../../testing/postgres';

export interface ApiOptions {
  method?: 'GET' | 'POST';
  token?: string;
  /** Form body: pairs keep their order. */
  form?: [string, string][] | Record<string, string>;
  /** Raw body text sent with the form content type. */
  rawBody?: string;
  multipart?: FormData;
  /** The `Language` header; "ar" when not given. Pass null to send none. */
  lang?: 'ar' | 'en' | string | null;
  headers?: Record<string, string>;
}

export interface ApiReply {
  status: number;
  /** The parsed JSON body (undefined when the body was not JSON: see `text`). */
  body: any;
  text: string;
  headers: Headers;
}

export interface TestServer {
  baseUrl: string;
  app: FastifyInstance;
  config: Config;
  /** Calls `/api/v2/<path>` (or an absolute path starting with "/") as the app does. */
  api(pathname: string, opts?: ApiOptions): Promise<ApiReply>;
  close(): Promise<void>;
}

/** Calls `/api/v2/<path>` (or an absolute path starting with "/") of the server at `baseUrl`, as the app does. */
export function apiAt(baseUrl: string): TestServer['api'] {
  return async (pathname: string, opts: ApiOptions = {}): Promise<ApiReply> => {
    const url = pathname.startsWith('/') ? baseUrl + pathname : `${baseUrl}/api/v2/${pathname}`;
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.lang !== null) headers.Language = opts.lang ?? 'ar';
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | FormData | undefined;
    if (opts.multipart) {
      body = opts.multipart;
    } else {
      headers['Content-Type'] ??= 'application/x-www-form-urlencoded';
      if (opts.form) {
        const pairs = Array.isArray(opts.form) ? opts.form : Object.entries(opts.form);
        body = new URLSearchParams(pairs).toString();
      } else if (opts.rawBody !== undefined) {
        body = opts.rawBody;
      }
    }
    const method = opts.method ?? (body !== undefined ? 'POST' : 'GET');
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: res.status, body: parsed, text, headers: res.headers };
  };
}

/**
 * Starts the real server on a free loopback port with a fresh data directory and a fresh
 * database: SQLite, or PostgreSQL when DATABASE_URL is set. `env` holds extra settings.
 */
export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-test-'));
  let pgDb: { url: string; drop(): Promise<void> } | null = null;
  if (process.env.DATABASE_URL && !('DATABASE_URL' in env)) {
    pgDb = await createPgDatabase(process.env.DATABASE_URL);
  }
  // The public address names the port, so it is chosen before the server binds; should another
  // process take it meanwhile, the server starts again on another.
  const { app, config, port } = await onFreePort(async (port) => {
    const config = loadConfig({
      PORT: String(port),
      DATA_DIR: dataDir,
      DEMO_CONTENT: 'off',
      LOG_LEVEL: 'silent',
      ...NO_LIMITS,
      ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
      ...env,
    });
    const app = await buildServer(config, { logger: false });
    try {
      await app.listen({ port, host: '127.0.0.1' });
    } catch (err) {
      await app.close();
      throw err;
    }
    return { app, config, port };
  });
  const baseUrl = `http://127.0.0.1:${port}`;

  const api = apiAt(baseUrl);

  return {
    baseUrl,
    app,
    config,
    api,
    async close() {
      await app.close();
      if (pgDb) await pgDb.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const TEST_PASSWORD = 'secret-123';

/** The settings under which the operator command works on the data and database of `t`. */
function adminEnv(t: TestServer): Record<string, string | undefined> {
  return {
    DATA_DIR: t.config.dataDir,
    PUBLIC_URL: t.config.publicUrl,
    ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}),
  };
}

/** Runs the operator command with `argv` on the server under test; returns its code and what it printed. */
export async function runAdminOn(
  t: TestServer,
  ...argv: string[]
): Promise<{ code: number; out: string; err: string }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(
    argv,
    adminEnv(t),
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

let counter = 0;

/** Registers a fresh member and signs in; returns the token and the signed-in record. */
export async function registerAndLogin(
  t: Pick<TestServer, 'api'>,
  overrides: Partial<{ name: string; email: string; password: string; role_name: string }> = {},
): Promise<{ token: string; user: any; email: string; password: string; device: string }> {
  counter += 1;
  const email = overrides.email ?? `member${counter}-${crypto.randomBytes(3).toString('hex')}@example.com`;
  const password = overrides.password ?? TEST_PASSWORD;
  // Members accept the current terms when they register, as the app's registration screen has them do.
  const terms = await t.api('terms');
  const reg = await t.api('register', {
    form: [
      ['name', overrides.name ?? `Member ${counter}`],
      ['email', email],
      ['password', password],
      ['password_confirmation', password],
      ['role_name', overrides.role_name ?? 'user'],
      ['push_token', ''],
      ['uuid', ''],
      ['terms_version', terms.body.version],
    ],
  });
  if (reg.status !== 200) throw new Error(`register failed: ${reg.status} ${reg.text}`);
  const login = await signIn(t, email, password);
  if (!login.body?.token) throw new Error(`login failed: ${login.status} ${login.text}`);
  return { token: login.body.token, user: login.body.data, email, password, device: login.body.device };
}

/** `login` as the app sends it (no push token or device id), in `lang` ("ar" when not given). */
export function signIn(
  t: Pick<TestServer, 'api'>,
  email: string,
  password: string,
  lang: ApiOptions['lang'] = 'ar',
): Promise<ApiReply> {
  return t.api('login', {
    lang,
    form: [
      ['email', email],
      ['password', password],
      ['push_token', ''],
      ['uuid', ''],
    ],
  });
}

/** A small real picture, for uploads. */
export async function samplePicture(
  format: 'jpeg' | 'png' = 'jpeg',
  size: { width: number; height: number } = { width: 64, height: 48 },
  alpha = false,
): Promise<Buffer> {
  const img = sharp({
    create: {
      width: size.width,
      height: size.height,
      channels: alpha ? 4 : 3,
      background: alpha ? { r: 200, g: 40, b: 40, alpha: 0.5 } : { r: 30, g: 120, b: 200 },
    },
  });
  return format === 'png' ? img.png().toBuffer() : img.jpeg({ quality: 85 }).toBuffer();
}

/** The text fields of a small product that every check accepts. */
export const PRODUCT_FIELDS: Readonly<Record<string, string>> = {
  name_ar: 'عسل',
  name_en: 'Honey',
  description_ar: 'وصف',
  description_en: 'Text',
  price: '5',
  mobile: '0501234567',
};

/** Publishes `count` products of the member, each with a picture and descriptions of `repeat` sentences. */
export async function addProducts(t: TestServer, token: string, count: number, repeat = 4): Promise<void> {
  const picture = await samplePicture();
  for (let i = 0; i < count; i++) {
    const r = await t.api('store/product/create', {
      token,
      multipart: uploadForm(picture, {
        name_ar: `منتج ${i}`,
        name_en: `Product ${i}`,
        description_ar: 'وصف طويل بعض الشيء للمنتج '.repeat(repeat),
        description_en: 'A somewhat longer description of the product. '.repeat(repeat),
        price: '12.5',
        mobile: '0501234567',
      }),
    });
    if (r.status !== 201) throw new Error(`cannot add a product: ${r.status} ${r.text}`);
  }
}

/** A multipart body as the app sends it: `image` as "<ms>.png" typed image/png, then text parts. */
export function uploadForm(image: Buffer | null, fields: Record<string, string> = {}): FormData {
  const form = new FormData();
  if (image) form.append('image', new Blob([new Uint8Array(image)], { type: 'image/png' }), `${Date.now()}.png`);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return form;
}
