// Catalogue figures: the products list in headless chromium with 1,000 products (time from the
// tap on the products tile to the first cards painted; with the CPU slowed 4×, as a slow phone,
// the main thread's blocking time from the tap until the list has settled and the time the tap
// took to answer; frames dropped and frames without a single card in view while scrolling to
// the end), and the reply time of a cached link preview against a plain list request.
//
//   npx tsx scripts/bench-catalogue.ts [--runs 5]

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { launchBrowser, PHONE_VIEWPORT, signedInStorage } from '../testing/browser';
import { insertProducts, registerBenchMember } from './bench/products';
import { startWebServer } from './bench/webServer';

const PRODUCTS = 1000;
/** A fast fling, held all the way down. */
const SCROLL_SPEED = 10_000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/** A page on loopback for the preview to read (the setting lets the server fetch it). */
async function testPage(): Promise<{ origin: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
      .end(
        '<html><head><title>Garden</title><meta property="og:description" content="Opens on Saturday"></head></html>',
      ),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

async function seedProducts(app: import('fastify').FastifyInstance, owner: number): Promise<void> {
  const sharp = (await import('sharp')).default;
  const { preparePicture } = await import('../server/src/areas/pictures/service');
  const { savePicture } = await import('../server/src/areas/pictures/queries');
  const colours = ['#7bbe50', '#188ee1', '#f4a261', '#2a9d8f', '#e9c46a', '#8e44ad', '#16a085', '#34495e'];
  const pictures: number[] = [];
  for (const background of colours) {
    // A photograph's texture (smoothed noise in the card's colour), so that picture sizes are
    // near those of real photos rather than of flat colour.
    const jpeg = await sharp({
      create: {
        width: 1200,
        height: 900,
        channels: 3,
        background: '#000',
        noise: { type: 'gaussian', mean: 128, sigma: 60 },
      },
    })
      .blur(2)
      .tint(background)
      .jpeg({ quality: 90 })
      .toBuffer();
    pictures.push(await savePicture(app.db, await preparePicture(jpeg)));
  }
  await insertProducts(app.db, owner, 0, PRODUCTS, pictures);
}

// Page scripts are passed as text: the bundler that runs this file would give functions helper
// names that the page does not know.

// Runs in the page: the time from the tap on the tile to the first frame painted with a card.
const FIRST_CARDS = `new Promise((resolve) => {
  const start = performance.now();
  const seen = () => document.querySelector('[data-testid="screen-ProductsList"] [data-testid="listing-card"]');
  const obs = new MutationObserver(() => {
    if (!seen()) return;
    obs.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
  });
  obs.observe(document.body, { childList: true, subtree: true });
  document.querySelector('[data-testid="tile-Products"]').click();
})`;

// Installed before the app's scripts: keeps the long tasks and the input events' timings.
const TIMINGS_PROBE = `(() => {
  window.__longTasks = [];
  window.__events = [];
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask' });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__events.push([e.startTime, e.duration]);
  }).observe({ type: 'event', durationThreshold: 16 });
})()`;

/** Blocking time (the part of each long task past 50 ms) and the tap's answer time, from `since`. */
const TIMINGS_SINCE = (since: number) => `(() => {
  const long = window.__longTasks.filter(([t]) => t >= ${since});
  const events = window.__events.filter(([t]) => t >= ${since});
  return {
    blocking: long.reduce((a, [, d]) => a + Math.max(0, d - 50), 0),
    longest: long.reduce((a, [, d]) => Math.max(a, d), 0),
    response: events.reduce((a, [, d]) => Math.max(a, d), 0),
  };
})()`;

interface Blocking {
  blocking: number;
  longest: number;
  response: number;
}

interface Scroll {
  frames: number;
  dropped: number;
  blank: number;
  ms: number;
  rows: number;
}

// Runs in the page: scrolls the products list to its end at a steady speed, one step a frame,
// and counts the frames that came late (dropped) and those with no card in view (blank).
const scrollToEnd = (pxPerSecond: number) => `new Promise((resolve) => {
  const screen = document.querySelector('[data-testid="screen-ProductsList"]');
  const scroller = [...screen.querySelectorAll('div')].find(
    (d) => d.scrollHeight > d.clientHeight + 10 && /(auto|scroll)/.test(getComputedStyle(d).overflowY),
  );
  const view = scroller.getBoundingClientRect();
  let last = 0, start = 0, frames = 0, dropped = 0, blank = 0, lastEnd = -1, endSince = 0;
  const step = (now) => {
    const dt = now - last;
    last = now;
    frames += 1;
    dropped += Math.max(0, Math.round(dt / (1000 / 60)) - 1);
    const inView = [...scroller.querySelectorAll('[data-testid="listing-card"]')].some((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    });
    if (!inView) blank += 1;
    const end = scroller.scrollHeight - scroller.clientHeight;
    // At the end, a paged list may still be fetching rows: the end is where nothing came for 2 s.
    if (scroller.scrollTop >= end - 1) {
      if (end !== lastEnd) { lastEnd = end; endSince = now; }
      if (now - endSince > 2000) {
        resolve({ frames, dropped, blank, ms: endSince - start, rows: scroller.querySelectorAll('[data-testid="listing-card"]').length });
        return;
      }
    }
    scroller.scrollTop = Math.min(end, scroller.scrollTop + (${pxPerSecond} * dt) / 1000);
    requestAnimationFrame(step);
  };
  requestAnimationFrame((now) => { last = now; start = now; requestAnimationFrame(step); });
})`;

async function timeRequests(url: string, headers: Record<string, string>, n: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    const r = await fetch(url, { headers });
    await r.arrayBuffer();
    times.push(performance.now() - t0);
  }
  return times;
}

/** Cards counted for the pictures' bytes: what a list screen shows first. */
const CARDS = 20;
/** A card's picture frame, in points (half a phone's width). */
const CARD_FRAME = 200;

/**
 * The bytes of the pictures of the list's first cards: as stored, and at the width the app asks
 * for at each density (in the format a browser that takes WebP gets, and in JPEG).
 */
async function firstCardsBytes(api: string, token: string) {
  const { widthFor } = await import('../app/platform/pictureSizes');
  const list = (await (
    await fetch(`${api}store/product/all-index?limit=${CARDS}`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { data: { image: string }[] };
  const bytes = async (url: string, accept: string) =>
    (await (await fetch(url, { headers: { accept } })).arrayBuffer()).byteLength;
  const sum = async (urls: string[], accept: string) =>
    (await Promise.all(urls.map((u) => bytes(u, accept)))).reduce((a, b) => a + b, 0);
  const images = list.data.map((p) => p.image);
  const full = await sum(images, 'image/webp,*/*');
  const sized = [];
  for (const density of [1, 2, 3]) {
    const width = widthFor(CARD_FRAME, density);
    const urls = images.map((u) => `${u}?w=${width}`);
    sized.push({ density, width, webp: await sum(urls, 'image/webp,*/*'), jpeg: await sum(urls, 'image/jpeg') });
  }
  return { full, sized };
}

export async function runCatalogueBench(runs = 5): Promise<void> {
  const page0 = await testPage();
  const server = await startWebServer({ LINK_PREVIEW_LOOPBACK_ORIGINS: page0.origin });
  const { app, base, api } = server;
  const browser = await launchBrowser();
  try {
    const headers = { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json', language: 'en' };
    const loginBody = await registerBenchMember(api);
    // Each run signs in afresh: the app renews its token at start, which retires the old one.
    const signIn = async () =>
      (await (
        await fetch(api + 'login', {
          method: 'POST',
          headers,
          body: loginBody,
        })
      ).json()) as { token: string; data: { id: number } };
    const login = await signIn();
    await seedProducts(app, login.data.id);
    // Written past the store: the lists are read again (waiting for the recheck alone, the list
    // of this run stayed empty).
    await app.caches.lists.product.reload();

    // --- the products list in the browser
    const firstCards: number[] = [];
    const slowPhone: Blocking[] = [];
    let scroll: Scroll | null = null;
    for (let run = 0; run < 2 * runs; run++) {
      // The first runs at this machine's speed, the others with the CPU slowed 4×.
      const slow = run >= runs;
      const record = await signIn();
      const context = await browser.newContext({
        viewport: PHONE_VIEWPORT,
        locale: 'en-US',
        hasTouch: true,
        storageState: {
          cookies: [],
          origins: [
            {
              origin: base.replace(/\/$/, ''),
              localStorage: signedInStorage({ token: record.token, user: record.data }, 'en'),
            },
          ],
        },
      });
      const page: Page = await context.newPage();
      await page.addInitScript(TIMINGS_PROBE);
      await page.goto(base);
      const tile = page.locator('[data-testid="tile-Products"]');
      await tile.waitFor({ timeout: 30_000 });
      if (slow) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.waitForTimeout(500);
        const since = (await page.evaluate('performance.now()')) as number;
        await tile.tap();
        await page.locator('[data-testid="screen-ProductsList"] [data-testid="listing-card"]').first().waitFor();
        // Rows rendered in later batches block too: let the list settle.
        await page.waitForTimeout(3000);
        slowPhone.push((await page.evaluate(TIMINGS_SINCE(since))) as Blocking);
        await context.close();
        continue;
      }
      firstCards.push((await page.evaluate(FIRST_CARDS)) as number);
      if (run === runs - 1) {
        await page.waitForTimeout(500);
        scroll = (await page.evaluate(scrollToEnd(SCROLL_SPEED))) as Scroll;
      }
      await context.close();
    }

    // --- the bytes of the first 20 cards' pictures, as stored and at the width of a card
    const cardBytes = await firstCardsBytes(api, (await signIn()).token);

    // --- a cached preview against a plain list request
    const signed = { ...headers, authorization: `Bearer ${(await signIn()).token}` };
    const previewUrl = `${api}link-preview?url=${encodeURIComponent(page0.origin + '/garden')}`;
    const first = await timeRequests(previewUrl, signed, 1);
    const cached = await timeRequests(previewUrl, signed, 500);
    const roles = await timeRequests(`${api}role/get-all`, headers, 500);
    const offers = await timeRequests(`${api}offer/all-index`, headers, 500);

    console.log(
      `\n== The products list in headless chromium, ${fmt(PRODUCTS)} products (${PHONE_VIEWPORT.width}×${PHONE_VIEWPORT.height})`,
    );
    console.log(
      `  tap on the tile to the first cards painted: median ${fmt(median(firstCards))} ms over ${runs} runs ` +
        `(${firstCards.map((t) => fmt(t)).join(', ')})`,
    );
    const ms = (xs: number[]) => `median ${fmt(median(xs))} ms (${xs.map((x) => fmt(x)).join(', ')})`;
    console.log(`  with the CPU slowed 4×, over ${runs} runs, from the tap until the list has settled:`);
    console.log(`    main thread blocked (long tasks past 50 ms)  ${ms(slowPhone.map((b) => b.blocking))}`);
    console.log(`    longest task                                 ${ms(slowPhone.map((b) => b.longest))}`);
    console.log(`    the tap answered (its event to the next paint) ${ms(slowPhone.map((b) => b.response))}`);
    if (scroll) {
      console.log(
        `  scrolling to the end at ${fmt(SCROLL_SPEED)} px/s: ${fmt(scroll.ms)} ms, ${scroll.frames} frames, ${scroll.dropped} dropped, ` +
          `${scroll.blank} without a card in view; ${scroll.rows} cards in the page at the end`,
      );
    }
    console.log(`\n== Pictures of the first ${CARDS} cards (each card counted, as a list without a cache)`);
    console.log(`  before: the pictures as stored (JPEG, up to 500 px)   ${fmt(cardBytes.full / 1024, 1)} KiB`);
    for (const s of cardBytes.sized) {
      console.log(
        `  after, at ${s.density}× density: ?w=${s.width} as WebP ${fmt(s.webp / 1024, 1)} KiB (${fmt((100 * s.webp) / cardBytes.full)}%), ` +
          `as JPEG ${fmt(s.jpeg / 1024, 1)} KiB (${fmt((100 * s.jpeg) / cardBytes.full)}%)`,
      );
    }
    console.log('\n== Link preview: reply times, 500 sequential requests each');
    console.log(`  first preview (fetched from the page)   ${fmt(first[0], 1)} ms`);
    console.log(
      `  cached preview                          median ${fmt(median(cached), 2)} ms   p99 ${fmt(percentile(cached, 99), 2)} ms`,
    );
    console.log(
      `  role/get-all (a plain list)             median ${fmt(median(roles), 2)} ms   p99 ${fmt(percentile(roles, 99), 2)} ms`,
    );
    console.log(
      `  offer/all-index (empty list)            median ${fmt(median(offers), 2)} ms   p99 ${fmt(percentile(offers, 99), 2)} ms`,
    );
  } finally {
    await browser.close().catch(() => {});
    await server.close();
    await page0.close();
  }
}

if (require.main === module) {
  const i = process.argv.indexOf('--runs');
  const runs = i > 0 ? Math.max(1, parseInt(process.argv[i + 1] ?? '5', 10) || 5) : 5;
  runCatalogueBench(runs).then(
    () => process.exit(0),
    (err: Error) => {
      console.error(`catalogue benchmark failed: ${err.stack ?? err.message}`);
      process.exit(1);
    },
  );
}
