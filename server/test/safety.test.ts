import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { Migrator } from 'kysely';
import { postgres, sqlite } from '../src/kernel/db/database';
import { MIGRATIONS } from '../src/kernel/db/migrations';
import { migrateToLatest } from '../src/kernel/db/migrate';
import { createPgDatabase } from '../../testing/postgres';
import {
  type TestServer,
  TEST_PASSWORD,
  registerAndLogin,
  runAdminOn,
  samplePicture,
  signIn,
  startTestServer,
  uploadForm,
} from './harness';

type Member = Awaited<ReturnType<typeof registerAndLogin>>;

let t: TestServer;
let picture: Buffer;

before(async () => {
  t = await startTestServer({ RATE_LIMIT_PER_ACCOUNT: '3' });
  picture = await samplePicture();
});
after(() => t.close());

const admin = (...argv: string[]) => runAdminOn(t, ...argv);

async function product(owner: Member, name: string): Promise<number> {
  const r = await t.api('store/product/create', {
    token: owner.token,
    multipart: uploadForm(picture, {
      name_ar: name,
      name_en: name,
      description_ar: 'وصف',
      description_en: 'About',
      price: '10',
      mobile: '',
    }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.data.id;
}

async function article(author: Member, subject: string): Promise<number> {
  const r = await t.api('article/create', {
    token: author.token,
    multipart: uploadForm(null, { subject, body: 'Text' }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.data.id;
}

const names = async (who: Member, path: string) =>
  ((await t.api(path, { token: who.token, lang: 'en' })).body.data as { name?: string; subject?: string }[]).map(
    (r) => r.name ?? r.subject,
  );

/** Asks until `check` holds, for at most two seconds; fails with its last answer otherwise. */
async function within2s(check: () => Promise<boolean>, what: string): Promise<void> {
  const until = Date.now() + 2000;
  for (;;) {
    if (await check()) return;
    if (Date.now() > until) assert.fail(`not seen within two seconds: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('blocking hides the blocked member from the blocker, ends follows and refuses follows and messages', async () => {
  const amal = await registerAndLogin(t, { name: 'Amal' });
  const badr = await registerAndLogin(t, { name: 'Badr' });
  const other = await registerAndLogin(t, { name: 'Other' });
  await product(badr, 'Badr bag');
  await product(other, 'Other book');
  const badrArticle = await article(badr, 'Badr writes');
  const otherArticle = await article(other, 'Other writes');
  await t.api(`article/${otherArticle}/comment`, { token: badr.token, form: { comment: 'Badr comments' } });
  // Messages need a follow between the two.
  await t.api(`user/${badr.user.id}/follow`, { token: amal.token });
  await t.api(`user/${amal.user.id}/follow`, { token: badr.token });
  await t.api(`message/${amal.user.id}/send`, { token: badr.token, form: { message: 'Hello' } });

  // Lists are cached for everyone before the block.
  assert.ok((await names(amal, 'store/product/all-index')).includes('Badr bag'));

  const blocked = await t.api(`user/${badr.user.id}/block`, { method: 'POST', token: amal.token, lang: 'en' });
  assert.equal(blocked.status, 200);
  assert.equal(blocked.body.message, 'Badr is blocked');

  assert.deepEqual(await names(amal, 'store/product/all-index'), ['Other book']);
  assert.deepEqual(await names(amal, 'article/all-index'), ['Other writes']);
  assert.deepEqual((await names(other, 'store/product/all-index')).sort(), ['Badr bag', 'Other book']);
  // A product written now is patched into the cached list with its owner: still left out for her.
  await product(badr, 'Badr box');
  assert.deepEqual(await names(amal, 'store/product/all-index'), ['Other book']);
  assert.deepEqual((await names(other, 'store/product/all-index')).sort(), ['Badr bag', 'Badr box', 'Other book']);
  const view = await t.api(`article/${otherArticle}/view`, { token: amal.token });
  assert.deepEqual(view.body.data.comments, []);
  assert.equal((await t.api(`article/${badrArticle}/view`, { token: amal.token })).status, 404);
  assert.deepEqual((await t.api('message/my-messages', { token: amal.token })).body.data, []);
  assert.deepEqual(await names(amal, 'user/following'), []);
  assert.deepEqual(await names(amal, 'user/followers'), []);
  assert.deepEqual(await names(amal, 'user/blocked'), ['Badr']);
  // Paged lists leave the blocked member's records out too.
  assert.deepEqual(await names(amal, 'store/product/all-index?limit=10'), ['Other book']);

  // The blocked member is not told: the refusals read as any other.
  const refusals: [Member, string, string, [string, string][] | undefined, string][] = [
    [badr, 'ar', `user/${amal.user.id}/follow`, undefined, 'لا يمكنك متابعة هذا العضو'],
    [badr, 'en', `user/${amal.user.id}/follow`, undefined, 'You cannot follow this member'],
    [badr, 'en', `message/${amal.user.id}/send`, [['message', 'Hi']], 'You cannot write to this member'],
    [badr, 'ar', `message/${amal.user.id}/send`, [['message', 'Hi']], 'لا يمكنك مراسلة هذا العضو'],
  ];
  for (const [who, lang, p, form, message] of refusals) {
    const r = await t.api(p, { token: who.token, lang, form });
    assert.equal(r.status, 403, p);
    assert.equal(r.body.message, message);
  }
  assert.equal((await t.api(`user/${amal.user.id}/can-follow`, { token: badr.token })).body.result, 0);
  assert.equal((await t.api(`user/${badr.user.id}/can-follow`, { token: amal.token })).body.result, 0);

  // Twice is no error; unblocking restores what blocking hid, but not the follows.
  assert.equal((await t.api(`user/${badr.user.id}/block`, { method: 'POST', token: amal.token })).status, 200);
  assert.equal((await t.api(`user/${badr.user.id}/unblock`, { method: 'POST', token: amal.token })).status, 200);
  assert.equal((await t.api(`user/${badr.user.id}/unblock`, { method: 'POST', token: amal.token })).status, 200);
  assert.deepEqual((await names(amal, 'store/product/all-index')).sort(), ['Badr bag', 'Badr box', 'Other book']);
  assert.equal((await t.api('message/my-messages', { token: amal.token })).body.data.length, 1);
  assert.deepEqual(await names(amal, 'user/following'), []);
  assert.deepEqual(await names(amal, 'user/blocked'), []);
});

test('block refusals: oneself, an unknown member, no token', async () => {
  const amal = await registerAndLogin(t, { name: 'Amal' });
  const cases: [string, string | undefined, number][] = [
    [`user/${amal.user.id}/block`, amal.token, 422],
    ['user/987654/block', amal.token, 404],
    ['user/987654/unblock', amal.token, 404],
    [`user/${amal.user.id}/block`, undefined, 401],
    ['user/blocked', undefined, 401],
  ];
  for (const [p, token, status] of cases) {
    const r = await t.api(p, { method: p.endsWith('blocked') ? 'GET' : 'POST', token, lang: 'en' });
    assert.equal(r.status, status, p);
    assert.ok(r.body.message, p);
  }
});

test('reports: filed once per member and thing, refusals with a message, listed for the operator', async () => {
  const amal = await registerAndLogin(t, { name: 'Amal' });
  const badr = await registerAndLogin(t, { name: 'Badr' });
  const bag = await product(badr, 'Reported bag');
  const report = (who: Member, fields: Record<string, string>) =>
    t.api('report', { token: who.token, lang: 'en', form: fields });

  const first = await report(amal, { kind: 'product', id: String(bag), reason: 'spam' });
  assert.equal(first.status, 201);
  assert.ok(first.body.message);
  const again = await report(amal, { kind: 'product', id: String(bag), reason: 'fraud', note: 'Not real' });
  assert.equal(again.status, 201);
  assert.equal((await report(badr, { kind: 'member', id: String(amal.user.id), reason: 'abuse' })).status, 201);

  const refusals: [Record<string, string>, number][] = [
    [{ kind: 'listing', id: String(bag), reason: 'spam' }, 422],
    [{ kind: 'product', id: String(bag), reason: 'boring' }, 422],
    [{ kind: 'product', reason: 'spam' }, 422],
    [{ kind: 'product', id: 'x1', reason: 'spam' }, 422],
    [{ kind: 'product', id: String(bag), reason: 'spam', note: 'n'.repeat(501) }, 422],
    [{ kind: 'member', id: String(amal.user.id), reason: 'spam' }, 422],
    [{ kind: 'service', id: String(bag), reason: 'spam' }, 404],
    [{ kind: 'article', id: '987654', reason: 'spam' }, 404],
  ];
  for (const [fields, status] of refusals) {
    const r = await report(amal, fields);
    assert.equal(r.status, status, JSON.stringify(fields));
    assert.ok(r.body.message, JSON.stringify(fields));
  }

  const listed = await admin('reports');
  assert.equal(listed.code, 0, listed.err);
  const line = listed.out.split('\n').find((l) => l.includes(`product ${bag}`))!;
  assert.match(line, new RegExp(`${amal.email}\\tfraud\\tNot real\\t1\\t`));
  const id = line.split('\t')[0];
  assert.equal((await admin('dismiss', id)).code, 0);
  assert.doesNotMatch((await admin('reports')).out, new RegExp(`product ${bag}\\b`));
  assert.equal((await admin('dismiss', id)).code, 1);
});

test('a report names an id within the ids that records can have', async () => {
  const amal = await registerAndLogin(t, { name: 'Amal' });
  const cases: [id: string, status: number][] = [
    ['2147483647', 404],
    [' 0002147483 ', 404],
    ['2147483648', 422],
    ['9999999999', 422],
    ['21474836470', 422],
    ['1e3', 422],
  ];
  for (const [id, status] of cases) {
    for (const lang of ['ar', 'en'] as const) {
      const r = await t.api('report', { token: amal.token, lang, form: { kind: 'article', id, reason: 'spam' } });
      assert.equal(r.status, status, `${id} ${lang}`);
      if (status === 422) {
        const message =
          lang === 'ar'
            ? 'رقم ما تبلغ عنه مطلوب، وهو أرقام فقط'
            : 'The number of what you report is required, in digits only';
        assert.deepEqual(r.body, { status: 422, message }, `${id} ${lang}`);
      }
    }
  }
});

test('reports are limited per member and hour', async () => {
  const limited = await startTestServer({ LIMIT_REPORTS_PER_HOUR: '2' });
  try {
    const amal = await registerAndLogin(limited, { name: 'Amal' });
    const badr = await registerAndLogin(limited, { name: 'Badr' });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const r = await limited.api('report', {
        token: amal.token,
        form: { kind: 'member', id: String(badr.user.id), reason: 'spam' },
      });
      statuses.push(r.status);
    }
    assert.deepEqual(statuses, [201, 201, 429]);
  } finally {
    await limited.close();
  }
});

test('the operator hides content and suspends members; a running server shows it within two seconds', async () => {
  const owner = await registerAndLogin(t, { name: 'Owner' });
  const viewer = await registerAndLogin(t, { name: 'Viewer' });
  const bag = await product(owner, 'Hidden bag');
  const post = await article(owner, 'Hidden post');
  const shows = async (p: string, name: string) => (await names(viewer, p)).includes(name);
  assert.ok(await shows('store/product/all-index', 'Hidden bag'));
  assert.ok(await shows('article/all-index', 'Hidden post'));
  await t.api('report', { token: viewer.token, form: { kind: 'product', id: String(bag), reason: 'spam' } });

  assert.equal((await admin('hide', 'product', String(bag))).code, 0);
  assert.equal((await admin('hide', 'article', String(post))).code, 0);
  await within2s(async () => !(await shows('store/product/all-index', 'Hidden bag')), 'hidden product');
  await within2s(async () => !(await shows('article/all-index', 'Hidden post')), 'hidden article');
  await within2s(
    async () => (await t.api(`article/${post}/view`, { token: viewer.token })).status === 404,
    'hidden article view',
  );
  // The owner still has it, marked.
  const own = (await t.api('store/product/index', { token: owner.token })).body.data;
  assert.deepEqual(
    own.map((p: any) => [p.name, p.hidden, p.hidden_label]),
    [['Hidden bag', true, 'مخفي']],
  );
  assert.doesNotMatch((await admin('reports')).out, new RegExp(`product ${bag}\\b`));

  // Its picture is served to its owner alone, and kept by no one on the way.
  const image = own[0].image as string;
  assert.equal((await fetch(image)).status, 404);
  assert.equal((await fetch(image, { headers: { Authorization: `Bearer ${viewer.token}` } })).status, 404);
  const mine = await fetch(image, { headers: { Authorization: `Bearer ${owner.token}` } });
  assert.equal(mine.status, 200);
  assert.equal(mine.headers.get('cache-control'), 'private, no-store');

  assert.equal((await admin('unhide', 'product', String(bag))).code, 0);
  await within2s(async () => (await fetch(image)).status === 200, 'picture served again');
  await within2s(() => shows('store/product/all-index', 'Hidden bag'), 'shown product');

  assert.equal((await admin('suspend', owner.email)).code, 0);
  await within2s(
    async () => (await t.api('store/product/index', { token: owner.token })).status === 401,
    'suspended token',
  );
  await within2s(async () => !(await shows('store/product/all-index', 'Hidden bag')), 'suspended content');
  const refused = await signIn(t, owner.email, TEST_PASSWORD, 'en');
  assert.equal(refused.status, 403);
  assert.match(refused.body.message, /suspended/);
  assert.equal((await admin('unsuspend', owner.email)).code, 0);
  assert.equal((await signIn(t, owner.email, TEST_PASSWORD)).status, 200);
  await within2s(() => shows('store/product/all-index', 'Hidden bag'), 'content back');

  const bad: string[][] = [
    ['hide', 'member', '1'],
    ['hide', 'product', '987654'],
    ['hide', 'product'],
    ['suspend', 'nobody@example.com'],
  ];
  for (const argv of bad) {
    const r = await admin(...argv);
    assert.equal(r.code, 1, argv.join(' '));
    assert.ok(r.err, argv.join(' '));
  }
});

test('export holds the member’s data and no secret', async () => {
  const amal = await registerAndLogin(t, { name: 'Exported' });
  await product(amal, 'Exported bag');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-export-')), 'amal.json');
  const r = await admin('export', amal.email, file);
  assert.equal(r.code, 0, r.err);
  const text = fs.readFileSync(file, 'utf8');
  const data = JSON.parse(text);
  assert.equal(data.profile.email, amal.email);
  assert.deepEqual(
    data.listings.map((l: any) => l.name_en),
    ['Exported bag'],
  );
  for (const key of ['profile', 'listings', 'articles', 'comments', 'messages', 'follows', 'orders', 'reports']) {
    assert.ok(key in data, key);
  }
  assert.doesNotMatch(text, /password|token_hash|push_token|uuid|\$argon|\$scrypt/);
  assert.equal((await admin('export', amal.email, file)).code, 1, 'an existing file is not overwritten');
});

test('account deletion: the password is checked and counted, then nothing is left but the orders’ lines', async () => {
  const gone = await registerAndLogin(t, { name: 'Leaving' });
  const other = await registerAndLogin(t, { name: 'Staying' });
  const bag = await product(gone, 'Sold bag');
  await product(gone, 'Unsold bag');
  const unsoldImage = (await t.api('store/product/index', { token: gone.token })).body.data.find(
    (p: any) => p.name === 'Unsold bag',
  ).image as string;
  assert.equal((await fetch(unsoldImage)).status, 200);
  const post = await article(gone, 'Leaving post');
  const otherPost = await article(other, 'Staying post');
  await t.api(`article/${otherPost}/comment`, { token: gone.token, form: { comment: 'bye' } });
  await t.api(`user/${other.user.id}/follow`, { token: gone.token });
  await t.api(`user/${gone.user.id}/follow`, { token: other.token });
  await t.api(`message/${other.user.id}/send`, { token: gone.token, form: { message: 'Hello' } });
  await t.api(`user/${other.user.id}/block`, { method: 'POST', token: gone.token });
  await t.api('report', { token: other.token, form: { kind: 'product', id: String(bag), reason: 'spam' } });
  const order = await admin('add-order', '--buyer', other.email, '--seller', gone.email, '--product', String(bag));
  assert.equal(order.code, 0, order.err);

  // No one deletes on another's behalf: the password is the account's own.
  const wrong = [
    [{}, 422],
    [{ password: other.password + 'x' }, 422],
  ] as const;
  for (const [form, status] of wrong) {
    const r = await t.api('user/delete', { token: gone.token, lang: 'en', form });
    assert.equal(r.status, status);
    assert.ok(r.body.message);
  }
  assert.equal((await t.api('user/delete', { lang: 'en', form: { password: TEST_PASSWORD } })).status, 401);
  assert.equal((await t.api('store/product/index', { token: gone.token })).body.data.length, 2, 'nothing changed');

  const deleted = await t.api('user/delete', { token: gone.token, lang: 'en', form: { password: TEST_PASSWORD } });
  assert.equal(deleted.status, 200, deleted.text);
  assert.ok(deleted.body.message);

  assert.equal((await t.api('store/product/index', { token: gone.token })).status, 401);
  assert.equal((await signIn(t, gone.email, TEST_PASSWORD)).status, 401);
  assert.ok(!(await names(other, 'store/product/all-index')).includes('Sold bag'));
  assert.equal((await t.api(`article/${post}/view`, { token: other.token })).status, 404);
  assert.deepEqual((await t.api(`article/${otherPost}/view`, { token: other.token })).body.data.comments, []);
  assert.deepEqual(await names(other, 'user/followers'), []);
  assert.deepEqual(await names(other, 'user/following'), []);
  assert.deepEqual((await t.api('message/my-messages', { token: other.token })).body.data, []);
  const bought = (await t.api('order/out-index', { token: other.token, lang: 'en' })).body.data;
  assert.equal(bought.length, 1);
  assert.equal(bought[0].user.name, 'Former member');
  assert.equal(bought[0].data[0].name, 'Sold bag');
  assert.doesNotMatch((await admin('reports')).out, new RegExp(`product ${bag}\\b`));

  // Nothing of the member is stored but the orders' lines.
  const db = t.app.db;
  const left = {
    users: await db.selectFrom('users').select('id').where('id', '=', gone.user.id).execute(),
    tokens: await db.selectFrom('tokens').select('id').where('user_id', '=', gone.user.id).execute(),
    listings: await db.selectFrom('listings').select('id').where('owner_id', '=', gone.user.id).execute(),
    articles: await db.selectFrom('articles').select('id').where('author_id', '=', gone.user.id).execute(),
    comments: await db.selectFrom('comments').select('id').where('author_id', '=', gone.user.id).execute(),
    blocks: await db.selectFrom('blocks').select('blocker_id').where('blocker_id', '=', gone.user.id).execute(),
    reports: await db.selectFrom('reports').select('id').where('reporter_id', '=', gone.user.id).execute(),
    orders: await db.selectFrom('orders').select('id').where('seller_id', '=', gone.user.id).execute(),
  };
  assert.deepEqual(left, {
    users: [],
    tokens: [],
    listings: [],
    articles: [],
    comments: [],
    blocks: [],
    reports: [],
    orders: [],
  });
  // The account's pictures go at once, but those the orders' lines show.
  assert.equal((await fetch(unsoldImage)).status, 404);
  const lines = await db.selectFrom('order_lines').select(['name_en', 'picture_id']).execute();
  assert.ok(lines.some((l) => l.name_en === 'Sold bag' && l.picture_id !== null));

  // The address may register again, as a new member.
  const again = await registerAndLogin(t, { name: 'Back', email: gone.email });
  assert.notEqual(again.user.id, gone.user.id);
});

test('wrong passwords of account deletion count against the sign-in limits', async () => {
  const amal = await registerAndLogin(t, { name: 'Guessed' });
  const statuses: number[] = [];
  for (let i = 0; i < 4; i += 1) {
    const r = await t.api('user/delete', { token: amal.token, form: { password: `wrong-${i}` } });
    statuses.push(r.status);
  }
  assert.deepEqual(statuses, [422, 422, 422, 429]);
  assert.equal((await signIn(t, amal.email, TEST_PASSWORD)).status, 429);
});

test('search leaves out what the operator hid and what the searcher blocked, but not for the owner', async () => {
  const owner = await registerAndLogin(t, { name: 'Searched' });
  const viewer = await registerAndLogin(t, { name: 'Searcher' });
  const bag = await product(owner, 'Zanzibar lantern');
  const found = async (who: Member) =>
    ((await t.api('search?q=Zanzibar', { token: who.token, lang: 'en' })).body.data as { id: number }[]).map(
      (r) => r.id,
    );
  assert.deepEqual(await found(viewer), [bag]);
  await t.api(`user/${owner.user.id}/block`, { method: 'POST', token: viewer.token });
  assert.deepEqual(await found(viewer), []);
  await t.api(`user/${owner.user.id}/unblock`, { method: 'POST', token: viewer.token });
  assert.equal((await admin('hide', 'product', String(bag))).code, 0);
  assert.deepEqual(await found(viewer), []);
  assert.deepEqual(await found(owner), [bag]);
});

test('the migration keeps the orders and their lines, which then outlive their members', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-safety-migration-'));
  const pgDb = process.env.DATABASE_URL ? await createPgDatabase(process.env.DATABASE_URL) : null;
  const store = pgDb ? postgres(pgDb.url) : sqlite(path.join(dir, 'old.sqlite'));
  try {
    const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => MIGRATIONS } });
    assert.equal((await migrator.migrateTo('008_picture_grace')).error, undefined);
    const at = { created_at: new Date().toISOString(), updated_at: new Date().toISOString() };
    const role = await store.db.selectFrom('roles').select('id').executeTakeFirstOrThrow();
    const member = (email: string) =>
      store.db
        .insertInto('users')
        .values({
          ...{ name: email, email, password_hash: 'x', role_id: role.id, mobile: '', status: 1 },
          ...{ locale: 'ar', push_token: '', uuid: '', ...at },
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    const buyer = await member('buyer@example.com');
    const seller = await member('seller@example.com');
    const order = await store.db
      .insertInto('orders')
      .values({ buyer_id: buyer.id, seller_id: seller.id, total_cents: 500, created_at: at.created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const line = { name_ar: 'سطر', name_en: 'Line', description_ar: '', description_en: '', price_cents: 500 };
    await store.db
      .insertInto('order_lines')
      .values({ ...line, order_id: order.id, position: 0, picture_id: null })
      .execute();

    await migrateToLatest(store.db);
    await store.db.deleteFrom('users').where('id', '=', seller.id).execute();
    assert.deepEqual(await store.db.selectFrom('orders').select(['id', 'buyer_id', 'seller_id']).execute(), [
      { id: order.id, buyer_id: buyer.id, seller_id: null },
    ]);
    assert.deepEqual(await store.db.selectFrom('order_lines').select(['order_id', 'name_en']).execute(), [
      { order_id: order.id, name_en: 'Line' },
    ]);
    // The lines still belong to their orders.
    await store.db.deleteFrom('orders').execute();
    assert.deepEqual(await store.db.selectFrom('order_lines').select('id').execute(), []);
  } finally {
    await store.close();
    await pgDb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
