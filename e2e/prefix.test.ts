// Qutra served under a path of its own (PUBLIC_URL http://host/qutra/) behind a reverse proxy that
// strips that path, as an operator runs it beside other sites on one host. The proxy here refuses
// everything outside /qutra/, so an address the page builds from the host's root fails the test.

import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../testing/browser';
import { assertNoPageErrors, openJourney } from './support/journey';
import { visible } from './support/screen';
import { type Qutra, startQutra } from './support/server';
import { freePort } from '../testing/ports';

const PREFIX = '/qutra/';
let q: Qutra;
let browser: Browser;
let proxy: http.Server;
let root: string;
/** Requests that reached the proxy outside the prefix. */
const outside: string[] = [];

/** A few lines of reverse proxy: /qutra/x goes to the server as /x, anything else is a 404. */
function startProxy(port: number, target: number): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (!url.startsWith(PREFIX)) {
      outside.push(url);
      res.writeHead(404).end();
      return;
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: url.slice(PREFIX.length - 1), headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

before(async () => {
  const port = await freePort();
  root = `http://127.0.0.1:${port}${PREFIX}`;
  q = await startQutra({ demo: true, env: { PUBLIC_URL: root } });
  proxy = await startProxy(port, Number(new URL(q.baseUrl).port));
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close().catch(() => {});
  await new Promise((r) => proxy?.close(r));
  await q?.close();
});

test('under a path behind a proxy the app loads, speaks to the API through the proxy and signs in', async () => {
  const demo = q.demo!;
  // Opened at an address deeper than the app's root: everything is still found from the base.
  const j = await openJourney(browser, { baseUrl: root }, { open: 'some/deeper/address' });
  const asked: string[] = [];
  j.page.on('request', (r) => asked.push(r.url()));
  try {
    await j.page.getByText('- اختر لغة التطبيق -', { exact: true }).waitFor({ timeout: 20_000 });
    const reloaded = j.page.waitForEvent('load', { timeout: 15_000 });
    await visible(j.page, 'choose-en').click();
    await reloaded;
    await visible(j.page, 'language-login').click();
    await visible(j.page, 'login-email').fill(demo.accounts[0].email);
    await visible(j.page, 'login-password').fill(demo.password);
    await visible(j.page, 'login-submit').click();
    await visible(j.page, 'menu-button').waitFor({ timeout: 20_000 });
    await j.page.getByText('Home', { exact: true }).first().waitFor();

    assert.deepEqual(outside, [], 'nothing was asked for outside the prefix');
    assert.ok(
      asked.some((u) => u.startsWith(`${root}api/v2/login`)),
      `the login went through the proxy: ${asked.join(' ')}`,
    );
    assert.ok(asked.some((u) => u.startsWith(`${root}_expo/static/js/`)));
    assert.ok(
      asked.some((u) => u.startsWith(`${root}assets/`)),
      'pictures and fonts come through the proxy',
    );
    assert.equal(await j.page.evaluate(() => document.baseURI), root);
    assertNoPageErrors(j);
  } finally {
    await j.close();
  }
});

test("under a path every address carries it: a product's address opens it, and a list's is the path's", async () => {
  const demo = q.demo!;
  const record = await q.login(demo.accounts[0].email, demo.password);
  const product = (await q.api('store/product/all-index', { token: record.token, lang: 'en' })).body.data[0];
  const j = await openJourney(
    browser,
    { baseUrl: root },
    { storage: { user: record, language: 'en' }, open: `products/${product.id}` },
  );
  try {
    const detail = visible(j.page, 'screen-ProductDetail');
    await detail.getByText(product.name, { exact: true }).first().waitFor({ timeout: 20_000 });
    assert.equal(new URL(j.page.url()).pathname, `${PREFIX}products/${product.id}`);
    await visible(j.page, 'back-button').click();
    await visible(j.page, 'screen-Home').waitFor({ timeout: 15_000 });
    assert.equal(new URL(j.page.url()).pathname, PREFIX);
    await visible(j.page, 'tile-Products').click();
    await visible(j.page, 'screen-ProductsList').waitFor({ timeout: 15_000 });
    assert.equal(new URL(j.page.url()).pathname, `${PREFIX}products`);
    // The page of a shared address carries its preview through the proxy too.
    const html = await (await fetch(`${root}products/${product.id}`)).text();
    assert.match(html, new RegExp(`<meta property="og:url" content="${root}products/${product.id}" />`));
    assert.deepEqual(outside, [], 'nothing was asked for outside the prefix');
    assertNoPageErrors(j);
  } finally {
    await j.close();
  }
});
