import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

const KINDS = [
  { prefix: 'store/product', priced: true },
  { prefix: 'store/service', priced: true },
  { prefix: 'donation', priced: false },
] as const;

let t: TestServer;
let owner: { token: string; user: any };
let other: { token: string; user: any };
let picture: Buffer;

before(async () => {
  t = await startTestServer();
  owner = await registerAndLogin(t);
  other = await registerAndLogin(t);
  picture = await samplePicture();
});
after(() => t.close());

function fields(priced: boolean, overrides: Record<string, string> = {}): Record<string, string> {
  return {
    name_ar: 'عسل سدر',
    name_en: 'Sidr honey',
    description_ar: 'وصف بالعربية',
    description_en: 'An English description',
    ...(priced ? { price: '150' } : {}),
    mobile: '0501234567',
    ...overrides,
  };
}

async function create(prefix: string, priced: boolean, overrides: Record<string, string> = {}, token = owner.token) {
  const r = await t.api(`${prefix}/create`, { token, multipart: uploadForm(picture, fields(priced, overrides)) });
  assert.equal(r.status, 201, r.text);
  return r.body.data as { id: number };
}

for (const { prefix, priced } of KINDS) {
  describe(prefix, () => {
    test('create, list, update, replace the picture and destroy', async () => {
      const first = await create(prefix, priced);
      const created = await t.api(`${prefix}/create`, {
        token: owner.token,
        lang: 'en',
        multipart: uploadForm(picture, fields(priced, { name_en: 'Second' })),
      });
      assert.equal(created.status, 201);
      assert.match(created.body.message, /added successfully/);
      const second = created.body.data;

      // Everyone's list and the owner's list, newest first, in the asked language.
      const all = await t.api(`${prefix}/all-index`, { token: other.token, lang: 'en' });
      assert.deepEqual(
        all.body.data.map((l: any) => l.id),
        [second.id, first.id],
      );
      const listed = all.body.data[1];
      assert.equal(listed.name, 'Sidr honey');
      assert.equal(listed.description, 'An English description');
      assert.equal(listed.mobile, '0501234567');
      assert.match(listed.image, /\/pictures\/\d+$/);
      if (priced) {
        assert.equal(listed.price, 150);
        assert.equal(listed.price_string, 'SAR 150.00');
      } else {
        assert.equal('price' in listed, false);
      }
      const arabic = await t.api(`${prefix}/index`, { token: owner.token, lang: 'ar' });
      assert.equal(arabic.body.data[1].name, 'عسل سدر');
      if (priced) assert.equal(arabic.body.data[1].price_string, '150.00 ر.س');
      assert.deepEqual((await t.api(`${prefix}/index`, { token: other.token })).body.data, []);

      // A form with only the given fields changes only those, and the cached list follows.
      const updated = await t.api(`${prefix}/${first.id}/update`, {
        token: owner.token,
        lang: 'en',
        form: [['name_en', 'A & B = C + D, مرحبا'], ...(priced ? [['price', '99.5'] as [string, string]] : [])],
      });
      assert.equal(updated.status, 200, updated.text);
      assert.equal(updated.body.status, undefined);
      const after1 = (await t.api(`${prefix}/all-index`, { token: other.token, lang: 'en' })).body.data[1];
      assert.equal(after1.name, 'A & B = C + D, مرحبا');
      assert.equal(after1.description, 'An English description');
      assert.equal(after1.mobile, '0501234567');
      if (priced) assert.equal(after1.price_string, 'SAR 99.50');

      // An upload with the picture alone replaces the picture; the old one stays servable for a while.
      const oldImage = after1.image;
      const pic = await t.api(`${prefix}/${first.id}/update`, {
        token: owner.token,
        multipart: uploadForm(await samplePicture('png', { width: 900, height: 300 })),
      });
      assert.equal(pic.status, 200, pic.text);
      assert.ok(pic.body.message);
      assert.notEqual(pic.body.data.image, oldImage);
      assert.equal((await fetch(oldImage)).status, 200);
      const served = await fetch(pic.body.data.image);
      assert.equal(served.status, 200);
      assert.match(served.headers.get('cache-control') ?? '', /immutable/);

      // Another member may neither update nor destroy it.
      for (const path of [`${prefix}/${first.id}/update`, `${prefix}/${first.id}/destroy`]) {
        const refused = await t.api(path, { token: other.token, form: { mobile: '0599999999' } });
        assert.equal(refused.status, 403);
        assert.equal(refused.body.status, 403);
        assert.ok(refused.body.message);
      }

      const destroyed = await t.api(`${prefix}/${first.id}/destroy`, {
        token: owner.token,
        method: 'POST',
        rawBody: '',
      });
      assert.equal(destroyed.status, 200);
      assert.ok(destroyed.body.message);
      const left = await t.api(`${prefix}/all-index`, { token: other.token });
      assert.deepEqual(
        left.body.data.map((l: any) => l.id),
        [second.id],
      );
      const again = await t.api(`${prefix}/${first.id}/destroy`, { token: owner.token, method: 'POST', rawBody: '' });
      assert.equal(again.status, 404);
      assert.equal(again.body.status, 404);
    });
  });
}

describe('refusals', () => {
  const refusals: {
    name: string;
    token?: string | null;
    parts?: Record<string, string>;
    image?: 'none' | 'text' | 'huge';
    status: number;
    message?: RegExp;
  }[] = [
    { name: 'no token', token: null, status: 401 },
    { name: 'unknown token', token: 'not-a-token', status: 401 },
    { name: 'both titles empty', parts: { name_ar: '', name_en: '' }, status: 422, message: /title is required/ },
    {
      name: 'both descriptions blank',
      parts: { description_ar: ' ', description_en: '' },
      status: 422,
      message: /description is required/,
    },
    { name: 'negative price', parts: { price: '-5' }, status: 422, message: /negative/ },
    { name: 'price not a number', parts: { price: 'cheap' }, status: 422, message: /must be a number/ },
    { name: 'price with three decimals', parts: { price: '1.999' }, status: 422, message: /two decimal/ },
    { name: 'bad mobile number', parts: { mobile: 'call me' }, status: 422, message: /mobile number/ },
    { name: 'title too long', parts: { name_en: 'x'.repeat(151) }, status: 422, message: /at most 150/ },
    { name: 'no picture', image: 'none', status: 422, message: /picture/ },
    { name: 'a text file sent as a picture', image: 'text', status: 422, message: /not a valid picture/ },
    { name: 'an oversized upload', image: 'huge', status: 413, message: /larger than allowed/ },
  ];
  for (const c of refusals) {
    test(c.name, async () => {
      const image =
        c.image === 'none'
          ? null
          : c.image === 'text'
            ? Buffer.from('just some text\n')
            : c.image === 'huge'
              ? Buffer.alloc(16 * 1024 * 1024, 1)
              : picture;
      const r = await t.api('store/product/create', {
        token: c.token === null ? undefined : (c.token ?? owner.token),
        lang: 'en',
        multipart: uploadForm(image, fields(true, c.parts)),
      });
      assert.equal(r.status, c.status, r.text);
      assert.equal(r.body.status, c.status);
      if (c.message) assert.match(r.body.message, c.message);
    });
  }

  test('messages follow the request language, Arabic by default', async () => {
    const r = await t.api('store/product/create', {
      token: owner.token,
      lang: null,
      multipart: uploadForm(null, fields(true)),
    });
    assert.equal(r.status, 422);
    assert.match(r.body.message, /[\u0600-\u06ff]/);
  });

  test('unknown and malformed ids are 404', async () => {
    for (const id of ['999999', 'abc', '0', '-1']) {
      const r = await t.api(`store/service/${id}/update`, { token: owner.token, form: { mobile: '0501234567' } });
      assert.equal(r.status, 404, id);
      assert.equal(r.body.status, 404);
    }
  });

  test('a listing of one kind is not reachable through another kind', async () => {
    const product = await create('store/product', true);
    const r = await t.api(`donation/${product.id}/destroy`, { token: owner.token, method: 'POST', rawBody: '' });
    assert.equal(r.status, 404);
  });

  test('an update with nothing to change is refused; empty fields are ignored', async () => {
    const product = await create('store/product', true);
    const r = await t.api(`store/product/${product.id}/update`, {
      token: owner.token,
      lang: 'en',
      form: { name_ar: '', price: '' },
    });
    assert.equal(r.status, 422);
    assert.match(r.body.message, /Nothing to change/);
  });
});

describe('prices and languages', () => {
  test('prices are read in Arabic digits too, and may be left empty', async () => {
    const cases: [string, number | null, string, string][] = [
      ['١٥٠٫٢٥', 150.25, 'SAR 150.25', '150.25 ر.س'],
      ['1250', 1250, 'SAR 1,250.00', '1,250.00 ر.س'],
      ['0', 0, 'SAR 0.00', '0.00 ر.س'],
      ['', null, 'Price on request', 'السعر عند الطلب'],
    ];
    for (const [typed, price, en, ar] of cases) {
      const { id } = await create('store/service', true, { price: typed });
      const inEn = (await t.api('store/service/index', { token: owner.token, lang: 'en' })).body.data.find(
        (l: any) => l.id === id,
      );
      const inAr = (await t.api('store/service/index', { token: owner.token, lang: 'ar' })).body.data.find(
        (l: any) => l.id === id,
      );
      assert.equal(inEn.price, price, typed);
      assert.equal(inEn.price_string, en, typed);
      assert.equal(inAr.price_string, ar, typed);
    }
  });

  test('a text left empty in one language falls back to the other', async () => {
    const { id } = await create('donation', false, { name_en: '', description_ar: '' });
    const en = (await t.api('donation/index', { token: owner.token, lang: 'en' })).body.data.find(
      (l: any) => l.id === id,
    );
    const ar = (await t.api('donation/index', { token: owner.token, lang: 'ar' })).body.data.find(
      (l: any) => l.id === id,
    );
    assert.equal(en.name, 'عسل سدر');
    assert.equal(en.description, 'An English description');
    assert.equal(ar.name, 'عسل سدر');
    assert.equal(ar.description, 'An English description');
  });
});

test("everyone's list is sent compressed to clients that accept gzip", async () => {
  // Over the 1 KB below which replies go out as they are.
  await create('store/product', true, { name_en: 'Compressed', description_en: 'A long description. '.repeat(60) });
  const plain = await t.api('store/product/all-index', {
    token: other.token,
    lang: 'en',
    headers: { 'accept-encoding': 'identity' },
  });
  const zipped = await t.api('store/product/all-index', {
    token: other.token,
    lang: 'en',
    headers: { 'accept-encoding': 'gzip' },
  });
  assert.equal(plain.headers.get('content-encoding'), null);
  assert.equal(zipped.headers.get('content-encoding'), 'gzip');
  assert.deepEqual(zipped.body, plain.body);
  assert.equal(zipped.body.data[0].name, 'Compressed');
});

test('a second server on the same database sees writes made through the first', async () => {
  const { buildServer } = await import('../src/app');
  const second = await buildServer(t.config, { logger: false });
  await second.listen({ port: 0, host: '127.0.0.1' });
  try {
    const url = `http://127.0.0.1:${(second.server.address() as { port: number }).port}/api/v2/donation/all-index`;
    const names = async () =>
      (
        (await (
          await fetch(url, { headers: { authorization: `Bearer ${other.token}`, language: 'en' } })
        ).json()) as any
      ).data.map((l: any) => l.name);
    const before = await names();
    await create('donation', false, { name_en: 'Seen elsewhere' });
    let seen: string[] = before;
    for (let i = 0; i < 30 && !seen.includes('Seen elsewhere'); i++) {
      await new Promise((r) => setTimeout(r, 100));
      seen = await names();
    }
    assert.equal(seen[0], 'Seen elsewhere');
    assert.equal(seen.length, before.length + 1);
  } finally {
    await second.close();
  }
});
