// The real Qutra server for the journeys: a free loopback port, a fresh data folder and SQLite
// database, the current web build, and a loopback SMTP server that keeps every mail it sends.

import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureWebBuild, WEB_DIR, withoutPublicSettings } from '../../scripts/web-build';
import { type MailCatcher, startMailCatcher } from '../../testing/mail';
import { NO_LIMITS } from '../../testing/limits';
import { onFreePort } from '../../testing/ports';

export type Lang = 'ar' | 'en';

export interface LoginRecord {
  token: string;
  user: Record<string, unknown> & { id: number | string; name: string; email: string };
}

export interface DemoInfo {
  accounts: { email: string; role: string }[];
  password: string;
}

export interface ApiOptions {
  method?: 'GET' | 'POST';
  token?: string;
  lang?: Lang;
  form?: [string, string][] | Record<string, string>;
  multipart?: FormData;
}

export interface ApiReply {
  status: number;
  body: any;
}

export interface NewAccount {
  name: string;
  email: string;
  password: string;
  role_name: string;
}

export interface Qutra {
  /** The server's root, ending in "/": the web app is here. */
  baseUrl: string;
  /** baseUrl + "api/v2/". */
  apiUrl: string;
  dataDir: string;
  mail: MailCatcher;
  /** Demo accounts and their password when the server was started with demo content. */
  demo: DemoInfo | null;
  /** One request to the API, built as the app builds it; the reply parsed from JSON. */
  api(pathName: string, opts?: ApiOptions): Promise<ApiReply>;
  /** Registers a member (unique email unless given) and returns what was registered. */
  register(overrides?: Partial<NewAccount>): Promise<NewAccount & { reply: ApiReply }>;
  /** Signs in (the replies' texts in `lang`, Arabic by default); returns the record the app stores under key `user`. */
  login(email: string, password: string, lang?: Lang): Promise<LoginRecord>;
  /** register + login. */
  newMember(overrides?: Partial<NewAccount>): Promise<LoginRecord & { account: NewAccount }>;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Create the demo content (default false). */
  demo?: boolean;
  /** Extra settings for the server (PUBLIC_URL, SMTP_URL, DATA_DIR and PORT are set here). */
  env?: Record<string, string>;
  /** Build the web app first when it is out of date (default true). */
  web?: boolean;
}

let accountCounter = 0;

interface DemoModule {
  seedDemo(app: unknown): Promise<{ accounts: { email: string; role: string }[]; password: string }>;
}

// The demo content module is looked up when a journey asks for it, so that journeys
// without demo content do not depend on it.
async function loadDemo(): Promise<DemoModule> {
  const modulePath = '../../server/src/demo/seed';
  return (await import(modulePath)) as DemoModule;
}

export async function startQutra(opts: StartOptions = {}): Promise<Qutra> {
  if (opts.web !== false) {
    // The app under test talks to the server that served it, whatever EXPO_PUBLIC_* the shell has.
    const r = await ensureWebBuild({ quiet: true, log: () => {}, env: withoutPublicSettings() });
    if (!existsSync(path.join(r.dir, 'index.html'))) throw new Error('no web build in dist/web');
  }
  const mail = await startMailCatcher();
  const { loadConfig } = await import('../../server/src/kernel/run/config');
  const { buildServer } = await import('../../server/src/app');
  // The public address names the port, so it is chosen before the server binds; should another
  // process take it meanwhile, the server starts again on another, in a data folder of its own.
  const started = await onFreePort(async (port) => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'qutra-e2e-'));
    const baseUrl = `http://127.0.0.1:${port}/`;

    // The browser journeys always run on a fresh SQLite file, whatever the shell has set.
    const env: Record<string, string | undefined> = {
      ...process.env,
      DATABASE_URL: undefined,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: baseUrl,
      SMTP_URL: mail.url,
      DEMO_CONTENT: opts.demo ? '1' : '0',
      DEMO_PASSWORD: opts.demo ? 'demo-pass-1234' : undefined,
      WEB_DIR,
      LOG_LEVEL: 'warn',
      // Journeys sign many members in from one address within a minute.
      ...NO_LIMITS,
      ...opts.env,
    };
    delete env.DATABASE_URL;
    if (opts.env?.DATABASE_URL) env.DATABASE_URL = opts.env.DATABASE_URL;

    const config = loadConfig(env as NodeJS.ProcessEnv);
    const app = await buildServer(config, { logger: false });
    let demo: DemoInfo | null = null;
    try {
      if (opts.demo) {
        const seeded = await (await loadDemo()).seedDemo(app);
        demo = { accounts: seeded.accounts, password: seeded.password };
      }
      await app.listen({ port, host: '127.0.0.1' });
    } catch (err) {
      await app.close().catch(() => {});
      await rm(dataDir, { recursive: true, force: true });
      throw err;
    }
    return { app, dataDir, baseUrl, demo };
  }).catch(async (err: unknown) => {
    await mail.close();
    throw err;
  });
  const { app, dataDir, baseUrl, demo } = started;
  const apiUrl = `${baseUrl}api/v2/`;

  async function api(pathName: string, o: ApiOptions = {}): Promise<ApiReply> {
    const headers: Record<string, string> = { Accept: 'application/json', Language: o.lang ?? 'ar' };
    if (o.token !== undefined) headers.Authorization = `Bearer ${o.token}`;
    let body: string | FormData | undefined;
    if (o.multipart) body = o.multipart;
    else {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      if (o.form) body = new URLSearchParams(o.form as Record<string, string>).toString();
    }
    const method = o.method ?? (body !== undefined ? 'POST' : 'GET');
    const res = await fetch(apiUrl + pathName, { method, headers, body });
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new Error(`${method} ${pathName}: ${res.status} with a body that is not JSON: ${text.slice(0, 200)}`);
    }
    return { status: res.status, body: parsed };
  }

  async function register(overrides: Partial<NewAccount> = {}) {
    accountCounter += 1;
    const account: NewAccount = {
      name: `Member ${accountCounter}`,
      email: `member${accountCounter}.${process.pid}.${Date.now()}@example.test`,
      password: 'secret-pass-1',
      role_name: 'user',
      ...overrides,
    };
    // Accepting the current terms, as the registration screen has members do.
    const terms = await api('terms');
    const reply = await api('register', {
      form: [
        ['name', account.name],
        ['email', account.email],
        ['password', account.password],
        ['password_confirmation', account.password],
        ['role_name', account.role_name],
        ['push_token', ''],
        ['uuid', ''],
        ['terms_version', String((terms.body as { version: string }).version)],
      ],
    });
    return { ...account, reply };
  }

  async function login(email: string, password: string, lang: Lang = 'ar'): Promise<LoginRecord> {
    const r = await api('login', {
      lang,
      form: [
        ['email', email],
        ['password', password],
        ['push_token', ''],
        ['uuid', ''],
      ],
    });
    if (r.body?.message !== undefined || typeof r.body?.token !== 'string') {
      throw new Error(`login of ${email} refused: ${JSON.stringify(r.body)}`);
    }
    return { token: r.body.token, user: r.body.data };
  }

  return {
    baseUrl,
    apiUrl,
    dataDir,
    mail,
    demo,
    api,
    register,
    login,
    async newMember(overrides = {}) {
      const account = await register(overrides);
      if (account.reply.body?.status !== undefined && account.reply.status >= 400) {
        throw new Error(`registration refused: ${JSON.stringify(account.reply.body)}`);
      }
      const record = await login(account.email, account.password);
      return { ...record, account };
    },
    async close() {
      await app.close().catch(() => {});
      await mail.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
