/*
 * Follows articles through the HTTP API as two members, an author who publishes and a reader who
 * views and comments. The first test walks one article from publishing to deletion, and its steps
 * build on each other, since view counts and comments add up. The others check the limits on
 * comment length and the shape of refusals. All share one server, so articles left by one test are
 * still there in the next.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

let t: TestServer;
let author: { token: string; user: any };
let reader: { token: string; user: any };

before(async () => {
  t = await startTestServer();
  author = await registerAndLogin(t, { name: 'Author One' });
  reader = await registerAndLogin(t, { name: 'Reader Two' });
});
after(() => t.close());

/**
 * Publishes as the author and returns the reply's data, whose id the tests use. Checking the
 * status here makes a failed set-up stop the test with the server's reply instead of a confusing
 * error later on.
 */
async function publish(subject: string, body: string, image: Buffer | null = null) {
  const r = await t.api('article/create', { token: author.token, multipart: uploadForm(image, { subject, body }) });
  assert.equal(r.status, 201, r.text);
  return r.body.data;
}

test('publish, list, view with comments, update and destroy', async () => {
  const first = await publish('First', 'Body with https://example.com/a link', await samplePicture());
  // The app sends an empty `image` part when no picture was chosen.
  const second = await publish('Second', 'No picture', Buffer.alloc(0));
  assert.match(second.image, /placeholder/);

  // The list runs newest first, so the second article is at index 0 and the first at index 1.
  const all = await t.api('article/all-index', { token: reader.token, lang: 'en' });
  assert.deepEqual(
    all.body.data.map((a: any) => a.id),
    [second.id, first.id],
  );
  const listed = all.body.data[1];
  assert.equal(listed.subject, 'First');
  // Publishing an article and listing it do not count as views; the counter moves only further
  // down, when the article itself is fetched.
  assert.equal(listed.views, 0);
  assert.equal(typeof listed.created_at, 'string');
  assert.match(listed.created_at, /\d{4}/);
  assert.equal(listed.user.name, 'Author One');
  assert.match(listed.user.avatar, /^http/);
  // Unlike all-index, index holds just the caller's own articles: none for the reader, two for the
  // author.
  assert.deepEqual((await t.api('article/index', { token: reader.token })).body.data, []);
  assert.equal((await t.api('article/index', { token: author.token })).body.data.length, 2);

  // Comments come back oldest first, each with its author.
  for (const [who, text] of [
    [reader, 'Nice & clear = +1'],
    [author, 'شكراً لك'],
  ] as const) {
    // The characters &, = and + have a meaning of their own in form encoding, so getting the first
    // text back unchanged shows that it was encoded and decoded properly. The Arabic text does the
    // same for non-ASCII characters.
    const c = await t.api(`article/${first.id}/comment`, { token: who.token, form: { comment: text } });
    assert.equal(c.status, 201, c.text);
    assert.ok(c.body.message);
  }
  // A view counts itself before the reply is built, and the same reader counts again: the first
  // reply says 1, the second 2. The requests must therefore run one after the other.
  const view1 = await t.api(`article/${first.id}/view`, { token: reader.token });
  const view2 = await t.api(`article/${first.id}/view`, { token: reader.token });
  assert.equal(view1.body.data.views, 1);
  assert.equal(view2.body.data.views, 2);
  const comments = view2.body.data.comments;
  assert.deepEqual(
    comments.map((c: any) => [c.comment, c.user.id, c.user.name]),
    [
      ['Nice & clear = +1', reader.user.id, 'Reader Two'],
      ['شكراً لك', author.user.id, 'Author One'],
    ],
  );
  assert.ok(comments[0].id < comments[1].id);
  assert.match(comments[0].user.avatar, /^http/);

  // Only the author may change or delete it.
  const refused = await t.api(`article/${first.id}/update`, { token: reader.token, form: { subject: 'Mine now' } });
  assert.equal(refused.status, 403);
  // The status is repeated inside the JSON body, and both places must agree.
  assert.equal(refused.body.status, 403);
  const refusedDestroy = await t.api(`article/${first.id}/destroy`, {
    token: reader.token,
    method: 'POST',
    rawBody: '',
  });
  assert.equal(refusedDestroy.status, 403);

  // Sends the body alone. The subject must keep its old value, which is checked below through a
  // fresh view.
  const upd = await t.api(`article/${first.id}/update`, { token: author.token, form: [['body', 'New body']] });
  assert.equal(upd.status, 200, upd.text);
  // A picture can also be changed by itself, with no text fields. The second article started with
  // the placeholder, so its image address must no longer contain that word.
  const pic = await t.api(`article/${second.id}/update`, {
    token: author.token,
    multipart: uploadForm(await samplePicture('png')),
  });
  assert.equal(pic.status, 200, pic.text);
  assert.ok(pic.body.message);
  const view3 = (await t.api(`article/${first.id}/view`, { token: reader.token })).body.data;
  assert.equal(view3.subject, 'First');
  assert.equal(view3.body, 'New body');
  assert.doesNotMatch(
    (await t.api(`article/${second.id}/view`, { token: reader.token })).body.data.image,
    /placeholder/,
  );

  // Deleting has to be checked last, since afterwards both viewing the article and commenting on
  // it answer 404.
  const gone = await t.api(`article/${first.id}/destroy`, { token: author.token, method: 'POST', rawBody: '' });
  assert.equal(gone.status, 200);
  assert.equal((await t.api(`article/${first.id}/view`, { token: reader.token })).status, 404);
  assert.equal(
    (await t.api(`article/${first.id}/comment`, { token: reader.token, form: { comment: 'late' } })).status,
    404,
  );
});

// An emoji such as 😀 takes two UTF-16 units, so 150 of them make exactly 300 and pass, while 151
// make 302 and are refused. A limit counted in visible characters would accept both.
test('comment length: 1 to 300 UTF-16 units, blanks count', async () => {
  const { id } = await publish('Lengths', 'Body');
  const cases: [string, number][] = [
    ['', 422],
    [' ', 201],
    ['   ', 201],
    ['x'.repeat(300), 201],
    ['x'.repeat(301), 422],
    ['😀'.repeat(150), 201],
    ['😀'.repeat(151), 422],
  ];
  for (const [comment, status] of cases) {
    const r = await t.api(`article/${id}/comment`, { token: reader.token, lang: 'en', form: { comment } });
    assert.equal(r.status, status, `${comment.length} units`);
    if (status === 422) assert.equal(r.body.status, 422);
  }
  // Here the comment field is absent altogether, as opposed to present and empty in the first
  // case; both are refused.
  const missing = await t.api(`article/${id}/comment`, { token: reader.token, method: 'POST', rawBody: '' });
  assert.equal(missing.status, 422);
  // Just the four accepted comments are stored, in the order sent. Lengths 1 and 3 show that
  // blanks are not trimmed away, and the last 300 is the 150 emoji.
  const stored = (await t.api(`article/${id}/view`, { token: reader.token })).body.data.comments;
  assert.deepEqual(
    stored.map((c: any) => c.comment.length),
    [1, 3, 300, 300],
  );
});

test('article refusals', async () => {
  const cases: {
    name: string;
    path: string;
    token?: string;
    multipart?: FormData;
    form?: Record<string, string>;
    status: number;
  }[] = [
    { name: 'no token', path: 'article/all-index', status: 401 },
    { name: 'unknown token', path: 'article/index', token: 'nope', status: 401 },
    {
      name: 'empty subject',
      path: 'article/create',
      token: author.token,
      multipart: uploadForm(null, { subject: '', body: 'x' }),
      status: 422,
    },
    {
      name: 'empty body',
      path: 'article/create',
      token: author.token,
      multipart: uploadForm(null, { subject: 'x', body: '' }),
      status: 422,
    },
    {
      name: 'a text file as picture',
      path: 'article/create',
      token: author.token,
      multipart: uploadForm(Buffer.from('hello'), { subject: 'x', body: 'y' }),
      status: 422,
    },
    { name: 'unknown article', path: 'article/424242/view', token: reader.token, status: 404 },
  ];
  // The update case needs an existing article of the author's own; otherwise a 404 or 403 could
  // hide the 422 it is meant to get. An empty subject alone counts as no change at all.
  const { id } = await publish('Exists', 'Body');
  cases.push({
    name: 'update with nothing',
    path: `article/${id}/update`,
    token: author.token,
    form: { subject: '' },
    status: 422,
  });
  for (const c of cases) {
    // Fields that a case leaves out are passed as undefined, which is how the first case comes to
    // send no token.
    const r = await t.api(c.path, { token: c.token, multipart: c.multipart, form: c.form });
    assert.equal(r.status, c.status, `${c.name}: ${r.text}`);
    assert.equal(r.body.status, c.status, c.name);
    assert.ok(r.body.message, c.name);
  }
});
