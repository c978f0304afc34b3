import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TokenCache } from '../src/areas/accounts/tokens';
import type { UserRow } from '../src/kernel/db/tables/accounts';
import { TEST_PASSWORD, type TestServer, registerAndLogin, signIn, startTestServer } from './harness';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(async () => {
  await t?.close();
});

function registration(over: Record<string, string> = {}): [string, string][] {
  const base: Record<string, string> = {
    name: 'Salma',
    email: `salma-${Math.random().toString(36).slice(2)}@example.com`,
    password: 'secret-1',
    password_confirmation: 'secret-1',
    role_name: 'volunteer',
    push_token: '',
    uuid: '',
    ...over,
  };
  return Object.entries(base);
}

function login(email: string, password: string, lang: 'ar' | 'en' = 'ar') {
  return signIn(t, email, password, lang);
}

describe('role/get-all', () => {
  test('lists the four kinds, named in the request language, without a token', async () => {
    const ar = await t.api('role/get-all');
    const en = await t.api('role/get-all', { lang: 'en' });
    assert.deepEqual(
      ar.body.data.map((r: any) => [r.role_name, r.name]),
      [
        ['centre', 'مركز'],
        ['volunteer', 'متطوع'],
        ['association', 'جمعية'],
        ['user', 'مستخدم'],
      ],
    );
    assert.deepEqual(
      en.body.data.map((r: any) => r.name),
      ['Centre', 'Volunteer', 'Association', 'User'],
    );
    assert.ok(ar.body.data.every((r: any) => typeof r.id === 'number'));
  });
});

describe('register and login', () => {
  test('a new member signs in: token and the signed-in record, no message, nothing secret', async () => {
    const form = registration({ name: 'Nour & Co = "A+B" نور', email: 'Nour.Test+1@Example.com' });
    const reg = await t.api('register', {
      form,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    assert.equal(reg.status, 200);
    assert.equal(typeof reg.body.message, 'string');

    const res = await login('nour.test+1@example.com', 'secret-1', 'en');
    assert.equal(res.status, 200);
    assert.equal(res.body.message, undefined);
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43}$/);
    const user = res.body.data;
    for (const key of [
      'id',
      'name',
      'email',
      'mobile',
      'status',
      'status_label',
      'locale',
      'avatar',
      'push_token',
      'uuid',
    ]) {
      assert.ok(key in user, `member ${key}`);
    }
    assert.equal(user.name, 'Nour & Co = "A+B" نور');
    assert.equal(user.email, 'Nour.Test+1@Example.com');
    assert.equal(user.status_label, 'Active');
    assert.match(user.avatar, /^http:\/\/localhost:\d+\/pictures\//);
    assert.doesNotMatch(res.text, /argon2|password/i);
  });

  test('registration refusals: 422 with a message, in the order the fields are checked', async () => {
    const taken = registration();
    await t.api('register', { form: taken });
    const takenEmail = taken.find(([k]) => k === 'email')![1].toUpperCase();
    const cases: [Record<string, string>, RegExp][] = [
      [{ name: '' }, /الإسم مطلوب/],
      [{ name: 'ab' }, /3 أحرف/],
      [{ email: '' }, /البريد الالكتروني مطلوب/],
      [{ email: 'not-an-email' }, /بريد الكتروني صالح/],
      [{ email: ' a@example.com' }, /بريد الكتروني صالح/],
      [{ password: '', password_confirmation: '' }, /كلمة المرور مطلوب/],
      [{ password: '12345', password_confirmation: '12345' }, /6 أحرف/],
      [{ password: 'secret-1', password_confirmation: 'secret-2' }, /غير متطابقين/],
      [{ role_name: '' }, /نوع الحساب/],
      [{ role_name: 'admin' }, /نوع الحساب/],
      [{ email: takenEmail }, /مسجل مسبقاً/],
    ];
    for (const [over, message] of cases) {
      const res = await t.api('register', { form: registration(over) });
      assert.equal(res.status, 422, JSON.stringify(over));
      assert.equal(res.body.status, 422);
      assert.match(res.body.message, message, JSON.stringify(over));
    }
  });

  test('a refused login says the same whether or not the address exists', async () => {
    const m = await registerAndLogin(t);
    const wrong = await login(m.email, 'wrong-password');
    const unknown = await login('nobody-here@example.com', 'wrong-password');
    assert.equal(wrong.status, 401);
    assert.deepEqual(wrong.body, unknown.body);
    assert.ok(wrong.body.message.length > 0);
    assert.equal(wrong.body.token, undefined);

    const missing = await t.api('login', { form: { email: m.email } });
    assert.equal(missing.status, 422);
    assert.ok(missing.body.message);
  });
});

describe('tokens', () => {
  test('only hashes are stored: Argon2id at m=19 MiB, t=2, p=1 for passwords, SHA-256 for tokens', async () => {
    const m = await registerAndLogin(t);
    const user = await t.app.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', m.user.id)
      .executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    const tokens = await t.app.db.selectFrom('tokens').select('token_hash').where('user_id', '=', m.user.id).execute();
    assert.equal(tokens.length, 1);
    assert.match(tokens[0].token_hash, /^[0-9a-f]{64}$/);
    assert.ok(!tokens.some((r) => r.token_hash.includes(m.token)));
  });

  test('refresh-token rotates: the new token works, the old one no longer does', async () => {
    const m = await registerAndLogin(t);
    const res = await t.api('refresh-token', { token: m.token });
    assert.equal(res.status, 200);
    assert.ok(res.body.token && res.body.token !== m.token);
    assert.equal((await t.api('refresh-token', { token: m.token })).status, 401);
    assert.equal((await t.api('refresh-token', { token: res.body.token })).status, 200);
  });

  test('logout revokes the token it is called with, and only that one', async () => {
    const m = await registerAndLogin(t);
    const second = (await login(m.email, m.password)).body.token;
    const out = await t.api('logout', { token: m.token });
    assert.equal(out.status, 200);
    assert.equal((await t.api('logout', { token: m.token })).status, 401);
    assert.equal((await t.api('refresh-token', { token: second })).status, 200);
  });

  test('missing, malformed and unknown tokens get 401 with a message in the request language', async () => {
    const variants: Record<string, string>[] = [
      {},
      { Authorization: 'Bearer ' },
      { Authorization: 'Bearer nope' },
      { Authorization: 'Basic abc' },
    ];
    for (const headers of variants) {
      const res = await t.api('refresh-token', { headers, lang: 'en' });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { message: 'Your session is not valid. Please sign in again.', status: 401 });
    }
  });

  test('an expired token is refused', async () => {
    const m = await registerAndLogin(t);
    await t.app.db.updateTable('tokens').set({ expires_at: '2000-01-01T00:00:00.000Z' }).execute();
    assert.equal((await t.api('refresh-token', { token: m.token })).status, 401);
  });
});

describe('token cache', () => {
  test('a revocation written by another server process takes effect here within TOKEN_CACHE_MS', async () => {
    for (const cacheMs of [0, 1500]) {
      const other = await startTestServer({ TOKEN_CACHE_MS: String(cacheMs) });
      try {
        const m = await registerAndLogin(other);
        assert.equal((await other.api('user/following', { token: m.token })).status, 200);
        await other.app.db
          .updateTable('tokens')
          .set({ revoked_at: new Date().toISOString() })
          .where('user_id', '=', m.user.id)
          .execute();
        const at = Date.now();
        const next = (await other.api('user/following', { token: m.token })).status;
        if (cacheMs === 0) {
          assert.equal(next, 401);
        } else {
          if (Date.now() - at < cacheMs) assert.equal(next, 200, 'served from the cache');
          await new Promise((r) => setTimeout(r, cacheMs + 100));
          assert.equal((await other.api('user/following', { token: m.token })).status, 401);
        }
      } finally {
        await other.close();
      }
    }
  });

  test('keeps a bounded number of entries, and drops a lookup that overlapped a forgetting', () => {
    const row = (id: number) => ({ id }) as UserRow;
    const cache = new TokenCache(3);
    for (let i = 1; i <= 5; i++) cache.put(`h${i}`, row(i), Date.now() + 60_000, cache.generation);
    assert.equal(cache.size, 3);
    assert.equal(cache.get('h1', Date.now()), undefined);
    assert.equal(cache.get('h5', Date.now())?.id, 5);
    assert.equal(cache.get('h5', Date.now() + 61_000), undefined, 'expired');

    const started = cache.generation;
    cache.forgetMember(4);
    assert.equal(cache.get('h4', Date.now()), undefined);
    cache.put('h4', row(4), Date.now() + 60_000, started);
    assert.equal(cache.get('h4', Date.now()), undefined, 'read before the change: not kept');
  });

  test("remembers a bounded number of headers' hashes, each forgotten with its token", () => {
    const cache = new TokenCache(3);
    for (let i = 1; i <= 4; i++) cache.remember(`Bearer t${i}`, `h${i}`);
    assert.equal(cache.hashOf('Bearer t1'), undefined, 'the oldest made room');
    assert.equal(cache.hashOf('Bearer t4'), 'h4');
    cache.remember('bearer  t4', 'h4');
    assert.equal(cache.hashOf('Bearer t4'), undefined, 'one header per token');
    cache.put('h3', { id: 7 } as UserRow, Date.now() + 60_000, cache.generation);
    const forgotten: [string, () => void][] = [
      ['bearer  t4', () => cache.forgetToken('h4')],
      ['Bearer t3', () => cache.forgetMember(7)],
      ['Bearer t2', () => cache.forgetAll()],
    ];
    for (const [header, forget] of forgotten) {
      assert.ok(cache.hashOf(header), header);
      forget();
      assert.equal(cache.hashOf(header), undefined, header);
    }
  });
});

describe('forgot-password', () => {
  test('422 for an empty or malformed address; the same success reply for known and unknown ones', async () => {
    for (const email of ['', 'nope', 'a@b']) {
      const res = await t.api('forgot-password', { form: { email }, lang: 'en' });
      assert.equal(res.status, 422);
      assert.equal(res.body.status, 422);
      assert.ok(res.body.message);
    }
    const m = await registerAndLogin(t);
    const known = await t.api('forgot-password', { form: { email: m.email } });
    const unknown = await t.api('forgot-password', { form: { email: 'someone-else@example.com' } });
    assert.equal(known.status, 200);
    assert.deepEqual(known.body, unknown.body);
    assert.equal(known.body.status, undefined);
  });
});

describe('every reply is JSON', () => {
  test('unknown paths, bad bodies and GETs with a form content type', async () => {
    const unknown = await t.api('no/such/endpoint', { lang: 'en' });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.status, 404);

    const badJson = await t.api('login', { rawBody: '{"email":', headers: { 'Content-Type': 'application/json' } });
    assert.equal(badJson.status, 422);
    assert.ok(badJson.body.message);

    const oddType = await t.api('login', { rawBody: 'x', headers: { 'Content-Type': 'text/csv' } });
    assert.equal(oddType.status, 415);
    assert.ok(oddType.body.message);

    const badPath = await t.api('user/%zz/view');
    assert.equal(badPath.status, 404);
    assert.equal(badPath.body.status, 404);

    const m = await registerAndLogin(t);
    for (const headers of [
      { 'Content-Type': 'multipart/form-data; boundary=x' },
      { 'Content-Type': 'multipart/form-data' },
    ]) {
      const broken = await t.api('user/profile/update', {
        token: m.token,
        headers,
        rawBody: '--x\r\nContent-Disposition: form-data; name="image"; filename="1.png"\r\n\r\nabc',
      });
      assert.equal(broken.status, 422, headers['Content-Type']);
      assert.ok(broken.body.message);
    }

    // The app sends the form content type on GET requests too, with no body.
    const roles = await t.api('role/get-all', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    assert.equal(roles.status, 200);
  });

  test('ids out of range and bodies of the wrong shape are refused in the request language', async () => {
    const m = await registerAndLogin(t);
    const cases: [string, Parameters<typeof t.api>[1], number][] = [
      ['user/2147483648/view', {}, 404],
      ['article/99999999999/comment', { form: { comment: 'hi' } }, 404],
      ['login', { rawBody: '{"email":{"a":1},"password":"x"}', headers: { 'Content-Type': 'application/json' } }, 422],
      ['article/1/comment', { rawBody: '{"comment":["a","b"]}', headers: { 'Content-Type': 'application/json' } }, 422],
    ];
    for (const [path, opts, status] of cases) {
      for (const lang of ['ar', 'en'] as const) {
        const r = await t.api(path, { token: m.token, lang, ...opts });
        assert.equal(r.status, status, path);
        assert.equal(r.body.status, status, path);
        assert.match(r.body.message, lang === 'ar' ? /[\u0600-\u06ff]/ : /^[\x20-\x7e]+$/, path);
      }
    }
  });
});

describe('headers', () => {
  test('nosniff on every reply; API replies are not stored, pictures keep their own caching', async () => {
    const m = await registerAndLogin(t);
    const replies = {
      login: await login(m.email, TEST_PASSWORD),
      followers: await t.api('user/followers', { token: m.token }),
      refused: await t.api('user/followers'),
      picture: await t.api('/pictures/default-avatar.png'),
    };
    for (const [what, r] of Object.entries(replies))
      assert.equal(r.headers.get('x-content-type-options'), 'nosniff', what);
    for (const what of ['login', 'followers', 'refused'] as const) {
      assert.equal(replies[what].headers.get('cache-control'), 'no-store', what);
    }
    assert.match(replies.picture.headers.get('cache-control') ?? '', /max-age/);
  });
});

describe('rate limits', () => {
  test('login is limited per account and per address, with a JSON refusal in the request language', async () => {
    const limited = await startTestServer({ RATE_LIMIT_PER_ADDRESS: '5', RATE_LIMIT_PER_ACCOUNT: '3' });
    try {
      const attempt = (email: string) =>
        limited.api('login', { lang: 'en', form: { email, password: TEST_PASSWORD, push_token: '', uuid: '' } });
      for (let i = 0; i < 3; i++) assert.equal((await attempt('target@example.com')).status, 401);
      const blocked = await attempt('target@example.com');
      assert.equal(blocked.status, 429);
      assert.deepEqual(blocked.body, {
        message: 'Too many attempts. Please wait a minute and try again.',
        status: 429,
      });
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      // Other accounts from the same address still go through until the address's own limit.
      assert.equal((await attempt('other@example.com')).status, 401);
      assert.equal((await attempt('third@example.com')).status, 429);
    } finally {
      await limited.close();
    }
  });
});

describe('CORS', () => {
  test('only the configured origins may call, with the Language and Authorization headers', async () => {
    const preflight = (base: string, origin: string) =>
      fetch(`${base}/api/v2/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'language,authorization,content-type',
        },
      });
    const open = await startTestServer({ CORS_ORIGINS: 'http://localhost:8081' });
    try {
      const ok = await preflight(open.baseUrl, 'http://localhost:8081');
      assert.equal(ok.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      assert.match(ok.headers.get('access-control-allow-headers') ?? '', /Language/i);
      assert.match(ok.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
      assert.match(ok.headers.get('access-control-allow-headers') ?? '', /\bDevice\b/i);
      const other = await preflight(open.baseUrl, 'http://evil.example');
      assert.equal(other.headers.get('access-control-allow-origin'), null);
    } finally {
      await open.close();
    }
    const none = await preflight(t.baseUrl, 'http://localhost:8081');
    assert.equal(none.headers.get('access-control-allow-origin'), null);
  });
});
