import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  PRODUCT_FIELDS,
  type TestServer,
  TEST_PASSWORD,
  registerAndLogin,
  runAdminOn,
  samplePicture,
  signIn,
  startTestServer,
  uploadForm,
} from './harness';
import { type MailCatcher, startMailCatcher } from '../../testing/mail';
import { freePort } from '../../testing/ports';

let counter = 0;

/** Registers a member as an app would, with or without the terms they accepted; returns the login reply. */
async function registerWith(t: TestServer, termsVersion?: string) {
  counter += 1;
  const email = `review${counter}-${Date.now()}@example.com`;
  const form: [string, string][] = [
    ['name', `Reviewer ${counter}`],
    ['email', email],
    ['password', TEST_PASSWORD],
    ['password_confirmation', TEST_PASSWORD],
    ['role_name', 'user'],
    ['push_token', ''],
    ['uuid', ''],
  ];
  if (termsVersion !== undefined) form.push(['terms_version', termsVersion]);
  const reg = await t.api('register', { form });
  assert.equal(reg.status, 200, reg.text);
  const login = await signIn(t, email, TEST_PASSWORD, 'en');
  assert.equal(login.status, 200, login.text);
  return { email, token: login.body.token as string, login: login.body, id: login.body.data.id as number };
}

function postPage(t: TestServer, pathname: string, form: Record<string, string>, headers: Record<string, string> = {}) {
  return fetch(t.baseUrl + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(form).toString(),
  });
}

describe('public pages', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ CONTACT_EMAIL: 'team@qutra.example' });
  });
  after(() => t?.close());

  const cases = [
    ['/terms', 'ar', 'شروط الاستخدام', /16/],
    ['/terms?lang=en', 'en', 'Terms of use', /at least 16 years old[\s\S]*within 24 hours/],
    ['/privacy', 'ar', 'سياسة الخصوصية', /30 يوماً/],
    ['/privacy?lang=en', 'en', 'Privacy policy', /no third-party analytics/],
    ['/contact', 'ar', 'اتصل بنا', /team@qutra\.example/],
    ['/contact?lang=en', 'en', 'Contact us', /team@qutra\.example/],
    ['/delete-account', 'ar', 'حذف الحساب', /name="password"/],
    ['/delete-account?lang=en', 'en', 'Delete your account', /Order lines|lines of your orders/],
  ] as const;
  for (const [pathname, lang, title, content] of cases) {
    test(`${pathname} is a page in ${lang}`, async () => {
      const res = await fetch(t.baseUrl + pathname);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      const html = await res.text();
      assert.match(html, new RegExp(`<html lang="${lang}" dir="${lang === 'ar' ? 'rtl' : 'ltr'}">`));
      assert.match(html, new RegExp(`<title>${title}</title>`));
      assert.match(html, content);
      assert.match(html, /team@qutra\.example/);
      assert.doesNotMatch(html, /\{\{/);
    });
  }

  test("the browser's language chooses English, and the operator's file replaces the shipped text", async () => {
    const en = await fetch(`${t.baseUrl}/privacy`, { headers: { 'Accept-Language': 'en-GB,en;q=0.9,ar;q=0.5' } });
    assert.match(await en.text(), /<html lang="en"/);
    fs.mkdirSync(path.join(t.config.dataDir, 'site'), { recursive: true });
    fs.writeFileSync(
      path.join(t.config.dataDir, 'site', 'contact.en.md'),
      '# Write to us\n\nAt <b>{{CONTACT_EMAIL}}</b>\n',
    );
    const html = await (await fetch(`${t.baseUrl}/contact?lang=en`)).text();
    assert.match(html, /<h1>Write to us<\/h1>/);
    assert.match(html, /At &lt;b&gt;team@qutra\.example&lt;\/b&gt;/);
  });

  test('the deletion page deletes an account with its email and password, a suspended one too', async () => {
    const m = await registerAndLogin(t);
    const wrong = await postPage(t, '/delete-account?lang=en', { email: m.email, password: 'not-the-password' });
    assert.equal(wrong.status, 422);
    const wrongHtml = await wrong.text();
    assert.match(wrongHtml, /class="error" role="alert">The email or password is incorrect|class="error"/);
    assert.match(wrongHtml, new RegExp(`value="${m.email}"`), 'the email typed stays in the form');
    const empty = await postPage(t, '/delete-account', { email: m.email, password: '' });
    assert.equal(empty.status, 422);
    assert.match(await empty.text(), /حقل كلمة المرور مطلوب/);

    await t.app.db.updateTable('users').set({ status: 0 }).where('id', '=', m.user.id).execute();
    const done = await postPage(t, '/delete-account?lang=en', { email: m.email.toUpperCase(), password: m.password });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /class="ok"/);
    const gone = await t.app.db.selectFrom('users').select('id').where('id', '=', m.user.id).executeTakeFirst();
    assert.equal(gone, undefined);
    const again = await postPage(t, '/delete-account?lang=en', { email: m.email, password: m.password });
    assert.equal(again.status, 422);
  });
});

test('without CONTACT_EMAIL the pages say that no address is set', async () => {
  const t = await startTestServer();
  try {
    for (const [pathname, text] of [
      ['/contact', 'لم يحدد مشغّل هذه الخدمة عنوان تواصل بعد'],
      ['/terms?lang=en', 'has not set a contact address yet'],
    ]) {
      assert.match(await (await fetch(t.baseUrl + pathname)).text(), new RegExp(text));
    }
  } finally {
    await t.close();
  }
});

describe('terms accepted before publishing', () => {
  let t: TestServer;
  let version: string;
  let picture: Buffer;
  before(async () => {
    t = await startTestServer();
    picture = await samplePicture();
    const terms = await t.api('terms', { lang: null });
    assert.equal(terms.status, 200);
    version = terms.body.version;
    assert.equal(typeof version, 'string');
    assert.equal(terms.body.terms_url, `${t.config.publicUrl}terms`);
    assert.equal(terms.body.privacy_url, `${t.config.publicUrl}privacy`);
  });
  after(() => t?.close());

  test('registering with the current version records it; without it, login and refresh ask for the terms', async () => {
    const accepted = await registerWith(t, version);
    assert.equal(accepted.login.terms_required, false);
    const old = await registerWith(t, 'an-old-version');
    assert.equal(old.login.terms_required, true);
    const none = await registerWith(t);
    assert.equal(none.login.terms_required, true);
    const refreshed = await t.api('refresh-token', { token: none.token });
    assert.equal(refreshed.body.terms_required, true);
  });

  test('every publishing call is refused until the member accepts; reading and reporting still work', async () => {
    const author = await registerAndLogin(t);
    const article = await t.api('article/create', {
      token: author.token,
      multipart: uploadForm(picture, { subject: 'Subject', body: 'Body' }),
    });
    assert.equal(article.status, 201, article.text);
    const product = await t.api('store/product/create', {
      token: author.token,
      multipart: uploadForm(picture, PRODUCT_FIELDS),
    });
    assert.equal(product.status, 201, product.text);

    const m = await registerWith(t);
    // Members write to those they follow.
    assert.equal((await t.api(`user/${author.user.id}/follow`, { token: m.token })).status, 200);
    const calls: [string, () => Parameters<TestServer['api']>[1]][] = [
      ['store/product/create', () => ({ multipart: uploadForm(picture, PRODUCT_FIELDS) })],
      ['store/service/create', () => ({ multipart: uploadForm(picture, PRODUCT_FIELDS) })],
      ['donation/create', () => ({ multipart: uploadForm(picture, PRODUCT_FIELDS) })],
      ['article/create', () => ({ multipart: uploadForm(picture, { subject: 'S', body: 'B' }) })],
      [`article/${article.body.data.id}/comment`, () => ({ form: { comment: 'Nice' } })],
      [`message/${author.user.id}/send`, () => ({ form: { message: 'Hello' } })],
    ];
    for (const [pathname, opts] of calls) {
      const r = await t.api(pathname, { token: m.token, lang: 'en', ...opts() });
      assert.equal(r.status, 403, `${pathname}: ${r.text}`);
      assert.equal(r.body.message, 'Accept the Terms of use and the Privacy policy first, then publish');
    }
    const reading = await t.api('article/all-index', { token: m.token });
    assert.equal(reading.status, 200);
    const report = await t.api('report', {
      token: m.token,
      form: { kind: 'article', id: String(article.body.data.id), reason: 'spam', note: '' },
    });
    assert.equal(report.status, 201, report.text);

    const stale = await t.api('terms/accept', { token: m.token, form: { version: 'older' }, lang: 'en' });
    assert.equal(stale.status, 422);
    const accept = await t.api('terms/accept', { token: m.token, form: { version } });
    assert.equal(accept.status, 200, accept.text);
    for (const [pathname, opts] of calls) {
      const r = await t.api(pathname, { token: m.token, ...opts() });
      assert.equal(r.status, 201, `${pathname}: ${r.text}`);
    }
    const login = await signIn(t, m.email, TEST_PASSWORD);
    assert.equal(login.body.terms_required, false);
  });

  test("a change to the operator's terms is a new version, which members are asked to accept", async () => {
    const m = await registerWith(t, version);
    const dir = path.join(t.config.dataDir, 'site');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'terms.en.md'), '# Our own terms\n');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const changed = (await t.api('terms')).body.version;
    assert.notEqual(changed, version);
    assert.equal((await signIn(t, m.email, TEST_PASSWORD)).body.terms_required, true);
    fs.writeFileSync(path.join(dir, 'terms-version.txt'), 'v7\n');
    await new Promise((resolve) => setTimeout(resolve, 1100));
    assert.equal((await t.api('terms')).body.version, 'v7');
    assert.equal((await t.api('terms/accept', { token: m.token, form: { version: 'v7' } })).status, 200);
    fs.rmSync(dir, { recursive: true });
  });
});

describe('words that may not be published', () => {
  let t: TestServer;
  let m: Awaited<ReturnType<typeof registerAndLogin>>;
  let articleId: number;
  before(async () => {
    t = await startTestServer();
    m = await registerAndLogin(t);
    const article = await t.api('article/create', {
      token: m.token,
      multipart: uploadForm(await samplePicture(), { subject: 'Subject', body: 'Body' }),
    });
    articleId = article.body.data.id;
  });
  after(() => t?.close());

  const comment = (text: string) =>
    t.api(`article/${articleId}/comment`, { token: m.token, form: { comment: text }, lang: 'en' });

  const refused = 'The text contains words that are not allowed here';
  const cases: [string, boolean][] = [
    ['what a SHIT offer', true],
    ['what a shít offer', true],
    ['يا شرموطه', true],
    ['يا شَرْمُوطة', true],
    ['يا شرمـــوطة', true],
    ['you bastard!', true],
    ['kill   yourself', true],
    ['a shitake mushroom', false],
    ['the Scunthorpe team', false],
    ['kill the weeds yourself', false],
    ['كسوة العيد', false],
  ];
  for (const [text, blocked] of cases) {
    test(`"${text}" is ${blocked ? 'refused' : 'published'}`, async () => {
      const r = await comment(text);
      if (blocked) {
        assert.equal(r.status, 422, r.text);
        assert.equal(r.body.message, refused);
      } else assert.equal(r.status, 201, r.text);
    });
  }

  test("the operator's list applies within two seconds, in every published text but a report's note", async () => {
    const file = path.join(t.config.dataDir, 'site', 'blocked-words.txt');
    fs.mkdirSync(path.dirname(file), { recursive: true });
    assert.equal((await comment('buy cheap pills here')).status, 201);
    fs.writeFileSync(file, '# our own list\ncheap pills\nإعلان مزعج\n');
    await new Promise((resolve) => setTimeout(resolve, 2000));
    assert.equal((await comment('Buy CHEAP pills here')).status, 422);
    assert.equal((await comment('هذا اعلان مزعج')).status, 422);
    const name = await t.api('user/profile/update', { token: m.token, form: { name: 'Cheap Pills' }, lang: 'en' });
    assert.equal(name.status, 422);
    assert.equal(name.body.message, refused);
    const message = await t.api(`message/${m.user.id}/send`, { token: m.token, form: { message: 'cheap pills' } });
    assert.equal(message.status, 422);
    const product = await t.api('store/product/create', {
      token: m.token,
      multipart: uploadForm(await samplePicture(), { ...PRODUCT_FIELDS, description_en: 'Cheap pills' }),
    });
    assert.equal(product.status, 422);
    const reader = await registerAndLogin(t);
    const report = await t.api('report', {
      token: reader.token,
      form: { kind: 'article', id: String(articleId), reason: 'spam', note: 'it sells cheap pills' },
    });
    assert.equal(report.status, 201, report.text);
    fs.writeFileSync(file, '');
    await new Promise((resolve) => setTimeout(resolve, 2000));
    assert.equal((await comment('cheap pills again')).status, 201);
  });
});

describe('reports that reach the operator', () => {
  let t: TestServer;
  let smtp: MailCatcher;
  let metricsUrl: string;
  before(async () => {
    smtp = await startMailCatcher();
    const port = await freePort();
    metricsUrl = `http://127.0.0.1:${port}/metrics`;
    t = await startTestServer({
      SMTP_URL: smtp.url,
      REPORTS_EMAIL: 'moderation@qutra.example',
      METRICS_PORT: String(port),
    });
  });
  after(async () => {
    await t?.close();
    await smtp?.close();
  });

  const admin = (...argv: string[]) => runAdminOn(t, ...argv);

  const gauges = async () => {
    const text = await (await fetch(metricsUrl)).text();
    const value = (name: string) => Number(new RegExp(`^${name} (\\S+)$`, 'm').exec(text)?.[1]);
    return { open: value('qutra_reports_open'), oldest: value('qutra_reports_oldest_open_seconds') };
  };

  test('a report is mailed to REPORTS_EMAIL with what it names, counted in the gauges and listed with its text', async () => {
    assert.deepEqual(await gauges(), { open: 0, oldest: 0 });
    const owner = await registerAndLogin(t, { name: 'Seller Sami' });
    const product = await t.api('store/product/create', {
      token: owner.token,
      multipart: uploadForm(await samplePicture(), {
        ...PRODUCT_FIELDS,
        name_en: 'Fake watch',
        description_en: 'Line one\nline two',
      }),
    });
    const id = String(product.body.data.id);
    const [a, b] = [await registerAndLogin(t), await registerAndLogin(t)];
    const arriving = smtp.next();
    const first = await t.api('report', {
      token: a.token,
      form: { kind: 'product', id, reason: 'fraud', note: 'Not real' },
    });
    assert.equal(first.status, 201, first.text);
    const mail = await arriving;
    assert.deepEqual(mail.to, ['moderation@qutra.example']);
    assert.match(mail.subject, /product \d+ reported \(fraud\)/);
    for (const part of [
      'Fake watch',
      'Line one line two',
      `Seller Sami <${owner.email}>`,
      'fraud',
      'Not real',
      '1 member reported it',
    ]) {
      assert.ok(mail.text.includes(part), `the mail says ${part}`);
    }
    assert.match(mail.text, new RegExp(`npm run admin -- hide product ${id}`));
    assert.match(mail.text, new RegExp(`npm run admin -- suspend ${owner.email.replace(/[.+]/g, '\\$&')}`));

    const second = smtp.next();
    await t.api('report', { token: b.token, form: { kind: 'product', id, reason: 'spam' } });
    assert.match((await second).text, /2 members reported it/);
    const figures = await gauges();
    assert.equal(figures.open, 2);
    assert.ok(figures.oldest >= 0 && figures.oldest < 600, String(figures.oldest));

    const listed = await admin('reports');
    assert.equal(listed.code, 0, listed.err);
    const line = listed.out.split('\n').find((l) => l.includes(`product ${id}`) && l.includes(a.email))!;
    assert.match(
      line,
      new RegExp(`Fake watch — [^\\t]*Line one line two\\t${owner.email.replace(/[.+]/g, '\\$&')}\\t`),
    );
  });

  test("one's own content cannot be reported; a message only by its recipient", async () => {
    const [sender, recipient, other] = [
      await registerAndLogin(t),
      await registerAndLogin(t),
      await registerAndLogin(t),
    ];
    const article = await t.api('article/create', {
      token: sender.token,
      multipart: uploadForm(await samplePicture(), { subject: 'Mine', body: 'Body' }),
    });
    const own = await t.api('report', {
      token: sender.token,
      lang: 'en',
      form: { kind: 'article', id: String(article.body.data.id), reason: 'spam' },
    });
    assert.equal(own.status, 422);
    assert.equal(own.body.message, 'You cannot report what you published yourself');

    await t.api(`user/${sender.user.id}/follow`, { token: recipient.token });
    const sent = await t.api(`message/${recipient.user.id}/send`, {
      token: sender.token,
      form: { message: 'Buy now' },
    });
    assert.equal(sent.status, 201, sent.text);
    const message = String(sent.body.data.id);
    const cases: [string, typeof sender, number][] = [
      ['the sender', sender, 404],
      ['another member', other, 404],
      ['the recipient', recipient, 201],
    ];
    for (const [who, member, status] of cases) {
      const arriving = status === 201 ? smtp.next() : null;
      const r = await t.api('report', { token: member.token, form: { kind: 'message', id: message, reason: 'spam' } });
      assert.equal(r.status, status, `${who}: ${r.text}`);
      if (arriving) assert.match((await arriving).text, /message \d+[\s\S]*Buy now/);
    }
  });

  test('the operator deletes an account on request and is told what went', async () => {
    const m = await registerAndLogin(t);
    await t.api('article/create', {
      token: m.token,
      multipart: uploadForm(await samplePicture(), { subject: 'S', body: 'B' }),
    });
    // What names the member on either side counts: a follow each way, a message received.
    const friend = await registerAndLogin(t);
    await t.api(`user/${friend.user.id}/follow`, { token: m.token });
    await t.api(`user/${m.user.id}/follow`, { token: friend.token });
    await t.api(`message/${m.user.id}/send`, { token: friend.token, form: { message: 'Hello' } });
    const done = await admin('delete', m.email);
    assert.equal(done.code, 0, done.err);
    assert.match(
      done.out,
      /Deleted the account of .*: 0 listings, 1 articles, 0 comments, 1 messages, 2 follows, 0 blocks, 0 reports, 0 orders, \d+ mail files/,
    );
    assert.equal((await signIn(t, m.email, TEST_PASSWORD)).status, 401);
    assert.equal((await admin('delete', m.email)).code, 1);
  });
});

test('product, service and donation records carry their owner, in every list and after a change of name', async () => {
  const t = await startTestServer();
  try {
    const owner = await registerAndLogin(t, { name: 'Owner Olga' });
    const viewer = await registerAndLogin(t);
    const picture = await samplePicture();
    for (const prefix of ['store/product', 'store/service', 'donation']) {
      const created = await t.api(`${prefix}/create`, {
        token: owner.token,
        multipart: uploadForm(picture, PRODUCT_FIELDS),
      });
      assert.equal(created.status, 201, created.text);
      const expected = { id: owner.user.id, name: 'Owner Olga', image: owner.user.avatar };
      assert.deepEqual(created.body.data.owner, expected);
      const shared = await t.api(`${prefix}/all-index`, { token: viewer.token });
      assert.deepEqual(shared.body.data[0].owner, expected, `${prefix}/all-index`);
      const own = await t.api(`${prefix}/index`, { token: owner.token });
      assert.deepEqual(own.body.data[0].owner, expected, `${prefix}/index`);
    }
    const found = await t.api(`search?q=${encodeURIComponent('Honey')}`, { token: viewer.token });
    assert.equal(found.status, 200, found.text);
    const hits = JSON.stringify(found.body);
    assert.match(hits, /"owner":\{"id":\d+,"name":"Owner Olga"/);

    assert.equal(
      (await t.api('user/profile/update', { token: owner.token, form: { name: 'Olga Renamed' } })).status,
      200,
    );
    // The shared list is built again in the background; the one before is served meanwhile.
    let shown = '';
    for (let i = 0; i < 50 && shown !== 'Olga Renamed'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      shown = (await t.api('store/product/all-index', { token: viewer.token })).body.data[0].owner.name;
    }
    assert.equal(shown, 'Olga Renamed');
  } finally {
    await t.close();
  }
});

describe("a member's own data, and what goes with the account", () => {
  let t: TestServer;
  const outbox = () => path.join(t.config.dataDir, 'outbox');
  before(async () => {
    // An outbox file older than the mails are kept is swept when the outbox starts.
    t = await startTestServer();
  });
  after(() => t?.close());

  const admin = (...argv: string[]) => runAdminOn(t, ...argv);

  test('user/export gives the member their data with names and picture addresses, never a secret', async () => {
    const m = await registerAndLogin(t, { name: 'Exporting Eman' });
    const friend = await registerAndLogin(t, { name: 'Friend Fadi' });
    await t.api('store/product/create', {
      token: m.token,
      multipart: uploadForm(await samplePicture(), PRODUCT_FIELDS),
    });
    await t.api(`user/${friend.user.id}/follow`, { token: m.token });
    await t.api(`user/${m.user.id}/follow`, { token: friend.token });
    await t.api(`message/${friend.user.id}/send`, { token: m.token, form: { message: 'Hello Fadi' } });
    await t.api('forgot-password', { form: { email: m.email } });

    assert.equal((await t.api('user/export')).status, 401);
    const r = await t.api('user/export', { token: m.token });
    assert.equal(r.status, 200, r.text);
    const data = r.body;
    assert.equal(data.profile.email, m.email);
    assert.equal(data.listings[0].name_en, 'Honey');
    assert.deepEqual(
      data.follows.following.map((f: any) => f.name),
      ['Friend Fadi'],
    );
    assert.deepEqual(
      data.follows.followers.map((f: any) => f.name),
      ['Friend Fadi'],
    );
    assert.equal(data.messages[0].recipient_name, 'Friend Fadi');
    assert.ok(data.sign_ins.length >= 1 && typeof data.sign_ins[0].created_at === 'string');
    assert.ok(data.devices.length >= 1);
    assert.equal(data.terms.version, (await t.api('terms')).body.version);
    assert.deepEqual(
      data.mails.map((x: any) => x.kind),
      ['reset link'],
    );
    assert.ok(data.pictures.length >= 1);
    for (const p of data.pictures) assert.equal((await fetch(p.address)).status, 200);
    assert.doesNotMatch(r.text, /password|token_hash|secret_hash|push_token|uuid|\$argon/);
  });

  test("the operator's export writes the pictures beside the data; deletion takes the mails and their files", async () => {
    const m = await registerAndLogin(t, { name: 'Leaving Lama' });
    await t.api('store/product/create', {
      token: m.token,
      multipart: uploadForm(await samplePicture(), PRODUCT_FIELDS),
    });
    const dir = fs.mkdtempSync(path.join(t.config.dataDir, 'export-'));
    const file = path.join(dir, 'lama.json');
    const exported = await admin('export', m.email, file);
    assert.equal(exported.code, 0, exported.err);
    const data = JSON.parse(fs.readFileSync(file, 'utf8'));
    assert.ok(data.pictures.length >= 1);
    for (const p of data.pictures) assert.ok(fs.statSync(path.join(dir, p.file)).size > 0, p.file);

    // Without SMTP_URL the reset mail is written to the outbox.
    const toMember = () =>
      (fs.existsSync(outbox()) ? fs.readdirSync(outbox()) : []).filter((f) =>
        fs.readFileSync(path.join(outbox(), f), 'utf8').includes(m.email),
      );
    await t.api('forgot-password', { form: { email: m.email } });
    for (let i = 0; i < 100 && toMember().length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(toMember().length, 1, 'the reset mail is in the outbox');
    const other = path.join(outbox(), 'kept-for-another.eml');
    fs.writeFileSync(other, 'To: someone@example.com\nSubject: x\n\nbody\n');

    const del = await t.api('user/delete', { token: m.token, form: { password: m.password } });
    assert.equal(del.status, 200, del.text);
    assert.deepEqual(toMember(), []);
    assert.ok(fs.existsSync(other), "another member's mail stays");
    const jobs = await t.app.db
      .selectFrom('mail_jobs')
      .select('id')
      .where((eb) => eb(eb.fn('lower', ['address']), '=', m.email.toLowerCase()))
      .execute();
    assert.deepEqual(jobs, []);
  });
});

test('outbox files older than the mails are kept are swept', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-sweep-'));
  const dir = path.join(dataDir, 'outbox');
  fs.mkdirSync(dir);
  const old = path.join(dir, 'old.eml');
  const fresh = path.join(dir, 'fresh.eml');
  for (const f of [old, fresh]) fs.writeFileSync(f, 'To: a@example.com\n\nx\n');
  const eightDays = (Date.now() - 8 * 24 * 3600 * 1000) / 1000;
  fs.utimesSync(old, eightDays, eightDays);
  const t = await startTestServer({ DATA_DIR: dataDir });
  try {
    for (let i = 0; i < 100 && fs.existsSync(old); i++) await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(fs.existsSync(old), false);
    assert.equal(fs.existsSync(fresh), true);
  } finally {
    await t.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
