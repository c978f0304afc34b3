import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { type MailCatcher, parseMail, startMailCatcher } from '../../testing/mail';
import { type TestServer, registerAndLogin, startTestServer } from './harness';

const loginForm = (email: string, password: string) => ({ email, password, push_token: '', uuid: '' });

/** Posts the reset page's form as a browser does. */
function submitReset(link: string, password: string, confirmation: string) {
  return fetch(link, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password, password_confirmation: confirmation }).toString(),
  });
}

describe('password reset by mail', () => {
  let t: TestServer;
  let smtp: MailCatcher;
  before(async () => {
    smtp = await startMailCatcher();
    t = await startTestServer({ SMTP_URL: smtp.url });
  });
  after(async () => {
    await t?.close();
    await smtp?.close();
  });

  test('the mailed link leads to a page that sets a new password once, and signs out everywhere', async () => {
    const m = await registerAndLogin(t, { name: 'Reem <b>&</b>' });
    const arriving = smtp.next();
    const res = await t.api('forgot-password', { form: { email: m.email.toUpperCase() }, lang: 'en' });
    assert.equal(res.status, 200);
    const mail = await arriving;
    assert.deepEqual(mail.to, [m.email]);
    assert.match(mail.text, /Reem <b>&<\/b>/);
    assert.match(mail.text, /60/);
    const links = [...mail.text.matchAll(/https?:\/\/\S+\/password\/reset\/[A-Za-z0-9_-]+/g)].map((x) => x[0]);
    assert.ok(links.length > 0, 'a reset link');
    const link = links[0].replace(/^http:\/\/localhost:\d+/, t.baseUrl);

    const form = await fetch(link);
    assert.equal(form.status, 200);
    assert.match(form.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(form.headers.get('referrer-policy'), 'no-referrer');
    assert.match(form.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    const html = await form.text();
    assert.match(html, /dir="rtl"/);
    assert.match(html, /dir="ltr"/);
    assert.match(html, /name="password_confirmation"/);

    const mismatch = await submitReset(link, 'brand-new-1', 'brand-new-2');
    assert.equal(mismatch.status, 422);
    assert.match(await mismatch.text(), /do not match/);
    const short = await submitReset(link, '12345', '12345');
    assert.equal(short.status, 422);
    const pasted = await submitReset(link, 'with\ta-tab', 'with\ta-tab');
    assert.equal(pasted.status, 422);
    assert.match(pasted.headers.get('content-type') ?? '', /text\/html/);
    assert.match(await pasted.text(), /contains control characters/);

    assert.equal((await t.api('user/following', { token: m.token })).status, 200);
    const done = await submitReset(link, 'brand new & = + كلمة', 'brand new & = + كلمة');
    assert.equal(done.status, 200);
    assert.match(await done.text(), /has been changed/);

    assert.equal((await t.api('refresh-token', { token: m.token })).status, 401, 'old sessions are signed out');
    assert.ok((await t.api('login', { form: loginForm(m.email, m.password) })).body.message);
    assert.ok((await t.api('login', { form: loginForm(m.email, 'brand new & = + كلمة') })).body.token);

    assert.equal((await fetch(link)).status, 410, 'the link works once');
    assert.equal((await submitReset(link, 'another-one', 'another-one')).status, 410);
  });

  test('a new request (a stranger’s too) leaves the earlier link working until one is used; links expire; made-up links are refused', async () => {
    const m = await registerAndLogin(t);
    const first = smtp.next();
    await t.api('forgot-password', { form: { email: m.email } });
    const link1 = /https?:\/\/\S+\/password\/reset\/[A-Za-z0-9_-]+/.exec((await first).text)![0];
    const second = smtp.next();
    await t.api('forgot-password', { form: { email: m.email } });
    const link2 = /https?:\/\/\S+\/password\/reset\/[A-Za-z0-9_-]+/.exec((await second).text)![0];
    const local = (l: string) => l.replace(/^http:\/\/localhost:\d+/, t.baseUrl);
    assert.equal((await fetch(local(link1))).status, 200, 'another request does not void the owner’s link');
    assert.equal((await fetch(local(link2))).status, 200);
    assert.equal((await submitReset(local(link1), 'chosen-by-link-1', 'chosen-by-link-1')).status, 200);
    assert.equal((await fetch(local(link2))).status, 410, 'used once, the others end with it');

    const third = smtp.next();
    await t.api('forgot-password', { form: { email: m.email } });
    const link3 = /https?:\/\/\S+\/password\/reset\/[A-Za-z0-9_-]+/.exec((await third).text)![0];
    assert.equal((await fetch(local(link3))).status, 200);
    await t.app.db.updateTable('password_resets').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    assert.equal((await fetch(local(link3))).status, 410);
    assert.equal((await fetch(`${t.baseUrl}/password/reset/made-up-secret`)).status, 410);
  });

  test('an unknown address sends no mail', async () => {
    const before = smtp.messages.length;
    await t.api('forgot-password', { form: { email: 'nobody-at-all@example.com' } });
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(smtp.messages.length, before);
  });
});

test('without SMTP_URL the mail is written to the outbox', async () => {
  const t = await startTestServer();
  try {
    const m = await registerAndLogin(t);
    await t.api('forgot-password', { form: { email: m.email } });
    const outbox = path.join(t.config.dataDir, 'outbox');
    let files: string[] = [];
    for (let i = 0; i < 50 && files.length === 0; i++) {
      await new Promise((r) => setTimeout(r, 100));
      files = fs.existsSync(outbox) ? fs.readdirSync(outbox) : [];
    }
    assert.equal(files.length, 1);
    assert.match(files[0], /\.eml$/);
    const { text } = await parseMail(fs.readFileSync(path.join(outbox, files[0])));
    assert.match(text, /\/password\/reset\/[A-Za-z0-9_-]+/);
  } finally {
    await t.close();
  }
});

describe('rights page', () => {
  test("shows both languages; the operator's file replaces the shipped text, escaped", async () => {
    const t = await startTestServer();
    try {
      const shipped = await t.api('/home/rights-mobile');
      assert.equal(shipped.status, 200);
      assert.match(shipped.headers.get('content-type') ?? '', /text\/html/);
      assert.match(shipped.text, /<section dir="rtl" lang="ar">[\s\S]*حقوقنا وتطلعاتنا/);
      assert.match(shipped.text, /<section dir="ltr" lang="en">[\s\S]*Our rights &amp; expectations/);

      const site = path.join(t.config.dataDir, 'site');
      fs.mkdirSync(site, { recursive: true });
      fs.writeFileSync(path.join(site, 'rights.en.md'), '# House rules\n\n- Be kind <script>alert(1)</script>\n');
      const changed = await t.api('/home/rights-mobile?lang=en');
      assert.match(changed.text, /<h1>House rules<\/h1>/);
      assert.match(changed.text, /<li>Be kind &lt;script&gt;alert\(1\)&lt;\/script&gt;<\/li>/);
      assert.ok(changed.text.indexOf('lang="en"') < changed.text.indexOf('lang="ar"'), 'English first when asked');
      assert.match(changed.text, /حقوقنا وتطلعاتنا/, 'the Arabic text is still the shipped one');
    } finally {
      await t.close();
    }
  });
});

describe('web build at /', () => {
  test('serves the build, falls back to index.html for app routes, keeps server paths JSON', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Qutra web</title>');
    fs.writeFileSync(path.join(webDir, 'index.html.gz'), zlib.gzipSync('<!doctype html><title>Qutra web</title>'));
    fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-0123456789abcdef0123.js'), 'console.log(1)');
    const t = await startTestServer({ WEB_DIR: webDir });
    try {
      const html = { Accept: 'text/html,application/xhtml+xml' };
      const root = await t.api('/', { headers: html });
      assert.equal(root.status, 200);
      assert.match(root.text, /Qutra web/);
      assert.equal(root.headers.get('content-encoding'), 'gzip');
      assert.equal(root.headers.get('cache-control'), 'no-cache');
      const policy = root.headers.get('content-security-policy') ?? '';
      for (const rule of [
        "script-src 'self'",
        "frame-ancestors 'none'",
        `connect-src 'self' ${new URL(t.config.publicUrl).origin}`,
      ]) {
        assert.ok(policy.includes(rule), `${rule} in ${policy}`);
      }
      assert.doesNotMatch(policy, /script-src[^;]*unsafe/);
      assert.equal(root.headers.get('x-content-type-options'), 'nosniff');

      const bundle = await t.api('/_expo/static/js/entry-0123456789abcdef0123.js');
      assert.equal(bundle.status, 200);
      assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);

      const route = await t.api('/some/app/screen', { headers: html });
      assert.equal(route.status, 200);
      assert.match(route.text, /Qutra web/);
      assert.match(route.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);

      for (const p of ['/api/v2/no-such-endpoint', '/pictures/0', '/missing.js']) {
        const r = await t.api(p, { headers: html });
        assert.equal(r.status, 404, p);
        assert.equal(r.body.status, 404);
      }
    } finally {
      await t.close();
      fs.rmSync(webDir, { recursive: true, force: true });
    }
  });

  test('index.html carries the path of PUBLIC_URL as its base, wherever the app shell is served', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), '<html><head><script src="./_expo/a.js"></script></head></html>');
    const html = { Accept: 'text/html' };
    for (const [publicUrl, base] of [
      ['https://example.org/qutra/', '/qutra/'],
      ['https://example.org', '/'],
    ]) {
      const t = await startTestServer({ WEB_DIR: webDir, PUBLIC_URL: publicUrl });
      try {
        for (const p of ['/', '/index.html', '/some/app/screen']) {
          const r = await t.api(p, { headers: html });
          assert.equal(r.status, 200, p);
          assert.equal(r.text, `<html><head><base href="${base}" /><script src="./_expo/a.js"></script></head></html>`);
          assert.match(r.headers.get('content-security-policy') ?? '', /base-uri 'self'/);
        }
      } finally {
        await t.close();
      }
    }
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  test('without a build, / says how to make one', async () => {
    const t = await startTestServer({ WEB_DIR: path.join(os.tmpdir(), 'qutra-no-such-build') });
    try {
      const r = await t.api('/');
      assert.equal(r.status, 200);
      assert.match(r.body.message, /web:build/);
    } finally {
      await t.close();
    }
  });
});
