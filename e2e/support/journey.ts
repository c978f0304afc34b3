// One fresh browser context per journey, its storage seeded before the app starts.

import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT } from '../../testing/browser';
import { type Lang, type LoginRecord, type Qutra, type StartOptions, startQutra } from './server';
import { visible } from './screen';
import { shot } from './shots';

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
function rootFor(lang: Lang): string {
  return JSON.stringify({ lang });
}

function storageEntries(seed: SeedStorage): { name: string; value: string }[] {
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
export async function openJourney(
  browser: Browser,
  q: Pick<Qutra, 'baseUrl'>,
  o: JourneyOptions = {},
): Promise<Journey> {
  const origin = q.baseUrl.replace(/\/$/, '');
  const context = await browser.newContext({
    viewport: o.viewport ?? PHONE_VIEWPORT,
    locale: o.locale ?? 'en-US',
    hasTouch: o.hasTouch ?? true,
    storageState: o.storage
      ? { cookies: [], origins: [{ origin, localStorage: storageEntries(o.storage) }] }
      : undefined,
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

/**
 * A journey of a member signed in with `record` who uses `lang` (the browser set to that
 * language too), returned once the app shows its home hub with the header's menu button.
 */
export async function openSignedIn(
  browser: Browser,
  q: Pick<Qutra, 'baseUrl'>,
  record: LoginRecord,
  lang: Lang,
): Promise<Journey> {
  const j = await openJourney(browser, q, {
    locale: lang === 'ar' ? 'ar-SA' : 'en-US',
    storage: { user: record, language: lang },
  });
  await visible(j.page, 'screen-Home').waitFor({ timeout: 20_000 });
  await visible(j.page, 'menu-button').waitFor({ timeout: 20_000 });
  return j;
}

/** Fails when the page threw (console errors alone are allowed: failed requests log them). */
export function assertNoPageErrors(j: Pick<Journey, 'errors'>): void {
  assert.deepEqual(
    j.errors.filter((e) => e.startsWith('pageerror')),
    [],
    'the page threw',
  );
}

/** Server + browser for one test file: call in `before`, close in `after`. */
export async function startJourneys(
  opts: StartOptions = {},
): Promise<{ q: Qutra; browser: Browser; close(): Promise<void> }> {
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
