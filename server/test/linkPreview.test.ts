import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { readPageMeta } from '../src/areas/linkPreview/meta';
import { registerAndLogin, startTestServer, type TestServer } from './harness';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

/** A little web site on loopback; counts the requests each path gets. */
async function site(routes: Record<string, Handler>) {
  const hits: Record<string, number> = {};
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    hits[path] = (hits[path] ?? 0) + 1;
    const route = routes[path];
    if (route) return route(req, res);
    res.writeHead(404, { 'Content-Type': 'text/html' }).end('<title>Not found</title>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const html = (head: string, body = '') => `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;
const page =
  (content: string | Buffer, type = 'text/html; charset=utf-8'): Handler =>
  (_req, res) =>
    res.writeHead(200, { 'Content-Type': type }).end(content);
const redirect =
  (to: string): Handler =>
  (_req, res) =>
    res.writeHead(302, { Location: to }).end();

let pictureBytes: Buffer;
let sentOfHugePage = 0;
let hugeClosed: Promise<void>;

let t: TestServer;
let token: string;
let test1: Awaited<ReturnType<typeof site>>;
/** A second local site that previews must never reach: it is not named in the setting. */
let hidden: Awaited<ReturnType<typeof site>>;

before(async () => {
  pictureBytes = await sharp({ create: { width: 800, height: 400, channels: 3, background: '#188ee1' } })
    .png()
    .toBuffer();
  hidden = await site({ '/secret': page(html('<title>Internal admin</title>')) });
  let closeHuge: () => void = () => undefined;
  hugeClosed = new Promise((resolve) => (closeHuge = resolve));
  test1 = await site({
    '/og': page(
      html(
        '<meta property="og:title" content="Winter &amp; spring courses">' +
          '<meta property="og:description" content="Four weeks, twice a week.">' +
          '<meta property="og:image" content="/picture.png"><title>Ignored title</title>',
      ),
    ),
    '/plain': page(html('<title> Plain\n page </title><meta name="description" content="Described here">')),
    '/twitter': page(
      html('<meta name="twitter:title" content="Card title"><meta name="twitter:description" content="Card text">'),
    ),
    '/latin1': page(Buffer.from(html('<title>Caf\xe9</title>'), 'latin1'), 'text/html; charset=iso-8859-1'),
    '/nothing': page(html('', '<p>no title at all</p>')),
    '/picture.png': (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(pictureBytes),
    '/json': page('{"title":"<title>not a page</title>"}', 'application/json'),
    '/image-only': (_req, res) => res.writeHead(200, { 'Content-Type': 'image/png' }).end(pictureBytes),
    '/slow': () => undefined, // never answers
    '/huge': (req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write(`<html><head><title>Huge page</title></head><body>`);
      const chunk = '<p>' + 'x'.repeat(64 * 1024) + '</p>';
      const pump = () => {
        while (sentOfHugePage < 64 * 1024 * 1024) {
          sentOfHugePage += chunk.length;
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
        res.end();
      };
      res.on('close', closeHuge);
      req.socket.on('close', closeHuge);
      pump();
    },
    '/to-og': redirect('/og'),
    '/to-hidden': (req, res) => redirect(`${hidden.origin}/secret`)(req, res),
    '/to-hidden-by-name': (req, res) => redirect(`http://localhost:${hidden.port}/secret`)(req, res),
    '/r1': redirect('/r2'),
    '/r2': redirect('/r3'),
    '/r3': redirect('/r4'),
    '/r4': redirect('/og'),
  });
  t = await startTestServer({ LINK_PREVIEW_LOOPBACK_ORIGINS: test1.origin });
  ({ token } = await registerAndLogin(t));
});

after(async () => {
  await t?.close();
  await test1?.close();
  await hidden?.close();
});

function preview(url: string, opts: { token?: string | undefined; lang?: 'ar' | 'en' } = {}) {
  return t.api(`link-preview?url=${encodeURIComponent(url)}`, {
    token: 'token' in opts ? opts.token : token,
    lang: opts.lang,
  });
}

describe('addresses a preview never reaches', () => {
  test('private, link-local, multicast and reserved addresses, also inside IPv6, give nothing', async () => {
    for (const url of [
      'http://10.1.2.3/',
      'http://192.168.0.10/admin',
      'http://172.16.5.4/',
      'http://169.254.169.254/latest/meta-data/',
      'http://224.0.0.1/',
      'http://0.0.0.0/',
      'http://[::ffff:10.0.0.1]/',
      'http://[fe80::1]/',
      'http://[fd00::1]/',
    ]) {
      const r = await preview(url);
      assert.equal(r.status, 200, url);
      assert.deepEqual(r.body, { data: null }, url);
    }
  });

  test('loopback not named in the setting gives nothing, by address and by a name that resolves to it', async () => {
    for (const url of [
      `${hidden.origin}/secret`,
      `http://localhost:${hidden.port}/secret`,
      `http://[::1]:${hidden.port}/secret`,
    ]) {
      assert.deepEqual((await preview(url)).body, { data: null }, url);
    }
    assert.equal(hidden.hits['/secret'], undefined);
  });

  test('a redirect to loopback is not followed, by address or by name', async () => {
    assert.deepEqual((await preview(`${test1.origin}/to-hidden`)).body, { data: null });
    assert.deepEqual((await preview(`${test1.origin}/to-hidden-by-name`)).body, { data: null });
    assert.equal(test1.hits['/to-hidden'], 1);
    assert.equal(hidden.hits['/secret'], undefined);
  });

  test('only http and https addresses are asked for; others are refused with a message', async () => {
    for (const url of [
      'javascript:alert(1)',
      'file:///etc/passwd',
      'ftp://example.com/x',
      'not a url',
      `http://user:pw@127.0.0.1:${test1.port}/og`,
    ]) {
      const r = await preview(url, { lang: 'en' });
      assert.equal(r.status, 422, url);
      assert.equal(r.body.status, 422);
      assert.equal(r.body.message, 'The address must be a web address starting with http:// or https://');
    }
  });

  test('only signed-in members may ask', async () => {
    const r = await preview(`${test1.origin}/og`, { token: undefined });
    assert.equal(r.status, 401);
    assert.ok(r.body.message);
    // The token is checked before the address is.
    assert.equal((await t.api('link-preview', { lang: 'en' })).status, 401);
  });
});

describe('pages that give nothing', () => {
  test('a reply that is not HTML gives nothing', async () => {
    assert.deepEqual((await preview(`${test1.origin}/json`)).body, { data: null });
    assert.deepEqual((await preview(`${test1.origin}/image-only`)).body, { data: null });
  });

  test('a huge page is read no further than the first MiB', async () => {
    const r = await preview(`${test1.origin}/huge`);
    assert.equal(r.body.data.title, 'Huge page');
    await hugeClosed;
    // Socket buffers hold a few MiB more than the server read; the page was far from sent.
    assert.ok(sentOfHugePage < 16 * 1024 * 1024, `sent ${sentOfHugePage} bytes`);
  });

  test('a page that does not answer within 5 s gives nothing', async () => {
    const started = Date.now();
    const r = await preview(`${test1.origin}/slow`);
    const took = Date.now() - started;
    assert.deepEqual(r.body, { data: null });
    assert.ok(took >= 4500 && took < 8000, `took ${took} ms`);
  });

  test('more than 3 redirects give nothing; up to 3 are followed', async () => {
    assert.deepEqual((await preview(`${test1.origin}/r1`)).body, { data: null });
    assert.equal((await preview(`${test1.origin}/r2`)).body.data.title, 'Winter & spring courses');
  });

  test('a page with neither title nor description nor picture gives nothing, and that is kept too', async () => {
    assert.deepEqual((await preview(`${test1.origin}/nothing`)).body, { data: null });
    assert.deepEqual((await preview(`${test1.origin}/nothing`)).body, { data: null });
    assert.equal(test1.hits['/nothing'], 1);
  });
});

describe('previews', () => {
  test('Open Graph title, description and picture, the picture served by our own server', async () => {
    const r = await preview(`${test1.origin}/og`);
    assert.equal(r.status, 200);
    const data = r.body.data;
    assert.equal(data.url, `${test1.origin}/og`);
    assert.equal(data.title, 'Winter & spring courses');
    assert.equal(data.description, 'Four weeks, twice a week.');
    assert.ok(data.image.startsWith(t.config.publicUrl + 'api/v2/link-preview/picture/'), data.image);
    const pic = await fetch(t.baseUrl + new URL(data.image).pathname);
    assert.equal(pic.status, 200);
    assert.match(pic.headers.get('content-type') ?? '', /^image\/(jpeg|png)/);
    const meta = await sharp(Buffer.from(await pic.arrayBuffer())).metadata();
    assert.deepEqual([meta.width, meta.height], [500, 250]);
  });

  test('a second request is answered from the cache, for a day', async () => {
    const before = test1.hits['/plain'] ?? 0;
    const first = await preview(`${test1.origin}/plain`);
    const second = await preview(`${test1.origin}/plain`, { lang: 'en' });
    assert.deepEqual(second.body, first.body);
    assert.equal(test1.hits['/plain'], before + 1);
    assert.deepEqual(first.body.data, {
      url: `${test1.origin}/plain`,
      title: 'Plain page',
      description: 'Described here',
      image: '',
    });

    const dayAgo = new Date(Date.now() - 24 * 3600 * 1000 - 1000).toISOString();
    await t.app.db.updateTable('link_previews').set({ fetched_at: dayAgo }).execute();
    await preview(`${test1.origin}/plain`);
    assert.equal(test1.hits['/plain'], before + 2);
  });

  test('Twitter card tags, a redirect within the allowed site, a declared charset', async () => {
    assert.equal((await preview(`${test1.origin}/twitter`)).body.data.title, 'Card title');
    assert.equal((await preview(`${test1.origin}/twitter`)).body.data.description, 'Card text');
    assert.equal((await preview(`${test1.origin}/to-og`)).body.data.title, 'Winter & spring courses');
    assert.equal((await preview(`${test1.origin}/latin1`)).body.data.title, 'Café');
  });

  test('a page of our own site is previewed without the network, also on a loopback address', async () => {
    const r = await preview(`${t.config.publicUrl}home/rights-mobile?lang=en`, { lang: 'en' });
    assert.equal(r.body.data.title, 'Our rights & expectations');
    assert.deepEqual((await preview(`${t.config.publicUrl}api/v2/role/get-all`)).body, { data: null });
    const own = await startTestServer({ PUBLIC_URL: 'http://127.0.0.1:9/' });
    try {
      const member = await registerAndLogin(own);
      const r2 = await own.api(`link-preview?url=${encodeURIComponent('http://127.0.0.1:9/home/rights-mobile')}`, {
        token: member.token,
      });
      assert.equal(r2.body.data.title, 'حقوقنا وتطلعاتنا');
    } finally {
      await own.close();
    }
  });

  test('an unknown picture key is not found', async () => {
    const r = await t.api(`/api/v2/link-preview/picture/${'0'.repeat(64)}.${'0'.repeat(16)}`);
    assert.equal(r.status, 404);
    assert.ok(r.body.message);
  });
});

test('reading the tags of a page', () => {
  assert.deepEqual(
    readPageMeta(
      html(
        `<!-- <meta property="og:title" content="commented out"> -->` +
          `<meta content='Reversed &#x41;ttributes' property='og:title'>` +
          `<meta name="description" content="  many\n   blanks &quot;quoted&quot; ">` +
          `<meta name="twitter:image" content="https://cdn.example.com/a.jpg">`,
        '<meta property="og:description" content="in the body">',
      ),
    ),
    { title: 'Reversed Attributes', description: 'many blanks "quoted"', image: 'https://cdn.example.com/a.jpg' },
  );
});

test('previews that need a fetch are limited per member; those at hand are answered freely', async () => {
  const limited = await startTestServer({
    LINK_PREVIEW_LOOPBACK_ORIGINS: test1.origin,
    LIMIT_PREVIEWS_PER_MINUTE: '3',
  });
  try {
    const [a, b] = [await registerAndLogin(limited), await registerAndLogin(limited)];
    const ask = (who: { token: string }, path: string) =>
      limited.api(`link-preview?url=${encodeURIComponent(`${test1.origin}${path}?limited`)}`, {
        token: who.token,
        lang: 'en',
      });
    for (const path of ['/plain', '/twitter', '/nothing']) assert.equal((await ask(a, path)).status, 200, path);
    const refused = await ask(a, '/og');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.match(refused.body.message, /too often/);
    // Pages already fetched cost nothing, for this member and for others.
    for (let i = 0; i < 5; i++) assert.equal((await ask(a, '/plain')).status, 200);
    assert.equal((await ask(b, '/og')).status, 200);
  } finally {
    await limited.close();
  }
});
