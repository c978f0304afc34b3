import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, test } from 'node:test';
import { type TestServer, addProducts, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

// The catalogue's whole lists, a group's members and an article are answered before Fastify's
// routing while they can be. The same path asked with an empty query ("…?") always goes through
// the route.

let t: TestServer;
let member: { token: string; user: any };
const LIST = '/api/v2/store/product/all-index';

before(async () => {
  t = await startTestServer();
  member = await registerAndLogin(t);
  await addProducts(t, member.token, 6);
});
after(() => t.close());

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function rawGet(pathname: string, headers: Record<string, string | string[]>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      // As given: a URL string would lose a trailing "?".
      .get({ host: new URL(t.baseUrl).hostname, port: new URL(t.baseUrl).port, path: pathname, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

const withoutDate = ({ date: _date, ...rest }: http.IncomingHttpHeaders) => rest;

test('a reply answered before routing is the reply the route gives', async () => {
  const groups = (await t.api('role/get-all')).body.data as { id: number; role_name: string }[];
  const volunteers = groups.find((g) => g.role_name === 'volunteer')!.id;
  for (let i = 0; i < 3; i++) await registerAndLogin(t, { name: `Volunteer ${i}`, role_name: 'volunteer' });
  const fd = new FormData();
  fd.append('subject', 'Garden day');
  fd.append('body', 'Volunteers meet at eight.');
  const article = await t.api('article/create', { token: member.token, multipart: fd });
  assert.equal(article.status, 201, article.text);
  const paths = [
    LIST,
    `/api/v2/role/${volunteers}/users`,
    '/api/v2/article/all-index',
    `/api/v2/article/${article.body.data.id}/view`,
  ];

  for (const pathname of paths) {
    for (const language of ['ar', 'en']) {
      for (const encoding of ['gzip, deflate, br, zstd', 'gzip', null]) {
        const headers: Record<string, string> = { authorization: `Bearer ${member.token}`, language };
        if (encoding) headers['accept-encoding'] = encoding;
        const label = `${pathname}, ${language}, Accept-Encoding ${encoding}`;
        await rawGet(pathname, headers); // makes the reply if it is not at hand
        const served = t.app.fastPaths.served;
        const fast = await rawGet(pathname, headers);
        assert.equal(t.app.fastPaths.served, served + 1, `${label}: answered before routing`);
        const routed = await rawGet(`${pathname}?`, headers);
        assert.equal(fast.status, 200, label);
        assert.equal(fast.status, routed.status, label);
        if (pathname.endsWith('/view')) {
          // Every view counts: the route's reply counts one more.
          const [a, b] = [fast, routed].map((r) => JSON.parse(r.body.toString()).data);
          assert.equal(b.views, a.views + 1, label);
          assert.deepEqual({ ...a, views: 0 }, { ...b, views: 0 }, label);
          const { 'content-length': _a, ...fastHeaders } = withoutDate(fast.headers);
          const { 'content-length': _b, ...routedHeaders } = withoutDate(routed.headers);
          assert.deepEqual(fastHeaders, routedHeaders, label);
        } else {
          assert.deepEqual(withoutDate(fast.headers), withoutDate(routed.headers), label);
          assert.ok(fast.body.equals(routed.body), `${label}: same body`);
        }
      }
    }
  }
});

test('only a signed-in member gets the list, and a write shows in it at once', async () => {
  const refused: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer not-a-token' }],
  ];
  for (const [label, headers] of refused) {
    const r = await rawGet(LIST, { ...headers, language: 'en' });
    assert.equal(r.status, 401, label);
    assert.equal(typeof JSON.parse(r.body.toString()).message, 'string', label);
  }

  const other = await registerAndLogin(t);
  const asOther = { authorization: `Bearer ${other.token}`, language: 'en' };
  assert.equal((await rawGet(LIST, asOther)).status, 200);
  const created = await t.api('store/product/create', {
    token: member.token,
    multipart: uploadForm(await samplePicture(), {
      name_ar: 'جديد',
      name_en: 'Brand new',
      description_ar: 'وصف',
      description_en: 'Described',
      price: '3',
      mobile: '0501234567',
    }),
  });
  assert.equal(created.status, 201, created.text);
  const names = JSON.parse((await rawGet(LIST, asOther)).body.toString()).data.map((p: { name: string }) => p.name);
  assert.equal(names[0], 'Brand new');

  await t.api('logout', { token: other.token });
  assert.equal((await rawGet(LIST, asOther)).status, 401, 'a signed-out token');
});

test('a header sent twice is left to the route, which joins or drops the copies', async () => {
  const cases: [string, Record<string, string | string[]>, string | undefined][] = [
    ['Accept-Encoding twice', { 'accept-encoding': ['gzip', 'br'] }, 'br'],
    ['Language twice', { language: ['en', 'en'], 'accept-encoding': 'gzip' }, 'gzip'],
  ];
  for (const [label, headers, encoding] of cases) {
    const asked = { authorization: `Bearer ${member.token}`, language: 'en', ...headers };
    await rawGet(LIST, asked);
    const served = t.app.fastPaths.served;
    const r = await rawGet(LIST, asked);
    assert.equal(t.app.fastPaths.served, served, `${label}: through the route`);
    assert.equal(r.status, 200, label);
    assert.equal(r.headers['content-encoding'], encoding, label);
  }
});

test('cross-origin requests get their CORS headers on the list too', async () => {
  const open = await startTestServer({ CORS_ORIGINS: 'http://localhost:8081' });
  try {
    const m = await registerAndLogin(open);
    const headers = { authorization: `Bearer ${m.token}`, origin: 'http://localhost:8081' };
    const url = `${open.baseUrl}${LIST}`;
    for (let i = 0; i < 2; i++) {
      const r = await fetch(url, { headers });
      assert.equal(r.status, 200);
      assert.equal(r.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    }
  } finally {
    await open.close();
  }
});

test('an article of several KB goes out compressed, fast and routed alike, and a comment shows in the next view', async () => {
  const writer = await registerAndLogin(t, { name: 'عبد الرحمن الشمري' });
  const created = await t.api('article/create', {
    token: writer.token,
    multipart: uploadForm(null, { subject: 'يوم الحديقة', body: 'نلتقي في الثامنة صباحاً. '.repeat(40) }),
  });
  const id = created.body.data.id;
  const path = `/api/v2/article/${id}/view`;
  const comment = (text: string) => t.api(`article/${id}/comment`, { token: writer.token, form: { comment: text } });
  for (let i = 0; i < 5; i++) await comment(`تعليق رقم ${i} من عضو`);
  const zlib = await import('node:zlib');
  const read = (r: Raw) => {
    const encoding = r.headers['content-encoding'];
    const body =
      encoding === 'br' ? zlib.brotliDecompressSync(r.body) : encoding === 'gzip' ? zlib.gunzipSync(r.body) : r.body;
    return JSON.parse(body.toString()).data;
  };
  const headers = (encoding: string) => ({
    authorization: `Bearer ${member.token}`,
    language: 'ar',
    'accept-encoding': encoding,
  });

  for (const [encoding, expected] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
  ]) {
    await rawGet(path, headers(encoding));
    const served = t.app.fastPaths.served;
    const fast = await rawGet(path, headers(encoding));
    const routed = await rawGet(`${path}?`, headers(encoding));
    assert.equal(t.app.fastPaths.served, served + 1, encoding);
    for (const r of [fast, routed]) {
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], expected, encoding);
      assert.equal(r.headers.vary, 'Accept-Encoding');
      assert.equal(read(r).comments.length, 5);
    }
    // Both come from the one compressed reply of this second.
    assert.ok(fast.body.equals(routed.body), encoding);
  }

  // A new comment shows in the very next view, compressed or not.
  await comment('تعليق جديد');
  for (const encoding of ['gzip, deflate, br, zstd', 'gzip', 'identity'])
    assert.equal(read(await rawGet(path, headers(encoding))).comments.at(-1).comment, 'تعليق جديد', encoding);

  // The count in a compressed reply is at most a second old; a plain one counts every view.
  const plain = read(await rawGet(path, headers('identity'))).views;
  await new Promise((r) => setTimeout(r, 1050));
  assert.equal(read(await rawGet(path, headers('gzip'))).views, plain + 1);
  assert.equal(read(await rawGet(path, headers('identity'))).views, plain + 2);
});
