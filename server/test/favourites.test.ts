import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

let t: TestServer;
let owner: { token: string; user: any };
let member: { token: string; user: any; password: string };
let picture: Buffer;
const ids: Record<string, number> = {};

before(async () => {
  t = await startTestServer();
  owner = await registerAndLogin(t);
  member = await registerAndLogin(t);
  picture = await samplePicture();
  for (const [kind, prefix] of [
    ['product', 'store/product'],
    ['service', 'store/service'],
    ['donation', 'donation'],
  ]) {
    const r = await t.api(`${prefix}/create`, {
      token: owner.token,
      multipart: uploadForm(picture, { name_ar: `${kind} عربي`, name_en: kind, description_ar: 'وصف', price: '10' }),
    });
    assert.equal(r.status, 201, r.text);
    ids[kind] = r.body.data.id;
  }
  const article = await t.api('article/create', {
    token: owner.token,
    multipart: uploadForm(null, { subject: 'article', body: 'text' }),
  });
  ids.article = article.body.data.id;
  const stamp = new Date().toISOString();
  const pic = await t.app.db
    .insertInto('pictures')
    .values({ bytes: picture, content_type: 'image/jpeg', width: 64, height: 48, created_at: stamp })
    .returning('id')
    .executeTakeFirstOrThrow();
  const offer = await t.app.db
    .insertInto('offers')
    .values({
      name_ar: 'عرض',
      name_en: 'offer',
      description_ar: '',
      description_en: '',
      discount_ar: 'خصم',
      discount_en: '',
      picture_id: pic.id,
      created_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  ids.offer = offer.id;
});
after(() => t.close());

const KINDS = ['product', 'service', 'donation', 'article', 'offer'];

const post = (path: string, token = member.token) =>
  t.api(`favourites/${path}`, { token, method: 'POST', rawBody: '', lang: 'en' });
const saved = async (token = member.token, query = '') => {
  const r = await t.api(`favourites${query}`, { token, lang: 'en' });
  assert.equal(r.status, 200, r.text);
  return r.body as { data: any[]; next?: string };
};
const savedNames = async (token = member.token) => (await saved(token)).data.map((r) => `${r.kind}:${r.id}`);

test('each kind is saved, listed newest saved first as its list gives it, marked by ids, and removed', async () => {
  for (const kind of KINDS) {
    const r = await post(`${kind}/${ids[kind]}`);
    assert.equal(r.status, 200, `${kind} ${r.text}`);
    assert.equal(r.body.message, 'Saved');
    // Saves are ordered by their time in milliseconds (ties by kind and id): one apart each.
    await new Promise((resolve) => setTimeout(resolve, 3));
  }
  // Saving again changes nothing.
  assert.equal((await post(`product/${ids.product}`)).status, 200);
  const list = await saved();
  assert.deepEqual(
    list.data.map((r) => r.kind),
    [...KINDS].reverse(),
  );
  const product = list.data.find((r) => r.kind === 'product');
  const listed = (await t.api('store/product/all-index', { token: member.token, lang: 'en' })).body.data[0];
  assert.deepEqual(
    { ...product, kind: undefined, saved_at: undefined },
    { ...listed, kind: undefined, saved_at: undefined },
  );
  assert.ok(!Number.isNaN(Date.parse(product.saved_at)));
  assert.equal(list.data.find((r) => r.kind === 'article').subject, 'article');
  assert.equal(list.data.find((r) => r.kind === 'offer').discount, 'خصم');

  const marks = await t.api('favourites/ids', { token: member.token });
  assert.deepEqual(marks.body.data, Object.fromEntries(KINDS.map((k) => [k, [ids[k]]])));
  assert.deepEqual((await saved(owner.token)).data, []);

  const removed = await post(`service/${ids.service}/remove`);
  assert.equal(removed.status, 200);
  assert.ok(!(await savedNames()).includes(`service:${ids.service}`));
  assert.equal((await post(`service/${ids.service}/remove`)).status, 200);
});

test('missing, hidden and unknown records are not saved; hidden and blocked ones leave the list and come back', async () => {
  for (const path of ['product/999999', `service/${ids.product}`, `comment/${ids.product}`, 'product/abc']) {
    const r = await post(path);
    assert.ok(r.status === 404 || r.status === 400, path);
    assert.ok(r.body.message.length > 0, path);
  }
  await post(`product/${ids.product}`);
  await post(`article/${ids.article}`);
  const hide = (table: 'listings' | 'articles', id: number, hidden: number) =>
    t.app.db.updateTable(table).set({ hidden }).where('id', '=', id).execute();

  await hide('listings', ids.donation, 1);
  assert.ok(!(await savedNames()).includes(`donation:${ids.donation}`));
  await hide('listings', ids.donation, 0);
  assert.ok((await savedNames()).includes(`donation:${ids.donation}`));
  await hide('listings', ids.product, 1);
  assert.equal((await post(`product/${ids.product}`)).status, 404);
  await hide('listings', ids.product, 0);

  const block = (action: string) =>
    t.api(`user/${owner.user.id}/${action}`, { token: member.token, method: 'POST', rawBody: '' });
  assert.equal((await block('block')).status, 200);
  assert.deepEqual(await savedNames(), [`offer:${ids.offer}`]);
  assert.equal((await block('unblock')).status, 200);
  assert.ok((await savedNames()).includes(`article:${ids.article}`));
});

test('pages by cursor, and a bad cursor is refused', async () => {
  const many = await registerAndLogin(t);
  for (const kind of KINDS) await post(`${kind}/${ids[kind]}`, many.token);
  // A page holds 50: more records than that are made for this.
  const pictureRow = await t.app.db.selectFrom('pictures').select('id').limit(1).executeTakeFirstOrThrow();
  const stamp = new Date().toISOString();
  const rows = Array.from({ length: 55 }, (_, i) => ({
    kind: 'product' as const,
    owner_id: owner.user.id,
    name_ar: `p${i}`,
    name_en: `p${i}`,
    description_ar: '',
    description_en: '',
    price_cents: 100,
    mobile: '',
    picture_id: pictureRow.id,
    created_at: stamp,
    updated_at: stamp,
  }));
  const added = await t.app.db.insertInto('listings').values(rows).returning('id').execute();
  for (const { id } of added) await post(`product/${id}`, many.token);
  const first = await saved(many.token);
  assert.equal(first.data.length, 50);
  const second = await saved(many.token, `?cursor=${first.next}`);
  assert.equal(second.next, undefined);
  const all = [...first.data, ...second.data].map((r) => `${r.kind}:${r.id}`);
  const marks = (await t.api('favourites/ids', { token: many.token })).body.data;
  assert.equal(all.length, 60, JSON.stringify({ all, marks }));
  assert.equal(new Set(all).size, 60);
  const bad = await t.api('favourites?cursor=nonsense', { token: many.token });
  assert.equal(bad.status, 422);
});

test('deleted records leave the list; a member who deletes their account takes their saved list along', async () => {
  const leaving = await registerAndLogin(t);
  await post(`product/${ids.product}`, leaving.token);
  const r = await t.api(`store/product/${ids.product}/destroy`, { token: owner.token, method: 'POST', rawBody: '' });
  assert.equal(r.status, 200);
  assert.ok(!(await savedNames(leaving.token)).includes(`product:${ids.product}`));
  await post(`article/${ids.article}`, leaving.token);
  const gone = await t.api('user/delete', { token: leaving.token, form: { password: leaving.password } });
  assert.equal(gone.status, 200, gone.text);
  const left = await t.app.db.selectFrom('favourites').select('kind').where('user_id', '=', leaving.user.id).execute();
  assert.deepEqual(left, []);
});
