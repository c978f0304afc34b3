// Lighthouse's performance audit of the web app, with its default mobile preset (a mid-range
// phone: simulated slow 4G and a CPU 4× slower than this machine's), in Debian's Chromium.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from '../../testing/chromium';
import { freePort } from '../../testing/ports';

export interface LighthouseFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  scriptBytes: number;
  unusedScriptBytes: number;
  /** What Lighthouse took for the largest contentful paint (its selector and text, shortened). */
  lcpElement: string;
}

interface Audit {
  numericValue?: number;
  details?: {
    overallSavingsBytes?: number;
    items?: {
      resourceType?: string;
      transferSize?: number;
      items?: {
        node?: { snippet?: string; nodeLabel?: string; boundingRect?: { width: number; height: number } };
      }[];
    }[];
  };
}

/**
 * Audits `url`. With `storage` the browser's local storage for the url's origin is seeded first
 * (as a signed-in member's would be) and Lighthouse's storage reset is off, so that it is kept;
 * the HTTP cache is emptied all the same. With `reportFile` the whole report is written there
 * (JSON, for Lighthouse's viewer).
 */
export async function lighthouseRun(
  url: string,
  storage?: { name: string; value: string }[],
  reportFile?: string,
): Promise<LighthouseFigures> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  const port = await freePort();
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-lighthouse-'));
  // One profile for the seeding and the audit: Lighthouse opens its tab in the browser's own context.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (storage) {
      const page = await context.newPage();
      // A small reply of the same origin, so that the app itself is not loaded (and cached) here.
      await page.goto(new URL('/healthz', url).toString());
      // Page scripts go as text: the bundler that runs this file would rename helpers in a function.
      await page.evaluate(
        `(() => { for (const e of ${JSON.stringify(storage)}) localStorage.setItem(e.name, e.value); })()`,
      );
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await page.close();
    }
    const lighthouse = (await import('lighthouse')).default;
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: storage !== undefined,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (reportFile) fs.writeFileSync(reportFile, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const audit = (id: string) => lhr.audits[id] as Audit | undefined;
    const value = (id: string) => audit(id)?.numericValue ?? NaN;
    const scripts = (audit('network-requests')?.details?.items ?? []).filter((i) => i.resourceType === 'Script');
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      speedIndexMs: value('speed-index'),
      scriptBytes: scripts.reduce((a, i) => a + (i.transferSize ?? 0), 0),
      unusedScriptBytes: audit('unused-javascript')?.details?.overallSavingsBytes ?? 0,
      lcpElement: lcpElementOf(audit('largest-contentful-paint-element')),
    };
  } finally {
    await context.close().catch(() => {});
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

function lcpElementOf(audit: Audit | undefined): string {
  const node = audit?.details?.items?.[0]?.items?.[0]?.node;
  if (!node) return '?';
  const size = node.boundingRect ? `${node.boundingRect.width}×${node.boundingRect.height} ` : '';
  const snippet = node.snippet ?? '';
  // A picture by its file (or as inline data), else the element's text.
  const url = /url\(&quot;([^&]*)/.exec(snippet)?.[1];
  const picture = url?.startsWith('data:')
    ? `inline ${url.slice(5).split(/[,;]/)[0]}`
    : url?.split('/').pop()?.split('.')[0];
  const what = picture ? `picture ${picture}` : (node.nodeLabel ?? snippet).replace(/\s+/g, ' ').slice(0, 60);
  return `${size}${what}`;
}

export function printLighthouse(label: string, f: LighthouseFigures): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(
    `    ${`${label}:`.padEnd(20)} performance ${f.score}; FCP ${s(f.fcpMs)}, LCP ${s(f.lcpMs)}, speed index ${s(f.speedIndexMs)}, ` +
      `blocking ${f.tbtMs.toFixed(0)} ms; scripts ${kib(f.scriptBytes)} transferred, ${kib(f.unusedScriptBytes)} of it unused`,
  );
  console.log(`    ${''.padEnd(20)} largest paint: ${f.lcpElement}`);
}
