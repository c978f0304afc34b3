import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

let t: TestServer;
let seller: { token: string; user: any };
let viewer: { token: string; user: any };
let picture: Buffer;

before(async () => {
  t = await startTestServer();
  seller = await registerAndLogin(t);
  viewer = await registerAndLogin(t);
  picture = await samplePicture();
});
after(() => t.close());

/** Publishes a listing named `name` at `price` (empty: none); its id. */
async function add(name: string, price: string, prefix = 'store/product', token = seller.token): Promise<number> {
  const r = await t.api(`${prefix}/create`, {
    token,
    multipart: uploadForm(picture, {
      name_ar: name,
      name_en: name,
      description_ar: 'وصف مشترك للترتيب',
      description_en: 'shared words',
      ...(prefix === 'donation' ? {} : { price }),
      mobile: '0501234567',
    }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.data.id;
}

async function list(query: string, prefix = 'store/product', token = viewer.token) {
  const r = await t.api(`${prefix}/all-index?${query}`, { token, lang: 'en' });
  assert.equal(r.status, 200, r.text);
  return r.body as { data: { id: number; name: string; price: number | null }[]; next?: string };
}

const names = (body: { data: { name: string }[] }) => body.data.map((r) => r.name);

describe('order and price bounds', () => {
  before(async () => {
    // Listed in this order, so newest first is the reverse.
    for (const [name, price] of [
      ['p30', '30'],
      ['p10a', '10'],
      ['none', ''],
      ['p20', '20'],
      ['p10b', '١٠'],
      ['p15', '15.5'],
    ]) {
      await add(name, price);
    }
  });

  test('the whole list in each order, unpriced last, newest first among equal prices', async () => {
    assert.deepEqual(names(await list('sort=price_asc')), ['p10b', 'p10a', 'p15', 'p20', 'p30', 'none']);
    assert.deepEqual(names(await list('sort=price_desc')), ['p30', 'p20', 'p15', 'p10b', 'p10a', 'none']);
    assert.deepEqual(names(await list('sort=newest')), ['p15', 'p10b', 'p20', 'none', 'p10a', 'p30']);
    assert.deepEqual(names(await list('')), names(await list('sort=newest')));
  });

  test('bounds, in either kind of digits, leave out the unpriced; newest pages with before', async () => {
    assert.deepEqual(names(await list('sort=price_asc&min_price=15&max_price=٢٠')), ['p15', 'p20']);
    assert.deepEqual(names(await list('min_price=١٥')), ['p15', 'p20', 'p30']);
    const first = await list('max_price=20&limit=2');
    assert.deepEqual(names(first), ['p15', 'p10b']);
    assert.equal(first.next, undefined);
    assert.deepEqual(names(await list(`max_price=20&before=${first.data[1].id}&limit=2`)), ['p20', 'p10a']);
    assert.deepEqual(names(await list('min_price=1000')), []);
  });

  test('pages in a price order: no record twice nor missed while records are added', async () => {
    for (const sort of ['price_asc', 'price_desc']) {
      const before = names(await list(`sort=${sort}`));
      const seen: string[] = [];
      let query = `sort=${sort}&limit=2`;
      for (let page = 0; page < 20; page++) {
        const body = await list(query);
        seen.push(...body.data.map((r) => r.name));
        // Others publish between the pages, at prices on both sides of where the pages are.
        await add(`${sort}-new-${page}`, String(5 + page * 7));
        if (!body.next) break;
        query = `sort=${sort}&limit=2&cursor=${body.next}`;
      }
      const old = seen.filter((n) => before.includes(n));
      assert.deepEqual(old, before);
      assert.equal(new Set(seen).size, seen.length);
    }
  });

  test("blocked members' listings stay out of ordered lists", async () => {
    const other = await registerAndLogin(t);
    await add('blocked-one', '1', 'store/product', other.token);
    assert.ok(names(await list('sort=price_asc')).includes('blocked-one'));
    assert.equal(
      (await t.api(`user/${other.user.id}/block`, { token: viewer.token, method: 'POST', rawBody: '' })).status,
      200,
    );
    assert.ok(!names(await list('sort=price_asc')).includes('blocked-one'));
    assert.ok(!names(await list('max_price=1')).includes('blocked-one'));
  });

  test('services and donations take the same parameters', async () => {
    await add('s5', '5', 'store/service');
    await add('s3', '3', 'store/service');
    assert.deepEqual(names(await list('sort=price_asc', 'store/service')), ['s3', 's5']);
    await add('d1', '', 'donation');
    assert.deepEqual(names(await list('sort=price_desc', 'donation')), ['d1']);
    assert.deepEqual(names(await list('min_price=1', 'donation')), []);
  });

  test('bad values get 422 with a message', async () => {
    const desc = (await list('sort=price_desc&limit=1')).next!;
    for (const query of [
      'sort=cheapest',
      'min_price=abc',
      'max_price=-5',
      'min_price=1.234',
      'min_price=20&max_price=10',
      'sort=price_asc&cursor=nonsense',
      `sort=price_asc&cursor=${desc}`,
      'sort=price_asc&before=10',
      'sort=price_asc&limit=0',
    ]) {
      const r = await t.api(`store/product/all-index?${query}`, { token: viewer.token, lang: 'en' });
      assert.equal(r.status, 422, query);
      assert.ok(typeof r.body.message === 'string' && r.body.message.length > 0, query);
    }
  });
});

describe('search', () => {
  const search = (query: string) =>
    t.api(`search?q=${encodeURIComponent('مشترك')}&${query}`, { token: viewer.token, lang: 'en' });

  test('takes the same order and bounds where the kind has a price', async () => {
    const asc = await search('kind=product&sort=price_asc&max_price=20');
    assert.equal(asc.status, 200, asc.text);
    const prices = asc.body.data.map((r: any) => r.price);
    assert.ok(prices.length >= 4);
    assert.deepEqual(
      prices,
      [...prices].sort((a: number, b: number) => a - b),
    );
    assert.ok(prices.every((p: number) => p <= 20));
    const desc = await search('kind=service&sort=price_desc');
    assert.deepEqual(
      desc.body.data.map((r: any) => r.name),
      ['s5', 's3'],
    );
    const newest = await search('kind=donation&sort=newest');
    assert.equal(newest.status, 200);
    // Without a kind, a price order finds only the kinds that have a price.
    const priced = await search('sort=price_desc');
    assert.equal(priced.status, 200);
    assert.deepEqual([...new Set(priced.body.data.map((r: any) => r.kind))].sort(), ['product', 'service']);
    assert.deepEqual(
      priced.body.data.filter((r: any) => r.kind === 'service').map((r: any) => r.name),
      ['s5', 's3'],
    );
    for (const query of ['kind=donation&min_price=1', 'kind=article&sort=price_desc', 'kind=product&sort=up']) {
      const r = await search(query);
      assert.equal(r.status, 422, query);
      assert.ok(r.body.message.length > 0);
    }
  });
});
