// The browser journeys' harness: the real Qutra server on a free loopback port with a fresh
// data folder and SQLite database, serving the current web build; a real SMTP server on
// loopback that keeps every mail the server sends; Debian's chromium driven by
// playwright-core, one fresh browser context per journey.

import { mkdtemp, mkdir, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { SMTPServer } from 'smtp-server';

import { ensureWebBuild, ROOT, WEB_DIR, withoutPublicSettings } from '../scripts/web-build';
import { findChromium, CHROMIUM_FLAGS } from '../scripts/chromium';

export { findChromium, CHROMIUM_FLAGS };
export type Lang = 'ar' | 'en';

export const ARTIFACTS_DIR = path.join(ROOT, 'e2e', 'artifacts');

/** A phone-sized window (an iPhone 12-15 in CSS pixels). */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

// ---------------------------------------------------------------------------------------
// Free ports

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

// ---------------------------------------------------------------------------------------
// Mail

export interface CapturedMail {
  from: string;
  to: string[];
  /** The message as it came over the wire. */
  raw: string;
  subject: string;
  /** The decoded text of every text/* part, joined. */
  text: string;
  /** Every http(s) address found in the decoded text, in order, without duplicates. */
  links: string[];
}

export interface MailCatcher {
  /** smtp://127.0.0.1:<port>, what the server takes as SMTP_URL. */
  url: string;
  messages: CapturedMail[];
  /** Resolves with the first mail (already received or still to come) that matches. */
  waitFor(match?: string | ((m: CapturedMail) => boolean), timeoutMs?: number): Promise<CapturedMail>;
  close(): Promise<void>;
}

function decodeQuotedPrintable(s: string): Buffer {
  const soft = s.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < soft.length; i++) {
    const c = soft[i];
    if (c === '=' && /^[0-9A-Fa-f]{2}$/.test(soft.slice(i + 1, i + 3))) {
      bytes.push(parseInt(soft.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(c, 'utf8'));
    }
  }
  return Buffer.from(bytes);
}

function decodeEncodedWords(s: string): string {
  // Runs of encoded words are joined as bytes before decoding: a character may be split
  // across two words, and blanks between two encoded words belong to neither.
  const word = /=\?[^?]+\?([BbQq])\?([^?]*)\?=/g;
  return s.replace(/=\?[^?]+\?[BbQq]\?[^?]*\?=(?:\s+=\?[^?]+\?[BbQq]\?[^?]*\?=)*/g, (run) => {
    const bytes: Buffer[] = [];
    for (const [, enc, txt] of run.matchAll(word)) {
      bytes.push(
        enc.toUpperCase() === 'B' ? Buffer.from(txt, 'base64') : decodeQuotedPrintable(txt.replace(/_/g, ' ')),
      );
    }
    return Buffer.concat(bytes).toString('utf8');
  });
}

function splitHeaders(part: string): { headers: Record<string, string>; body: string } {
  const at = part.search(/\r?\n\r?\n/);
  const head = at < 0 ? part : part.slice(0, at);
  const body = at < 0 ? '' : part.slice(at).replace(/^\r?\n\r?\n/, '');
  const headers: Record<string, string> = {};
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return { headers, body };
}

function textParts(part: string): string[] {
  const { headers, body } = splitHeaders(part);
  const type = headers['content-type'] ?? 'text/plain';
  const boundary = /boundary="?([^";]+)"?/i.exec(type)?.[1];
  if (/^multipart\//i.test(type) && boundary) {
    const pieces = body.split(`--${boundary}`).slice(1);
    return pieces.filter((p) => !p.startsWith('--')).flatMap((p) => textParts(p.replace(/^\r?\n/, '')));
  }
  if (!/^text\//i.test(type)) return [];
  const enc = (headers['content-transfer-encoding'] ?? '').toLowerCase();
  if (enc === 'base64') return [Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8')];
  if (enc === 'quoted-printable') return [decodeQuotedPrintable(body).toString('utf8')];
  return [body];
}

/** Parses a raw message into the parts the journeys look at. */
export function parseMail(raw: string, from = '', to: string[] = []): CapturedMail {
  const { headers } = splitHeaders(raw);
  const text = textParts(raw).join('\n');
  const links = [
    ...new Set(
      [...text.matchAll(/https?:\/\/[^\s"'<>()]+/g)].map((m) => m[0].replace(/&amp;/g, '&').replace(/[.,;]+$/, '')),
    ),
  ];
  return { from, to, raw, subject: decodeEncodedWords(headers['subject'] ?? ''), text, links };
}

export async function startMailCatcher(): Promise<MailCatcher> {
  const messages: CapturedMail[] = [];
  const waiters: { match: (m: CapturedMail) => boolean; resolve: (m: CapturedMail) => void }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const from = session.envelope.mailFrom ? session.envelope.mailFrom.address : '';
        const to = session.envelope.rcptTo.map((r) => r.address);
        const mail = parseMail(Buffer.concat(chunks).toString('utf8'), from, to);
        messages.push(mail);
        for (const w of [...waiters]) {
          if (w.match(mail)) {
            waiters.splice(waiters.indexOf(w), 1);
            w.resolve(mail);
          }
        }
        callback();
      });
    },
  });
  const port = await freePort();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `smtp://127.0.0.1:${port}`,
    messages,
    waitFor(match, timeoutMs = 15_000) {
      const fn =
        typeof match === 'function'
          ? match
          : typeof match === 'string'
            ? (m: CapturedMail) => m.to.some((a) => a.toLowerCase() === match.toLowerCase())
            : () => true;
      const found = messages.find(fn);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const w = { match: fn, resolve: (m: CapturedMail) => (clearTimeout(timer), resolve(m)) };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(w), 1);
          reject(new Error(`no mail${typeof match === 'string' ? ` to ${match}` : ''} within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.push(w);
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

// ---------------------------------------------------------------------------------------
// The server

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
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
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
  /** Signs in; returns the record the app stores under key `user`. */
  login(email: string, password: string): Promise<LoginRecord>;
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
  const modulePath = '../server/src/demo';
  return (await import(modulePath)) as DemoModule;
}

export async function startQutra(opts: StartOptions = {}): Promise<Qutra> {
  if (opts.web !== false) {
    // The app under test talks to the server that served it, whatever EXPO_PUBLIC_* the shell has.
    const r = await ensureWebBuild({ quiet: true, log: () => {}, env: withoutPublicSettings() });
    if (!existsSync(path.join(r.dir, 'index.html'))) throw new Error('no web build in dist/web');
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'qutra-e2e-'));
  const mail = await startMailCatcher();
  const port = await freePort();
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
    RATE_LIMIT_PER_ADDRESS: '100000',
    RATE_LIMIT_PER_ACCOUNT: '100000',
    ...opts.env,
  };
  delete env.DATABASE_URL;
  if (opts.env?.DATABASE_URL) env.DATABASE_URL = opts.env.DATABASE_URL;

  const { loadConfig } = await import('../server/src/config');
  const { buildServer } = await import('../server/src/app');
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
    await mail.close();
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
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
    const reply = await api('register', {
      form: [
        ['name', account.name],
        ['email', account.email],
        ['password', account.password],
        ['password_confirmation', account.password],
        ['role_name', account.role_name],
        ['push_token', ''],
        ['uuid', ''],
      ],
    });
    return { ...account, reply };
  }

  async function login(email: string, password: string): Promise<LoginRecord> {
    const r = await api('login', {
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

// ---------------------------------------------------------------------------------------
// The browser

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

/** What the web key-value store (localStorage) holds before the app starts. */
export interface SeedStorage {
  /** Key `user`: a LoginRecord (stored as its JSON text) or a raw text. */
  user?: LoginRecord | string;
  /** Key `language`, and the persisted language slice under `root` to match. */
  language?: Lang | string;
  /** Key `root` as a raw text, when a journey needs an exact one. */
  root?: string;
  /** Any other keys. */
  extra?: Record<string, string>;
}

/** The persisted language slice as the app writes it under key `root`. */
export function rootFor(lang: Lang): string {
  return JSON.stringify({ lang });
}

export function storageEntries(seed: SeedStorage): { name: string; value: string }[] {
  const out: { name: string; value: string }[] = [];
  if (seed.user !== undefined) {
    out.push({ name: 'user', value: typeof seed.user === 'string' ? seed.user : JSON.stringify(seed.user) });
  }
  if (seed.language !== undefined) {
    out.push({ name: 'language', value: seed.language });
    if (seed.root === undefined && (seed.language === 'ar' || seed.language === 'en')) {
      out.push({ name: 'root', value: rootFor(seed.language) });
    }
  }
  if (seed.root !== undefined) out.push({ name: 'root', value: seed.root });
  for (const [name, value] of Object.entries(seed.extra ?? {})) out.push({ name, value });
  return out;
}

export interface JourneyOptions {
  /** The browser's (device's) language, e.g. "ar-SA" or "en-US" (default "en-US"). */
  locale?: string;
  storage?: SeedStorage;
  viewport?: { width: number; height: number };
  /** Touch input (default true: a phone). */
  hasTouch?: boolean;
  /** Path under the server's root to open (default "", the app). Pass null to open nothing. */
  open?: string | null;
}

export interface Journey {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
  /** Reads a key of the web key-value store. */
  storage(key: string): Promise<string | null>;
  /** Saves a screenshot to e2e/artifacts/<name>-<lang>.png and returns its path. */
  shot(name: string, lang: Lang | string): Promise<string>;
  close(): Promise<void>;
}

/** A fresh browser context (empty storage unless seeded) with the app opened in it. */
export async function openJourney(browser: Browser, q: Pick<Qutra, 'baseUrl'>, o: JourneyOptions = {}): Promise<Journey> {
  const origin = q.baseUrl.replace(/\/$/, '');
  const context = await browser.newContext({
    viewport: o.viewport ?? PHONE_VIEWPORT,
    locale: o.locale ?? 'en-US',
    hasTouch: o.hasTouch ?? true,
    storageState: o.storage ? { cookies: [], origins: [{ origin, localStorage: storageEntries(o.storage) }] } : undefined,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  if (o.open !== null) await page.goto(q.baseUrl + (o.open ?? ''));
  return {
    context,
    page,
    errors,
    storage: (key) => page.evaluate((k) => window.localStorage.getItem(k), key),
    shot: (name, lang) => shot(page, name, lang),
    close: () => context.close(),
  };
}

export async function shot(page: Page, name: string, lang: Lang | string): Promise<string> {
  await mkdir(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name}-${lang}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Server + browser for one test file: call in `before`, close in `after`. */
export async function startJourneys(opts: StartOptions = {}): Promise<{ q: Qutra; browser: Browser; close(): Promise<void> }> {
  const q = await startQutra(opts);
  let browser: Browser;
  try {
    browser = await launchBrowser();
  } catch (err) {
    await q.close();
    throw err;
  }
  return {
    q,
    browser,
    async close() {
      await browser.close().catch(() => {});
      await q.close();
    },
  };
}

// ---------------------------------------------------------------------------------------
// Finding things on screen

export async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('the element has no box on screen');
  return b;
}

/** The visible element with that test id (navigators keep hidden screens in the page). */
export function visible(page: Page, testId: string): Locator {
  return page.locator(`[data-testid="${testId}"]:visible`).first();
}

/** The element with that test id that a tap at its middle would reach (screens kept behind
 * the shown one, such as other tabs, keep their headers in the page). */
export async function onTop(page: Page, testId: string): Promise<Locator> {
  const all = page.locator(`[data-testid="${testId}"]`);
  await all.first().waitFor({ state: 'attached', timeout: 15_000 });
  for (let attempt = 0; attempt < 50; attempt++) {
    const index = await all.evaluateAll((els) =>
      els.findIndex((el) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!hit && el.contains(hit);
      }),
    );
    if (index >= 0) return all.nth(index);
    await page.waitForTimeout(100);
  }
  throw new Error(`no ${testId} can be tapped`);
}

/** Waits until the element's box stops moving (drawer and screen transitions). */
export async function settled(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await box(l);
  for (let i = 0; i < 40; i++) {
    await l.page().waitForTimeout(100);
    const b = await box(l);
    if (Math.abs(b.x - last.x) < 0.5 && Math.abs(b.width - last.width) < 0.5) return b;
    last = b;
  }
  return last;
}

/** A one-finger swipe, as touch events from the browser itself (15 moves, 16 ms apart). */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 15; i++) {
      const p = { x: from.x + ((to.x - from.x) * i) / 15, y: from.y + ((to.y - from.y) * i) / 15 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}
