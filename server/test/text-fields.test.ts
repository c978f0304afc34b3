import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { USAGE, runAdmin } from '../src/cli';
import {
  type ApiOptions,
  type TestServer,
  TEST_PASSWORD,
  registerAndLogin,
  samplePicture,
  signIn,
  startTestServer,
  uploadForm,
} from './harness';

let t: TestServer;
let member: Awaited<ReturnType<typeof registerAndLogin>>;
let articleId: number;
let picture: Buffer;

const CONTROL = 'The text sent contains control characters, which are not allowed; remove them and try again';
const CONTROL_AR = 'النص المرسل يحتوي على رموز تحكم غير مسموح بها، احذفها ثم حاول مرة أخرى';

before(async () => {
  t = await startTestServer();
  member = await registerAndLogin(t);
  picture = await samplePicture();
  const article = await t.api('article/create', {
    token: member.token,
    multipart: uploadForm(null, { subject: 'A subject', body: 'A body' }),
  });
  articleId = article.body.data.id;
});
after(() => t.close());

const product = (fields: Record<string, string>) =>
  uploadForm(picture, {
    name_ar: 'منتج',
    name_en: 'Product',
    description_ar: 'وصف',
    description_en: 'Description',
    price: '10',
    mobile: '0501234567',
    ...fields,
  });

const register = (email: string, name = 'Lookalike') => ({
  form: [
    ['name', name],
    ['email', email],
    ['password', TEST_PASSWORD],
    ['password_confirmation', TEST_PASSWORD],
    ['role_name', 'user'],
  ] as [string, string][],
});

describe('control characters in text fields', () => {
  // [what, path, request]: each carries a C0 control character where it is not allowed.
  const refused: [string, string, () => ApiOptions][] = [
    [
      'NUL in the email of login',
      'login',
      () => ({
        form: [
          ['email', `a\0${member.email}`],
          ['password', 'x'],
        ],
      }),
    ],
    ['NUL in the email of register', 'register', () => register(`\0${member.email}`)],
    ['a line feed in a name at register', 'register', () => register('fresh-name@example.com', 'Two\nlines')],
    ['NUL in the email of forgot-password', 'forgot-password', () => ({ form: [['email', `a\0b@example.com`]] })],
    ['NUL in a comment', `article/ID/comment`, () => ({ token: member.token, form: [['comment', 'hi\0']] })],
    ['a tab in a profile name', 'user/profile/update', () => ({ token: member.token, form: [['name', 'A\tname']] })],
    [
      'NUL in a profile email',
      'user/profile/update',
      () => ({ token: member.token, form: [['email', `x\0${member.email}`]] }),
    ],
    [
      'an escape in a new password',
      'user/profile/update',
      () => ({
        token: member.token,
        form: [
          ['password', 'abc\x1bdefg'],
          ['password_confirmation', 'abc\x1bdefg'],
        ],
      }),
    ],
    [
      'a multipart part (a description)',
      'store/product/create',
      () => ({ token: member.token, multipart: product({ description_en: 'bell\x07' }) }),
    ],
    [
      'a carriage return in a multipart title',
      'store/product/create',
      () => ({ token: member.token, multipart: product({ name_en: 'a\rb' }) }),
    ],
    [
      'a JSON body',
      'message/ID/send',
      () => ({
        token: member.token,
        headers: { 'Content-Type': 'application/json' },
        rawBody: JSON.stringify({ message: 'a\x01b' }),
      }),
    ],
    ['a query string', 'link-preview?url=http://example.com/%00', () => ({ token: member.token })],
    ['a query string of a list', 'store/product/all-index?limit=5%0b', () => ({ token: member.token })],
  ];
  for (const [what, path, request] of refused) {
    test(`refused with 422: ${what}`, async () => {
      const url = path.replace('ID', path.startsWith('message') ? String(member.user.id) : String(articleId));
      const en = await t.api(url, { lang: 'en', ...request() });
      assert.equal(en.status, 422, en.text);
      assert.deepEqual(en.body, { message: CONTROL, status: 422 });
      const ar = await t.api(url, { ...request(), lang: 'ar' });
      assert.equal(ar.body.message, CONTROL_AR);
    });
  }

  test('nothing refused was stored: no lookalike account, no comment, no change', async () => {
    const login = await signIn(t, `\0${member.email}`, TEST_PASSWORD);
    assert.equal(login.status, 422);
    const me = await t.api(`user/${member.user.id}/view`, { token: member.token });
    assert.equal(me.body.data.name, member.user.name);
    assert.equal(me.body.data.email, member.user.email);
    const users = await t.app.db.selectFrom('users').select('email').execute();
    assert.deepEqual(
      users.map((u) => u.email),
      [member.email],
    );
    const comments = await t.app.db.selectFrom('comments').select('id').execute();
    assert.equal(comments.length, 0);
  });

  test('tabs and line breaks are kept in long texts', async () => {
    const text = 'Line one\r\nLine\ttwo\r\n';
    const comment = await t.api(`article/${articleId}/comment`, { token: member.token, form: [['comment', text]] });
    assert.equal(comment.status, 201, comment.text);
    const created = await t.api('store/product/create', {
      token: member.token,
      multipart: product({ description_en: text }),
    });
    assert.equal(created.status, 201, created.text);
    const row = await t.app.db
      .selectFrom('listings')
      .select('description_en')
      .where('id', '=', created.body.data.id)
      .executeTakeFirstOrThrow();
    assert.equal(row.description_en, text);
  });

  test('a password given at login is compared as it is: a control character is a wrong password', async () => {
    const r = await signIn(t, member.email, `${TEST_PASSWORD}\0`, 'en');
    assert.equal(r.status, 401, r.text);
    assert.equal((await signIn(t, member.email, TEST_PASSWORD)).status, 200);
  });
});

describe('Arabic-Indic digits in phone and number fields', () => {
  test('a mobile number typed on an Arabic keyboard is stored in ASCII digits', async () => {
    const cases: [field: string, typed: string, stored: string][] = [
      ['profile', '٠٥١٢٣٤٥٦٧٨', '0512345678'],
      ['profile', '+۹۶۶ ۵۰ ۱۲۳ ۴۵۶۷', '+966 50 123 4567'],
      ['listing', '٠٥٠١٢٣٤٥٦٧', '0501234567'],
      ['listing', '۰۵۰-۹۸۷-۶۵۴۳', '050-987-6543'],
    ];
    for (const [field, typed, stored] of cases) {
      if (field === 'profile') {
        const r = await t.api('user/profile/update', { token: member.token, lang: 'en', form: [['mobile', typed]] });
        assert.equal(r.status, 200, `${typed}: ${r.text}`);
        assert.equal(r.body.data.mobile, stored);
      } else {
        const r = await t.api('store/product/create', { token: member.token, multipart: product({ mobile: typed }) });
        assert.equal(r.status, 201, `${typed}: ${r.text}`);
        assert.equal(r.body.data.mobile, stored);
      }
    }
  });

  test('prices and list cursors read Arabic-Indic digits', async () => {
    const r = await t.api('store/product/create', { token: member.token, multipart: product({ price: '١٥٠' }) });
    assert.equal(r.status, 201, r.text);
    const page = await t.api(`store/product/all-index?limit=${encodeURIComponent('١')}`, { token: member.token });
    assert.equal(page.status, 200, page.text);
    assert.equal(page.body.data.length, 1);
  });
});

test('admin control-chars lists the stored emails and names that hold control characters', async () => {
  assert.match(USAGE, /control-chars/);
  const env = {
    DATA_DIR: t.config.dataDir,
    ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}),
  };
  const run = async () => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(
      ['control-chars'],
      env,
      (l) => out.push(l),
      (l) => err.push(l),
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
  const clean = await run();
  assert.equal(clean.code, 0, clean.err);
  assert.equal(clean.out, 'No stored email or name holds a control character.');

  // Made as they were before the server refused them (PostgreSQL cannot store NUL at all).
  const nul = t.config.database.kind === 'sqlite' ? '\0' : '\x01';
  const made = await t.app.db
    .insertInto('users')
    .values({ ...(await lookalikeOf(member.email)), email: `${nul}${member.email}`, name: 'Tab\tname' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const found = await run();
  assert.equal(found.code, 0, found.err);
  const code = nul === '\0' ? '\\u0000' : '\\u0001';
  assert.equal(
    found.out,
    ['id\temail\tname\tin', `${made.id}\t${code}${member.email}\tTab\\u0009name\temail,name`, '1 member'].join('\n'),
  );
});

/** The stored row of a member, without its id, to insert a copy of it. */
async function lookalikeOf(email: string) {
  const { id: _id, ...row } = await t.app.db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  return row;
}

test('invisible, direction and format characters and mixed scripts are refused in new emails and names; admin lists old ones', async () => {
  const emails = [
    'de\u007fl@example.com',
    'zero\u200bwidth@example.com',
    'over\u202eride@example.com',
    'soft\u00adhyphen@example.com',
    'p\u0430ypal@example.com', // a Cyrillic "а" among Latin letters
  ];
  for (const email of emails) {
    const r = await t.api('register', { ...register(email), lang: 'en' });
    assert.equal(r.status, 422, email);
    assert.equal(r.body.message, 'Enter a valid email');
  }
  const names = ['Evil\u202eman', 'Zero\u200bwidth', 'Mark\u200fed', 'Soft\u00adhyphen'];
  for (const name of names) {
    const r = await t.api('register', { ...register(`name${names.indexOf(name)}@example.com`, name), lang: 'en' });
    assert.equal(r.status, 422, name);
    assert.match(r.body.message, /invisible/);
  }
  const changed = await t.api('user/profile/update', { token: member.token, form: { email: 'a\u200b@example.com' } });
  assert.equal(changed.status, 422);
  // The zero-width non-joiner is part of Persian and Arabic writing; one script throughout is fine.
  for (const [email, name] of [
    ['mehr@example.com', 'می\u200cخواهم'],
    ['محمد@example.com', 'محمد'],
  ]) {
    const r = await t.api('register', register(email, name));
    assert.equal(r.status, 200, r.text);
  }

  const made = await t.app.db
    .insertInto('users')
    .values({ ...(await lookalikeOf(member.email)), email: `x\u200b${member.email}`, name: 'Evil\u202eman' })
    .returning('id')
    .executeTakeFirstOrThrow();
  const out: string[] = [];
  const env = {
    DATA_DIR: t.config.dataDir,
    ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}),
  };
  assert.equal(
    await runAdmin(
      ['control-chars'],
      env,
      (l) => out.push(l),
      () => {},
    ),
    0,
  );
  assert.ok(out.includes(`${made.id}\tx\\u200b${member.email}\tEvil\\u202eman\temail,name`), out.join('\n'));
});
