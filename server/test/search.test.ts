import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { runAdmin } from '../src/cli';
import { postgres, sqlite } from '../src/kernel/db/database';
import { migrateToLatest } from '../src/kernel/db/migrate';
import { MIGRATIONS } from '../src/kernel/db/migrations';
import { savePicture } from '../src/areas/pictures/queries';
import { withTimeLimit } from '../src/areas/search/queries';
import { refreshSearchIndex, search as searchStore } from '../src/areas/search/service';
import { preparePicture } from '../src/areas/pictures/service';
import { createPgDatabase } from '../../testing/postgres';
import { type TestServer, addProducts, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';
import { startServerGroup } from './processes';

let t: TestServer;
let member: { token: string };
let picture: Buffer;

before(async () => {
  t = await startTestServer();
  member = await registerAndLogin(t);
  picture = await samplePicture();
});
after(() => t.close());

async function add(kind: 'product' | 'service' | 'donation', name: string, description = 'وصف'): Promise<number> {
  const prefix = kind === 'donation' ? 'donation' : `store/${kind}`;
  const r = await t.api(`${prefix}/create`, {
    token: member.token,
    multipart: uploadForm(picture, { name_ar: name, name_en: '', description_ar: description, description_en: '' }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.data.id;
}

async function addArticle(subject: string, body: string): Promise<number> {
  const r = await t.api('article/create', { token: member.token, multipart: uploadForm(null, { subject, body }) });
  assert.equal(r.status, 201, r.text);
  return r.body.data.id;
}

function search(q: string, extra: Record<string, string> = {}, lang: 'ar' | 'en' = 'ar') {
  return t.api(`search?${new URLSearchParams({ q, ...extra })}`, { token: member.token, lang });
}

/** The ids found for `q` among records of `kind`. */
async function found(q: string, kind = 'product'): Promise<number[]> {
  const r = await search(q, { kind });
  assert.equal(r.status, 200, `${q}: ${r.text}`);
  return r.body.data.map((hit: { id: number }) => hit.id);
}

describe('folding', () => {
  // [as stored, as searched]: each is searched for with the other, in both directions.
  const pairs: [rule: string, stored: string, typed: string][] = [
    ['alef with hamza above', 'أسد', 'اسد'],
    ['alef with hamza below', 'إبريق', 'ابريق'],
    ['alef with madda', 'آمنين', 'امنين'],
    ['alef wasla', 'ٱستغفار', 'استغفار'],
    ['hamza on waw or yaa', 'مسؤول', 'مسئول'],
    ['taa marbuta and haa', 'مدرسة', 'مدرسه'],
    ['alef maqsura and yaa', 'مستشفى', 'مستشفي'],
    ['diacritics', 'كِتَابٌ', 'كتاب'],
    ['tatweel', 'جـمـيـل', 'جميل'],
    ['Arabic-Indic digits', 'هاتف ١٢٣٤', 'هاتف 1234'],
    ['Eastern Arabic-Indic digits', 'رقم ۵۶۷۸', 'رقم 5678'],
    ['the article', 'البرتقال', 'برتقال'],
    ['waw with the article', 'والقلم', 'قلم'],
    ['baa with the article', 'بالمفتاح', 'مفتاح'],
    ['faa with the article', 'فالحديقة', 'حديقه'],
    ['kaf with the article', 'كالنمر', 'نمر'],
    ['lam with the article', 'للطالب', 'طالب'],
    ['English case', 'Espresso Machine', 'espresso MACHINE'],
    ['presentation forms', 'ﻻﻣﺒﺔ', 'لامبة'],
    ['invisible format characters', 'مكت\u200fبة', 'مكتبة'],
    ['Latin accents', 'Crème brûlée', 'creme brulee'],
  ];
  const ids = new Map<string, [number, number]>();
  before(async () => {
    for (const [rule, stored, typed] of pairs)
      ids.set(rule, [await add('product', stored), await add('product', typed)]);
  });
  for (const [rule, stored, typed] of pairs) {
    test(`${rule}: "${stored}" and "${typed}" find each other`, async () => {
      const [storedId, typedId] = ids.get(rule) ?? [0, 0];
      assert.ok((await found(typed)).includes(storedId), `"${typed}" finds "${stored}"`);
      assert.ok((await found(stored)).includes(typedId), `"${stored}" finds "${typed}"`);
    });
  }

  test('words that only look like they carry the article still find themselves', async () => {
    const father = await add('product', 'والد');
    const balloon = await add('product', 'بالون');
    assert.deepEqual(await found('والد'), [father]);
    assert.ok((await found('بالون')).includes(balloon));
  });

  test('the last word matches as a prefix once it has two letters; the others whole', async () => {
    const spoon = await add('product', 'ملعقة شاي', 'teapot kettle');
    assert.ok((await found('ملع')).includes(spoon));
    assert.ok((await found('الملع')).includes(spoon), 'a prefix with the article');
    assert.ok(!(await found('م')).includes(spoon), 'one letter is a whole word');
    assert.ok((await found('kettle tea')).includes(spoon));
    const whole = await add('product', 'tea', 'kettle');
    const hits = await found('tea kettle');
    assert.ok(hits.indexOf(whole) >= 0 && hits.indexOf(whole) < hits.indexOf(spoon), 'only the last word is a prefix');
  });

  test('several words: the hits holding all of them first, wherever they are, then all but one', async () => {
    const arabic = await add('product', 'قهوة عربية', 'محمصة');
    const turkish = await add('product', 'قهوة تركية');
    assert.deepEqual((await found('قهوه')).sort(), [arabic, turkish].sort());
    assert.deepEqual(await found('قهوه عربيه'), [arabic, turkish]);
    assert.deepEqual(await found('محمصه قهوه'), [arabic, turkish], 'a name and a description word');
    const three = await add('product', 'قهوة عربية', 'هيل محمصة');
    assert.deepEqual(await found('هيل قهوه عربيه'), [three, arabic], 'three words: all, then two of them');
  });

  test('a match in the name comes before one in the description', async () => {
    const inDescription = await add('product', 'سلة', 'زيتونات طازجة');
    const inName = await add('product', 'زيتونات', 'من المزرعة');
    assert.deepEqual(await found('زيتونات'), [inName, inDescription]);
  });
});

describe('stems, particles and near misses', () => {
  // [as stored, as searched]: each finds the other.
  const pairs: [rule: string, stored: string, typed: string][] = [
    ['feminine plural and taa marbuta', 'ثلاجات', 'ثلاجة'],
    ['masculine plural ين', 'معلمين', 'معلم'],
    ['masculine plural ون', 'مهندسون', 'مهندس'],
    ['dual', 'قلمان', 'قلم'],
    ['a pronoun after taa marbuta, read as taa', 'سيارتي', 'سيارة'],
    ['ها after taa marbuta', 'حقيبتها', 'حقيبة'],
    ['the pronoun ه', 'دفتره', 'دفتر'],
    ['the relative ية', 'رياضية', 'رياض'],
    ['a bare waw', 'وكتب', 'كتب'],
    ['waw before a plural', 'وملاعق', 'ملاعق'],
    ['faa', 'فحواسيب', 'حواسيب'],
    ['waw before a plural with a suffix', 'ومعلمات', 'معلمة'],
    ['English plurals', 'tutors', 'tutor'],
    ['English -ing', 'gardening', 'garden'],
  ];
  const ids = new Map<string, [number, number]>();
  before(async () => {
    for (const [rule, stored, typed] of pairs)
      ids.set(rule, [await add('product', stored), await add('product', typed)]);
  });
  for (const [rule, stored, typed] of pairs) {
    test(`${rule}: "${stored}" and "${typed}" find each other, each first as itself`, async () => {
      const [storedId, typedId] = ids.get(rule) ?? [0, 0];
      // Whole words: a query's other words never match as prefixes.
      const byTyped = await found(`${typed} ${typed}`);
      const byStored = await found(`${stored} ${stored}`);
      assert.ok(byTyped.includes(storedId), `"${typed}" finds "${stored}"`);
      assert.ok(byStored.includes(typedId), `"${stored}" finds "${typed}"`);
      assert.ok(byTyped.indexOf(typedId) < byTyped.indexOf(storedId), `"${typed}" itself first`);
      assert.ok(byStored.indexOf(storedId) < byStored.indexOf(typedId), `"${stored}" itself first`);
    });
  }

  test('words are cut below three letters only by a particle before a known word', async () => {
    const bean = await add('product', 'بن');
    const cat = await add('product', 'قط');
    const english = await add('product', 'is');
    assert.ok(!(await found('بنات شاي')).includes(bean), 'بنات is not بن with ات');
    assert.ok(!(await found('قطان شاي')).includes(cat), 'قطان is not قط with ان');
    assert.ok((await found('وبن')).includes(bean), 'a particle before a known word of two letters');
    assert.ok(!(await found('iss tea')).includes(english));
  });

  test('a mistyped word finds its neighbours, above the records holding only the other words', async () => {
    const fridge = await add('product', 'ثلاجة سامسونج');
    const other = await add('product', 'ثلاجة مستعملة');
    assert.ok((await found('تلاجة')).includes(fridge), 'one letter changed');
    assert.ok((await found('التلاجة')).includes(fridge), 'with the article');
    assert.ok((await found('ثلاجه سامسونغ')).slice(0, 1).includes(fridge), 'the near miss first');
    assert.ok((await found('ثلاجه سامسونغ')).includes(other), 'then all words but one');
    assert.ok((await found('سامسوج')).includes(fridge), 'one letter dropped');
  });

  test('words typed apart find the joined word, below the words as typed; a joined word finds its parts', async () => {
    const apart = await add('product', 'لاب توب مستعمل');
    const joined = await add('product', 'لابتوب جديد');
    const hits = await found('لاب توب');
    assert.ok(hits.indexOf(apart) >= 0 && hits.indexOf(apart) < hits.indexOf(joined), hits.join());
    const oven = await add('product', 'مايكرو ويف');
    assert.ok((await found('مايكروويف')).includes(oven));
  });

  test('a query that finds nothing, even near, finds nothing', async () => {
    assert.deepEqual(await found('زززززز'), []);
  });
});

test(
  'a statement past the time limit ends the work early with what it found, and the connection is as before',
  { skip: process.env.DATABASE_URL ? false : 'PostgreSQL cuts statements (DATABASE_URL)' },
  async () => {
    const { db, dialect } = t.app.store;
    const setting = async () =>
      (await sql<{ timeout: string }>`select current_setting('statement_timeout') as timeout`.execute(db)).rows[0]
        .timeout;
    // The server's own bound on every statement (DATABASE_STATEMENT_TIMEOUT_MS).
    const before = await setting();
    const done: string[] = [];
    await withTimeLimit(db, dialect, 50, async (conn) => {
      done.push('before');
      await sql`select pg_sleep(2)`.execute(conn);
      done.push('after');
    });
    assert.deepEqual(done, ['before']);
    await assert.rejects(
      withTimeLimit(db, dialect, 50, (conn) => sql`select nonsense`.execute(conn).then(() => {})),
      'other failures are failures',
    );
    assert.equal(await setting(), before);
  },
);

test('searches per member per minute are bounded, with the usual 429 in the request language', async () => {
  const limited = await startTestServer({ LIMIT_SEARCHES_PER_MINUTE: '3' });
  try {
    const { token } = await registerAndLogin(limited);
    const other = await registerAndLogin(limited);
    const ask = (who: string, lang: 'ar' | 'en') => limited.api('search?q=x', { token: who, lang });
    for (let i = 0; i < 3; i++) assert.equal((await ask(token, 'ar')).status, 200);
    const ar = await ask(token, 'ar');
    assert.equal(ar.status, 429);
    assert.match(ar.body.message, /[\u0600-\u06ff]/);
    assert.ok(Number(ar.headers.get('retry-after')) > 0);
    const en = await ask(token, 'en');
    assert.equal(en.status, 429);
    assert.match(en.body.message, /^[ -~]+$/);
    assert.equal((await ask(other.token, 'en')).status, 200, 'each member has their own allowance');
  } finally {
    await limited.close();
  }
});

test('a refused query takes nothing from the member’s allowance of searches', async () => {
  const limited = await startTestServer({ LIMIT_SEARCHES_PER_MINUTE: '2' });
  try {
    const { token } = await registerAndLogin(limited);
    for (const query of ['q=', 'q=%20', `q=${'x'.repeat(101)}`, 'q=x&kind=people']) {
      assert.equal((await limited.api(`search?${query}`, { token })).status, 422, query);
    }
    assert.equal((await limited.api('search?q=x', { token })).status, 200);
  } finally {
    await limited.close();
  }
});

test('every kind is searched, each hit as its list gives it with its kind; kind narrows', async () => {
  const word = 'قرنفل';
  const ids = {
    product: await add('product', `${word} منتج`),
    service: await add('service', `خدمة ${word}`),
    donation: await add('donation', 'تبرع', `${word} للمحتاجين`),
    article: await addArticle(`مقال عن ${word}`, 'نص'),
  };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-search-'));
  const file = path.join(dir, 'offer.jpg');
  fs.writeFileSync(file, picture);
  const env = {
    DATA_DIR: t.config.dataDir,
    PUBLIC_URL: t.config.publicUrl,
    ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}),
  };
  const code = await runAdmin(
    ['add-offer', '--name-ar', 'عرض', '--name-en', 'Offer', '--discount-ar', `خصم على ${word}`, '--picture', file],
    env,
    () => {},
    () => {},
  );
  assert.equal(code, 0);
  fs.rmSync(dir, { recursive: true, force: true });

  const all = await search(word);
  assert.equal(all.status, 200);
  const kinds = all.body.data.map((h: { kind: string }) => h.kind).sort();
  assert.deepEqual(kinds, ['article', 'donation', 'offer', 'product', 'service']);
  assert.equal(all.body.next, undefined);

  const lists = {
    product: 'store/product/all-index',
    service: 'store/service/all-index',
    donation: 'donation/all-index',
    article: 'article/all-index',
    offer: 'offer/all-index',
  };
  for (const [kind, list] of Object.entries(lists)) {
    const hit = all.body.data.find((h: { kind: string }) => h.kind === kind);
    const listed = (await t.api(list, { token: member.token })).body.data.find((r: { id: number }) => r.id === hit.id);
    assert.deepEqual(hit, { ...listed, kind }, kind);
    const narrowed = (await search(word, { kind })).body.data;
    assert.deepEqual(
      narrowed.map((h: { kind: string }) => h.kind),
      [kind],
    );
  }
  assert.equal(all.body.data.find((h: { kind: string }) => h.kind === 'article').id, ids.article);
  assert.ok(all.body.data.find((h: { kind: string }) => h.kind === 'article').subject);
});

test('deleted records are not found; edited ones are found by their new texts at once', async () => {
  const gone = await add('product', 'مزهرية');
  assert.deepEqual(await found('مزهرية'), [gone]);
  assert.equal((await t.api(`store/product/${gone}/destroy`, { token: member.token, form: {} })).status, 200);
  assert.deepEqual(await found('مزهرية'), []);

  const edited = await add('service', 'تنظيف');
  const r = await t.api(`store/service/${edited}/update`, {
    token: member.token,
    multipart: uploadForm(null, { name_ar: 'تلميع' }),
  });
  assert.equal(r.status, 200, r.text);
  assert.deepEqual(await found('تلميع', 'service'), [edited]);
  assert.deepEqual(await found('تنظيف', 'service'), []);

  const article = await addArticle('مقالة قديمة', 'نص');
  await t.api(`article/${article}/update`, { token: member.token, multipart: uploadForm(null, { body: 'كسكسي' }) });
  assert.deepEqual(await found('كسكسي', 'article'), [article]);
  await t.api(`article/${article}/destroy`, { token: member.token, form: {} });
  assert.deepEqual(await found('كسكسي', 'article'), []);
});

test('query text is only ever searched as words', async () => {
  const bobby = await add('product', "Robert'); DROP TABLE listings;--");
  const hostile = [
    '"',
    '*',
    '-',
    '%',
    '_',
    '\\',
    '()',
    'NEAR(a b)',
    'OR',
    'a OR b',
    '"a" AND "b"',
    'x*',
    'title:x',
    '^x',
    '{x}',
    "x:* & y | !z <-> 'w'",
    '%_%',
    "' or 1=1 --",
    'ً',
  ];
  for (const q of hostile) {
    const r = await search(q);
    assert.equal(r.status, 200, `${q}: ${r.text}`);
  }
  assert.deepEqual((await search('%')).body.data, [], 'no letter or digit: nothing');
  assert.deepEqual((await search('ـــ ً')).body.data, [], 'only tatweel and marks: nothing');
  assert.deepEqual(await found("robert'); drop table listings;--"), [bobby]);
  assert.deepEqual(await found('"drop" OR "zzz"'), [], 'OR is a word to find, not an operator');
  const listed = await t.api('store/product/all-index', { token: member.token });
  assert.ok(listed.body.data.some((p: { id: number }) => p.id === bobby));
});

test('blank, long and malformed queries are refused in the request language; a token is needed', async () => {
  const kinds = 'product, service, donation, article, offer';
  const cases: [q: string | null, extra: Record<string, string>, ar: string, en: string][] = [
    ['', {}, 'اكتب ما تبحث عنه', 'Type what you are looking for'],
    ['   ', {}, 'اكتب ما تبحث عنه', 'Type what you are looking for'],
    [null, {}, 'اكتب ما تبحث عنه', 'Type what you are looking for'],
    ['ا'.repeat(101), {}, 'نص البحث طويل، الحد الأقصى 100 حرف', 'The search text is too long: at most 100 characters'],
    // Letters outside the basic plane count once each, as the app counts them.
    ['😀'.repeat(101), {}, 'نص البحث طويل، الحد الأقصى 100 حرف', 'The search text is too long: at most 100 characters'],
    [
      'قهوه',
      { kind: 'people' },
      `نوع البحث يجب أن يكون واحداً من: ${kinds.replaceAll(', ', '، ')}`,
      `kind must be one of: ${kinds}`,
    ],
  ];
  for (const [q, extra, ar, en] of cases) {
    for (const [lang, message] of [
      ['ar', ar],
      ['en', en],
    ] as const) {
      const query = new URLSearchParams({ ...(q === null ? {} : { q }), ...extra });
      const r = await t.api(`search?${query}`, { token: member.token, lang });
      assert.equal(r.status, 422, `${q} ${JSON.stringify(extra)}`);
      assert.deepEqual(r.body, { status: 422, message }, `${q} ${JSON.stringify(extra)} ${lang}`);
    }
  }
  assert.equal((await search('ا'.repeat(100))).status, 200);
  assert.equal((await search('😀'.repeat(100))).status, 200);
  assert.equal((await search('قهوه', { cursor: 'nonsense' })).status, 422);
  assert.equal((await t.api('search?q=%D9%82%D9%87%D9%88%D9%87')).status, 401);
  assert.equal((await t.api('search?q=offer&kind=offer')).status, 401);
});

test('pages of 50 follow one another through next, without repeats, until the end', async () => {
  await addProducts(t, member.token, 56, 1);
  const seen: number[] = [];
  let cursor: string | undefined;
  let pages = 0;
  do {
    const r = await search('منتج', { kind: 'product', ...(cursor ? { cursor } : {}) });
    assert.equal(r.status, 200, r.text);
    assert.ok(r.body.data.length <= 50);
    seen.push(...r.body.data.map((h: { id: number }) => h.id));
    cursor = r.body.next;
    pages += 1;
  } while (cursor);
  assert.equal(pages, 2);
  assert.equal(new Set(seen).size, seen.length);
  assert.ok(seen.length >= 56);
});

test('the migration indexes the listings, articles and offers that existed before it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-search-migration-'));
  const pgDb = process.env.DATABASE_URL ? await createPgDatabase(process.env.DATABASE_URL) : null;
  const store = pgDb ? postgres(pgDb.url) : sqlite(path.join(dir, 'old.sqlite'));
  try {
    const migrator = new Migrator({ db: store.db, provider: { getMigrations: async () => MIGRATIONS } });
    assert.equal((await migrator.migrateTo('006_rate_counters')).error, undefined);
    const stamp = new Date().toISOString();
    const at = { created_at: stamp, updated_at: stamp };
    const role = await store.db.selectFrom('roles').select('id').executeTakeFirstOrThrow();
    const one = <T>(q: { executeTakeFirstOrThrow(): Promise<T> }) => q.executeTakeFirstOrThrow();
    const user = await one(
      store.db
        .insertInto('users')
        .values({
          ...{ name: 'Old', email: 'old@example.com', password_hash: 'x', role_id: role.id, mobile: '', status: 1 },
          ...{ locale: 'ar', push_token: '', uuid: '', ...at },
        })
        .returning('id'),
    );
    const pictureId = await savePicture(store.db, await preparePicture(picture));
    const texts = { name_ar: 'مِصْباحٌ قديم', name_en: 'Old lamp', description_ar: '', description_en: '' };
    const listing = await one(
      store.db
        .insertInto('listings')
        .values({
          kind: 'donation',
          owner_id: user.id,
          ...texts,
          price_cents: null,
          mobile: '',
          picture_id: pictureId,
          ...at,
        })
        .returning('id'),
    );
    const article = await one(
      store.db
        .insertInto('articles')
        .values({ author_id: user.id, subject: 'عن المصابيح', body: '', picture_id: null, ...at })
        .returning('id'),
    );
    const offer = await one(
      store.db
        .insertInto('offers')
        .values({ ...texts, discount_ar: '', discount_en: '', picture_id: pictureId, created_at: stamp })
        .returning('id'),
    );
    await migrateToLatest(store.db);
    await refreshSearchIndex(store.db);
    const { found: hits } = await searchStore({ store }, { q: 'مصباح', kind: null, offset: 0 }, 0);
    assert.deepEqual(hits.map((h) => `${h.kind} ${h.row.id}`).sort(), [`donation ${listing.id}`, `offer ${offer.id}`]);
    const { found: lamps } = await searchStore({ store }, { q: 'المصابيح', kind: 'article', offset: 0 }, 0);
    assert.deepEqual(
      lamps.map((h) => h.row.id),
      [article.id],
    );
  } finally {
    await store.close();
    await pgDb?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test(
  'on a shared PostgreSQL, what one process writes is found through another at once',
  { skip: process.env.DATABASE_URL ? false : 'several processes share a PostgreSQL database only (DATABASE_URL)' },
  async () => {
    const group = await startServerGroup(2);
    const [a, b] = group.servers;
    try {
      const writer = await registerAndLogin(a);
      const find = async (q: string) => {
        const r = await b.api(`search?q=${encodeURIComponent(q)}`, { token: writer.token });
        assert.equal(r.status, 200, r.text);
        return r.body.data.map((hit: { id: number }) => hit.id);
      };
      const created = await a.api('store/product/create', {
        token: writer.token,
        multipart: uploadForm(picture, { name_ar: 'فانوس', name_en: '', description_ar: 'نحاس', description_en: '' }),
      });
      assert.equal(created.status, 201, created.text);
      const id = created.body.data.id;
      assert.deepEqual(await find('فانوس'), [id]);
      await a.api(`store/product/${id}/update`, {
        token: writer.token,
        multipart: uploadForm(null, { name_ar: 'قنديل' }),
      });
      assert.deepEqual(await find('قنديل'), [id]);
      assert.deepEqual(await find('فانوس'), []);
      await a.api(`store/product/${id}/destroy`, { token: writer.token, form: {} });
      assert.deepEqual(await find('قنديل'), []);
    } finally {
      await group.close();
    }
  },
);
