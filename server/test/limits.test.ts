/*
 * Checks two kinds of limits on a running server, each group with its own server and small numbers
 * that a test can use up quickly. The first group plays several clients by setting
 * X-Forwarded-For, which tells limits bound to one address from those on the whole account. The
 * second counts what a signed-in member writes. Both also send requests together, since a limit
 * checked too late would let a burst through. Tests that exhaust sign-in or listing slots mostly
 * register fresh accounts, which keeps their counts apart.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  PRODUCT_FIELDS,
  type TestServer,
  registerAndLogin,
  samplePicture,
  startTestServer,
  uploadForm,
} from './harness';

describe('sign-in limits that a guesser cannot turn against the owner', () => {
  let t: TestServer;
  before(async () => {
    // Five wrong passwords stop one address on one account, and twelve stop the account for all
    // addresses. The limit of 1000 per address is set high so that it does not interfere.
    t = await startTestServer({
      TRUST_PROXY: 'on',
      RATE_LIMIT_PER_ADDRESS: '1000',
      RATE_LIMIT_PER_ACCOUNT: '5',
      RATE_LIMIT_PER_ACCOUNT_HOUR: '12',
    });
  });
  after(() => t.close());

  const login = (email: string, password: string, from: string, lang: 'ar' | 'en' = 'en') =>
    t.api('login', { lang, headers: { 'X-Forwarded-For': from }, form: { email, password, push_token: '', uuid: '' } });

  test('a guesser is stopped after five wrong passwords; the owner elsewhere still signs in', async () => {
    const owner = await registerAndLogin(t);
    for (let i = 0; i < 5; i++) assert.equal((await login(owner.email, 'wrong-guess', '203.0.113.7')).status, 401);
    // The password is right this time, yet the address has used up its five attempts, so it is
    // refused. Asking in Arabic lets the next check look for Arabic letters in the message.
    const stopped = await login(owner.email, owner.password, '203.0.113.7', 'ar');
    assert.equal(stopped.status, 429);
    assert.match(stopped.body.message, /[\u0600-\u06ff]/);
    assert.ok(Number(stopped.headers.get('retry-after')) > 0);

    const mine = await login(owner.email, owner.password, '198.51.100.20');
    assert.equal(mine.status, 200, mine.text);
    assert.ok(mine.body.token);
  });

  test('wrong passwords from many addresses together lock the account for everyone', async () => {
    const owner = await registerAndLogin(t);
    for (let i = 0; i < 12; i++)
      assert.equal((await login(owner.email, 'wrong-guess', `203.0.113.${100 + i}`)).status, 401);
    const r = await login(owner.email, owner.password, '198.51.100.21');
    assert.equal(r.status, 429);
    assert.equal(r.body.message, 'Too many wrong attempts on this account. Please try again later.');
  });

  // Takes promises of requests that are already under way, so they overlap instead of waiting for
  // one another.
  const statuses = async (attempts: Promise<{ status: number }>[]) =>
    (await Promise.all(attempts)).map((r) => r.status);
  const count = (all: number[], status: number) => all.filter((s) => s === status).length;

  test('guesses sent together reach the password check at most the limit of times', async () => {
    const owner = await registerAndLogin(t);
    // Each attempt must take its slot before its password is checked. If errors were counted only
    // afterwards, all ten could find the count below five and get 401.
    const fromOne = await statuses(Array.from({ length: 10 }, () => login(owner.email, 'wrong-guess', '203.0.113.50')));
    assert.equal(count(fromOne, 401), 5, fromOne.join());
    assert.equal(count(fromOne, 429), 5, fromOne.join());

    const other = await registerAndLogin(t);
    // Every request has its own address, from .150 to .179, so here the account's limit of twelve
    // is the one that holds: 12 of the 30 get 401.
    const fromMany = await statuses(
      Array.from({ length: 30 }, (_, i) => login(other.email, 'wrong-guess', `203.0.113.${150 + i}`)),
    );
    assert.equal(count(fromMany, 401), 12, fromMany.join());
  });

  // Four errors and eight more make exactly twelve. If the three right passwords took slots, the
  // eight could not all get 401; if they cleared the count, the last attempt would get 401 instead
  // of 429.
  test('a right password uses up no slot', async () => {
    const owner = await registerAndLogin(t);
    for (let i = 0; i < 4; i++) assert.equal((await login(owner.email, 'wrong-guess', '203.0.113.60')).status, 401);
    for (let i = 0; i < 3; i++) assert.equal((await login(owner.email, owner.password, '198.51.100.60')).status, 200);
    for (let i = 0; i < 8; i++)
      assert.equal((await login(owner.email, 'wrong-guess', `203.0.113.${70 + i}`)).status, 401);
    assert.equal((await login(owner.email, 'wrong-guess', '203.0.113.90')).status, 429);
  });
});

describe('writes per member', () => {
  let t: TestServer;
  let a: Awaited<ReturnType<typeof registerAndLogin>>;
  let b: Awaited<ReturnType<typeof registerAndLogin>>;
  let picture: Buffer;
  before(async () => {
    t = await startTestServer({
      LIMIT_COMMENTS_PER_MINUTE: '2',
      LIMIT_MESSAGES_PER_MINUTE: '2',
      LIMIT_FOLLOWS_PER_MINUTE: '2',
      LIMIT_LISTINGS_PER_HOUR: '2',
    });
    a = await registerAndLogin(t);
    b = await registerAndLogin(t);
    picture = await samplePicture();
  });
  after(() => t.close());

  test('comments, messages, follows and new listings are bounded, with a JSON 429 in the request language', async () => {
    // Builds a new form for each request, so that no body is shared between two of them.
    const listing = () => uploadForm(picture, PRODUCT_FIELDS);
    const article = await t.api('article/create', {
      token: b.token,
      multipart: uploadForm(null, { subject: 'S', body: 'B' }),
    });
    // Functions rather than promises, so that each call in the loop below sends a new request.
    const writes: [string, () => Promise<{ status: number; body: any; headers: Headers }>][] = [
      [
        'comment',
        () => t.api(`article/${article.body.data.id}/comment`, { token: a.token, lang: 'en', form: { comment: 'hi' } }),
      ],
      ['follow', () => t.api(`user/${b.user.id}/follow`, { token: a.token, lang: 'en' })],
      ['message', () => t.api(`message/${b.user.id}/send`, { token: a.token, lang: 'en', form: { message: 'hello' } })],
      ['listing', () => t.api('store/product/create', { token: a.token, lang: 'en', multipart: listing() })],
    ];
    for (const [what, write] of writes) {
      // Any status below 429 will do, because this loop only asks that the limit has not struck
      // yet. With two slots for each kind of write, the third is the first to be refused.
      for (let i = 0; i < 2; i++) assert.ok((await write()).status < 429, `${what} ${i + 1}`);
      const refused = await write();
      assert.equal(refused.status, 429, what);
      assert.deepEqual(refused.body, {
        message: 'You are doing this too often. Please wait a little and try again.',
        status: 429,
      });
      assert.ok(Number(refused.headers.get('retry-after')) > 0, what);
    }
    // Another member is not held back by the first one's writes.
    const other = await t.api(`article/${article.body.data.id}/comment`, {
      token: b.token,
      lang: 'ar',
      form: { comment: 'مرحبا' },
    });
    assert.equal(other.status, 201);
  });

  test('refused listings use no slot; listings sent together cannot pass the limit', async () => {
    const member = await registerAndLogin(t);
    const listing = (image: Buffer) =>
      t.api('store/product/create', {
        token: member.token,
        lang: 'en',
        multipart: uploadForm(image, PRODUCT_FIELDS),
      });
    // Five refusals are more than the limit of two, so if they took slots the third would already
    // get 429 instead of 422.
    for (let i = 0; i < 5; i++) assert.equal((await listing(Buffer.from('not a picture'))).status, 422);
    const together = (await Promise.all(Array.from({ length: 6 }, () => listing(picture)))).map((r) => r.status);
    // Which two of the six get through is not fixed, so the statuses are sorted before they are
    // compared.
    assert.deepEqual(together.sort(), [201, 201, 429, 429, 429, 429]);
  });
});
