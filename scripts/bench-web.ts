// Web app figures: what a first visit transfers (each response gzipped, as a compressing
// proxy or CDN would send it), the time from navigation to the splash's first paint
// in headless chromium, median over several cold runs (a fresh browser context each run,
// so nothing comes from the cache), and Lighthouse's mobile audit of the first screen and of
// the hub of a member signed in before (the stored sign-in seeded, the cache empty), in several
// rounds (Lighthouse's figures vary from one run to the next).
//
//   npx tsx scripts/bench-web.ts [--runs 7] [--lighthouse-runs 3] [--reports DIR]
//
// --reports writes each Lighthouse report (JSON, for Lighthouse's viewer) into DIR.

import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT, signedInStorage } from '../testing/browser';
import { type LighthouseFigures, lighthouseRun, printLighthouse } from './bench/lighthouse';
import { registerBenchMember } from './bench/products';
import { startWebServer, type WebServer } from './bench/webServer';

const SPLASH = '[data-testid="splash"]';

// Runs in the page before any of its scripts: notes the time of the first frame painted
// after the splash entered the document (two animation frames after its insertion).
const PAINT_PROBE = `(() => {
  window.__splashPaint = null;
  const seen = () => {
    if (!document.querySelector(${JSON.stringify(SPLASH)})) return false;
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__splashPaint = performance.now(); }));
    return true;
  };
  const obs = new MutationObserver(() => { if (seen()) obs.disconnect(); });
  obs.observe(document, { childList: true, subtree: true });
})();`;

export interface WebFigures {
  requests: number;
  rawBytes: number;
  gzipBytes: number;
  wireBytes: number;
  byType: Record<string, { count: number; raw: number; gzip: number }>;
  splashPaintMs: number[];
  firstContentfulPaintMs: number[];
  medianSplashPaintMs: number;
  medianFcpMs: number;
  /** One entry per Lighthouse round. */
  lighthouse: { firstScreen: LighthouseFigures; signedIn: LighthouseFigures }[] | null;
  lighthouseError?: string;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function kindOf(url: string, contentType: string): string {
  if (/javascript/.test(contentType) || /\.js(\?|$)/.test(url)) return 'script';
  if (/font/.test(contentType) || /\.(ttf|otf|woff2?)(\?|$)/.test(url)) return 'font';
  if (/^image\//.test(contentType)) return 'image';
  if (/html/.test(contentType)) return 'html';
  if (/json/.test(contentType)) return 'json';
  return 'other';
}

async function oneRun(browser: Browser, q: WebServer, collect: boolean) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, locale: 'en-US', hasTouch: true });
  await context.addInitScript(PAINT_PROBE);
  const page = await context.newPage();
  const bodies: Promise<{ url: string; type: string; raw: number; gzip: number; wire: number } | null>[] = [];
  if (collect) {
    page.on('response', (res) => {
      bodies.push(
        Promise.all([res.body(), res.request().sizes()]).then(
          ([b, sizes]) => ({
            url: res.url(),
            type: kindOf(res.url(), res.headers()['content-type'] ?? ''),
            raw: b.length,
            gzip: gzipSync(b, { level: 6 }).length,
            // What the server really sent: the body as encoded on the wire, and its headers.
            wire: sizes.responseBodySize + sizes.responseHeadersSize,
          }),
          () => null,
        ),
      );
    });
  }
  try {
    await page.goto(q.base);
    await page.waitForSelector(SPLASH, { timeout: 30_000 });
    await page.waitForFunction(
      () => (globalThis as unknown as { __splashPaint: number | null }).__splashPaint !== null,
    );
    if (collect) await page.waitForLoadState('networkidle');
    const t = await page.evaluate(() => ({
      splash: (globalThis as unknown as { __splashPaint: number }).__splashPaint,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    const responses = collect ? (await Promise.all(bodies)).filter((x) => x !== null) : [];
    return { ...t, responses };
  } finally {
    await context.close();
  }
}

export interface WebBenchOptions {
  runs?: number;
  lighthouseRuns?: number;
  /** A folder for the Lighthouse reports. */
  reports?: string;
}

export async function measureWeb({ runs = 7, lighthouseRuns = 3, reports }: WebBenchOptions = {}): Promise<WebFigures> {
  const q = await startWebServer();
  let browser: Browser | null = null;
  try {
    browser = await launchBrowser();
    // One warm-up visit so that the figures do not include the server's first-request costs.
    await oneRun(browser, q, false);
    const splash: number[] = [];
    const fcp: number[] = [];
    let figures: Pick<WebFigures, 'requests' | 'rawBytes' | 'gzipBytes' | 'wireBytes' | 'byType'> | null = null;
    for (let i = 0; i < runs; i++) {
      const r = await oneRun(browser, q, i === 0);
      splash.push(r.splash);
      fcp.push(r.fcp);
      if (i === 0) {
        const byType: WebFigures['byType'] = {};
        for (const x of r.responses) {
          const t = (byType[x.type] ??= { count: 0, raw: 0, gzip: 0 });
          t.count++;
          t.raw += x.raw;
          t.gzip += x.gzip;
        }
        figures = {
          requests: r.responses.length,
          rawBytes: r.responses.reduce((a, x) => a + x.raw, 0),
          gzipBytes: r.responses.reduce((a, x) => a + x.gzip, 0),
          wireBytes: r.responses.reduce((a, x) => a + x.wire, 0),
          byType,
        };
      }
    }
    let lighthouse: WebFigures['lighthouse'] = null;
    let lighthouseError: string | undefined;
    if (reports) fs.mkdirSync(reports, { recursive: true });
    const report = (name: string) => (reports ? path.join(reports, `${name}.json`) : undefined);
    try {
      lighthouse = [];
      for (let i = 1; i <= lighthouseRuns; i++) {
        const firstScreen = await lighthouseRun(q.base, undefined, report(`first-screen-${i}`));
        // The app renews the stored token at start, which retires the old one: sign in afresh.
        const login = (await (
          await fetch(`${q.api}login`, {
            method: 'POST',
            headers: {
              'content-type': 'application/x-www-form-urlencoded',
              accept: 'application/json',
              language: 'en',
            },
            body: await registerBenchMember(q.api),
          })
        ).json()) as { token: string; data: unknown };
        const stored = signedInStorage({ token: login.token, user: login.data }, 'en');
        const signedIn = await lighthouseRun(q.base, stored, report(`signed-in-${i}`));
        lighthouse.push({ firstScreen, signedIn });
      }
    } catch (err) {
      lighthouse = null;
      lighthouseError = err instanceof Error ? err.message : String(err);
    }
    return {
      ...figures!,
      lighthouse,
      lighthouseError,
      splashPaintMs: splash,
      firstContentfulPaintMs: fcp,
      medianSplashPaintMs: median(splash),
      medianFcpMs: median(fcp),
    };
  } finally {
    await browser?.close().catch(() => {});
    await q.close();
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

export function printWebFigures(f: WebFigures): void {
  console.log('\nWeb app (headless chromium, 390×844, loopback server)');
  console.log(`  first load: ${f.requests} requests, ${kib(f.gzipBytes)} gzip (${kib(f.rawBytes)} uncompressed)`);
  console.log(`  as this server sent it: ${kib(f.wireBytes)} on the wire, headers included`);
  for (const [type, t] of Object.entries(f.byType).sort((a, b) => b[1].gzip - a[1].gzip)) {
    console.log(
      `    ${type.padEnd(7)} ${String(t.count).padStart(3)} × → ${kib(t.gzip).padStart(11)} gzip, ${kib(t.raw)} raw`,
    );
  }
  const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    `  navigation → splash first paint: median ${f.medianSplashPaintMs.toFixed(0)} ms over ${f.splashPaintMs.length} cold runs (${list(f.splashPaintMs)})`,
  );
  console.log(`  navigation → first contentful paint: median ${f.medianFcpMs.toFixed(0)} ms`);
  console.log('  Lighthouse, mobile preset (simulated slow 4G, 4× CPU):');
  if (f.lighthouse) {
    for (const [i, round] of f.lighthouse.entries()) {
      const n = f.lighthouse.length > 1 ? ` ${i + 1}` : '';
      printLighthouse(`first screen${n}`, round.firstScreen);
      printLighthouse(`signed in, the hub${n}`, round.signedIn);
    }
  } else console.log(`    skipped: ${f.lighthouseError}`);
}

/** For `npm run bench`: measure and print. */
export async function runWebBench(options: WebBenchOptions = {}): Promise<WebFigures> {
  const f = await measureWeb(options);
  printWebFigures(f);
  return f;
}

if (require.main === module) {
  const arg = (name: string) => {
    const i = process.argv.indexOf(name);
    return i > 0 ? process.argv[i + 1] : undefined;
  };
  const count = (name: string, fallback: number) => Math.max(1, parseInt(arg(name) ?? '', 10) || fallback);
  runWebBench({
    runs: count('--runs', 7),
    lighthouseRuns: count('--lighthouse-runs', 3),
    reports: arg('--reports'),
  }).then(
    () => process.exit(0),
    (err: Error) => {
      console.error(`web benchmark failed: ${err.message}`);
      process.exit(1);
    },
  );
}
