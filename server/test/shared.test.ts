import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/cli';
import { hide, suspend } from '../src/areas/safety/service';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

// The web build's page as the export writes it (its title is replaced by the record's).
const INDEX = `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8" /><title>Qutra</title></head>
<body><div id="root"></div><script src="./_expo/static/js/web/index-0123456789abcdef.js" defer></script></body></html>`;

const HOSTILE = `<script>alert("x")</script> & 'quoted' "name"`;

let t: TestServer;
let webDir: string;
let owner: Awaited<ReturnType<typeof registerAndLogin>>;
const ids: Record<string, number> = {};

/** The content of a meta tag by its property or name, with the page's escaping undone. */
function meta(html: string, key: string): string | undefined {
  const m = new RegExp(`<meta (?:property|name)="${key.replace(/[.:]/g, '\\$&')}" content="([^"]*)" />`).exec(html);
  return m?.[1]
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

async function page(pathname: string, headers: Record<string, string> = {}) {
  const res = await fetch(t.baseUrl + pathname, { headers });
  return { status: res.status, html: await res.text(), headers: res.headers };
}

async function publishProduct(token: string, fields: Record<string, string>): Promise<number> {
  const r = await t.api('store/product/create', {
    token,
    multipart: uploadForm(await samplePicture(), {
      description_ar: 'وصف',
      description_en: 'Text',
      price: '5',
      mobile: '0509876543',
      ...fields,
    }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.data.id;
}

before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
  t = await startTestServer({ WEB_DIR: webDir });
  owner = await registerAndLogin(t, { name: HOSTILE.slice(0, 60) });
  ids.product = await publishProduct(owner.token, {
    name_ar: `عسل ${HOSTILE}`,
    name_en: `Honey ${HOSTILE}`,
    description_ar: 'ع'.repeat(150) + ' ' + 'ب'.repeat(150),
    description_en: 'Fresh honey from the mountains. '.repeat(12),
  });
  ids.hiddenProduct = await publishProduct(owner.token, { name_ar: 'مخفي', name_en: 'Hidden' });
  hideAfter.push(() => hide(t.app.deps, 'product', ids.hiddenProduct, true));
  const suspended = await registerAndLogin(t, { name: 'Suspended member' });
  ids.suspendedProduct = await publishProduct(suspended.token, { name_ar: 'معلق', name_en: 'Suspended' });
  ids.suspendedMember = suspended.user.id;
  hideAfter.push(() => suspend(t.app.deps, suspended.user.id, true));
  const article = await t.api('article/create', {
    token: owner.token,
    multipart: uploadForm(null, { subject: 'Article subject', body: 'Article body text' }),
  });
  assert.equal(article.status, 201, article.text);
  ids.article = article.body.data.id;
  ids.member = owner.user.id;
  // Offers come from the operator command, on the same database.
  const picture = path.join(webDir, 'offer.jpg');
  fs.writeFileSync(picture, await samplePicture());
  const env = {
    DATA_DIR: t.config.dataDir,
    PUBLIC_URL: t.config.publicUrl,
    ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}),
  };
  const args = ['--name-ar', 'خصم الشتاء', '--name-en', 'Winter sale', '--description-ar', 'على كل شيء'];
  const more = ['--description-en', 'On everything', '--discount-ar', 'خصم 30%', '--discount-en', '30% off'];
  const code = await runAdmin(
    ['add-offer', ...args, ...more, '--picture', picture],
    env,
    () => {},
    () => {},
  );
  assert.equal(code, 0);
  ids.offer = (await t.api('offer/all-index', { token: owner.token })).body.data[0].id;
  for (const step of hideAfter) await step();
});
const hideAfter: (() => Promise<unknown>)[] = [];
after(async () => {
  await t.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

describe('previews of shared addresses', () => {
  test("a product's address: the web app's page with the product's head, Arabic by default", async () => {
    const { status, html, headers } = await page(`/products/${ids.product}`);
    assert.equal(status, 200);
    assert.match(String(headers.get('content-type')), /^text\/html/);
    assert.equal(headers.get('cache-control'), 'no-cache');
    // The app's page itself: its script and the base, then the head of the preview.
    assert.match(html, /<base href="\/" \/>/);
    assert.match(html, /index-0123456789abcdef\.js/);
    assert.equal((html.match(/<title>/g) ?? []).length, 1);
    assert.equal(meta(html, 'og:title'), `عسل ${HOSTILE}`);
    const description = meta(html, 'og:description') ?? '';
    assert.equal(Array.from(description).length, 200);
    assert.ok(description.startsWith('ع'.repeat(150) + ' ب'));
    // The largest size the server makes of the picture.
    assert.equal(meta(html, 'og:image'), `${t.config.publicUrl}pictures/${/pictures\/(\d+)/.exec(html)?.[1]}?w=1080`);
    assert.equal(meta(html, 'og:url'), `${t.config.publicUrl}products/${ids.product}`);
    assert.equal(meta(html, 'og:locale'), 'ar_AR');
    assert.equal(meta(html, 'twitter:card'), 'summary_large_image');
    // The picture is served to anyone (chat apps fetch it signed out).
    const picture = await fetch(meta(html, 'og:image') as string);
    assert.equal(picture.status, 200);
  });

  test('?lang=en gives the English texts, locale and address', async () => {
    const { html } = await page(`/products/${ids.product}?lang=en`);
    assert.equal(meta(html, 'og:title'), `Honey ${HOSTILE}`);
    assert.equal(meta(html, 'og:description'), 'Fresh honey from the mountains. '.repeat(12).slice(0, 200));
    assert.equal(meta(html, 'og:locale'), 'en_US');
    assert.equal(meta(html, 'og:url'), `${t.config.publicUrl}products/${ids.product}?lang=en`);
  });

  test('hostile names are escaped; no phone number or email is in the page', async () => {
    for (const address of [`/products/${ids.product}`, `/members/${ids.member}`, `/products/${ids.product}?lang=en`]) {
      const { html } = await page(address);
      assert.doesNotMatch(html, /<script>alert/);
      assert.doesNotMatch(html, /"name"" /);
      assert.ok(!html.includes('0509876543'), address);
      assert.ok(!html.includes(owner.email), address);
    }
  });

  test('each kind of address shows its record', async () => {
    const roles = (await t.api('role/get-all')).body.data as { id: number; role_name: string }[];
    const group = roles.find((r) => r.role_name === 'user')?.id;
    const cases: [string, string, string][] = [
      [`/articles/${ids.article}`, 'Article subject', 'Article body text'],
      [`/offers/${ids.offer}?lang=en`, 'Winter sale', '30% off: On everything'],
      [`/offers/${ids.offer}`, 'خصم الشتاء', 'خصم 30%: على كل شيء'],
      [`/members/${ids.member}?lang=en`, HOSTILE.slice(0, 60), 'User'],
      [`/groups/${group}?lang=en`, 'User', 'The members of the group User on Qutra'],
    ];
    for (const [address, title, description] of cases) {
      const { status, html } = await page(address);
      assert.equal(status, 200, address);
      assert.equal(meta(html, 'og:title'), title, address);
      assert.equal(meta(html, 'og:description'), description, address);
    }
  });

  test("hidden content, a suspended member's, missing records and bad ids get the site's own head", async () => {
    const site = `${t.config.publicUrl}pictures/site.png`;
    for (const address of [
      `/products/${ids.hiddenProduct}`,
      `/products/${ids.suspendedProduct}`,
      `/members/${ids.suspendedMember}`,
      `/services/${ids.product}`,
      '/products/999999',
      '/articles/0',
      '/offers/12abc',
      '/groups/99999999999',
    ]) {
      const { status, html } = await page(address);
      assert.equal(status, 200, address);
      assert.equal(meta(html, 'og:title'), 'قطرة', address);
      assert.equal(meta(html, 'og:image'), site, address);
      assert.equal(meta(html, 'og:url'), t.config.publicUrl, address);
      assert.ok(!html.includes('مخفي') && !html.includes('معلق'), address);
    }
    assert.equal(meta((await page('/products/999999?lang=en')).html, 'og:title'), 'Qutra');
    const picture = await fetch(site);
    assert.equal(picture.status, 200);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  test('a change shows in the next preview; pages are sent compressed to those who take it', async () => {
    const r = await t.api(`store/product/${ids.product}/update`, {
      token: owner.token,
      multipart: uploadForm(null, {
        name_ar: 'عسل جديد',
        name_en: 'New honey',
        description_ar: 'و',
        description_en: 'D',
        price: '5',
        mobile: '0509876543',
      }),
    });
    assert.equal(r.status, 200, r.text);
    assert.equal(meta((await page(`/products/${ids.product}`)).html, 'og:title'), 'عسل جديد');
    const br = await page(`/products/${ids.product}`, { 'accept-encoding': 'br' });
    assert.equal(br.headers.get('content-encoding'), 'br');
    assert.equal(meta(br.html, 'og:title'), 'عسل جديد');
  });
});

describe('app-link files', () => {
  test('without their settings both are 404', async () => {
    for (const file of ['apple-app-site-association', 'assetlinks.json']) {
      const res = await fetch(`${t.baseUrl}/.well-known/${file}`);
      assert.equal(res.status, 404, file);
    }
  });

  test('with them: the apps and the shared paths, under the path of PUBLIC_URL', async () => {
    const fingerprint = 'ab'.repeat(32);
    const s = await startTestServer({
      PUBLIC_URL: 'https://example.org/qutra/',
      IOS_TEAM_ID: 'ABCDE12345',
      ANDROID_PACKAGE: 'org.example.qutra',
      ANDROID_CERT_SHA256: fingerprint,
    });
    try {
      const apple = await fetch(`${s.baseUrl}/.well-known/apple-app-site-association`);
      assert.equal(apple.status, 200);
      assert.match(String(apple.headers.get('content-type')), /^application\/json/);
      const details = ((await apple.json()) as any).applinks.details[0];
      assert.deepEqual(details.appIDs, ['ABCDE12345.app.qutra']);
      assert.deepEqual(
        details.components.map((c: { '/': string }) => c['/']),
        ['products', 'services', 'donations', 'articles', 'offers', 'members', 'groups'].map((p) => `/qutra/${p}/*`),
      );
      const android = await fetch(`${s.baseUrl}/.well-known/assetlinks.json`);
      assert.equal(android.status, 200);
      const [link] = (await android.json()) as any[];
      assert.deepEqual(link.relation, ['delegate_permission/common.handle_all_urls']);
      assert.equal(link.target.package_name, 'org.example.qutra');
      assert.deepEqual(link.target.sha256_cert_fingerprints, [Array(32).fill('AB').join(':')]);
    } finally {
      await s.close();
    }
  });
});
