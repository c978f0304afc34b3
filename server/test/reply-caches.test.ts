// Replies kept in memory (a group's members, an article with its comments, everyone's articles)
// show every change committed through the server at once, and a change made in the database
// behind the server's back within a moment.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

let t: TestServer;
let viewer: Awaited<ReturnType<typeof registerAndLogin>>;
let volunteers: number;

before(async () => {
  t = await startTestServer();
  viewer = await registerAndLogin(t, { name: 'Viewer' });
  volunteers = (await t.api('role/get-all')).body.data.find((r: any) => r.role_name === 'volunteer').id;
});
after(() => t.close());

/** Asks `check` again until it holds, for at most three seconds. */
async function eventually(check: () => Promise<boolean>, label: string): Promise<void> {
  const until = Date.now() + 3000;
  while (!(await check())) {
    assert.ok(Date.now() < until, label);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const group = async () =>
  (await t.api(`role/${volunteers}/users`, { token: viewer.token })).body.data.map((m: any) => [
    m.name,
    m.can_follow,
    m.avatar,
  ]);

test("a group's list shows a new member, a new name and picture, a follow and a suspension at once", async () => {
  assert.deepEqual(await group(), []);
  const zaid = await registerAndLogin(t, { name: 'Zaid', role_name: 'volunteer' });
  const [[, , plainAvatar]] = await group();
  assert.deepEqual(await group(), [['Zaid', 1, plainAvatar]]);

  await t.api('user/profile/update', { token: zaid.token, form: { name: 'Adam' } });
  const pictured = await t.api('user/profile/update', {
    token: zaid.token,
    multipart: uploadForm(await samplePicture()),
  });
  assert.equal(pictured.status, 200, pictured.text);
  const avatar = pictured.body.data.avatar;
  assert.notEqual(avatar, plainAvatar);
  await registerAndLogin(t, { name: 'Basma', role_name: 'volunteer' });
  assert.deepEqual(await group(), [
    ['Adam', 1, avatar],
    ['Basma', 1, plainAvatar],
  ]);

  await t.api(`user/${zaid.user.id}/follow`, { token: viewer.token });
  assert.deepEqual((await group())[0], ['Adam', 0, avatar]);
  await t.api(`user/${zaid.user.id}/unfollow`, { token: viewer.token });
  assert.deepEqual((await group())[0], ['Adam', 1, avatar]);

  // Suspended by hand in the database: gone from the list within a moment.
  await t.app.db.updateTable('users').set({ status: 0 }).where('id', '=', zaid.user.id).execute();
  await eventually(async () => (await group()).length === 1, 'the suspended member leaves the group');
  assert.deepEqual(await group(), [['Basma', 1, plainAvatar]]);
});

test('the article view shows a new comment, a changed text and the deletion at once', async () => {
  const author = await registerAndLogin(t, { name: 'Writer' });
  const created = await t.api('article/create', {
    token: author.token,
    multipart: uploadForm(null, { subject: 'First', body: 'Text' }),
  });
  const id = created.body.data.id;
  const view = async () => (await t.api(`article/${id}/view`, { token: viewer.token, lang: 'en' })).body;

  const first = await view();
  assert.equal(first.data.subject, 'First');
  assert.deepEqual(first.data.comments, []);
  await t.api(`article/${id}/comment`, { token: viewer.token, form: { comment: 'Nice "views":1 } text' } });
  await t.api(`article/${id}/update`, { token: author.token, form: { subject: 'Second "views":0,' } });
  const second = await view();
  assert.equal(second.data.subject, 'Second "views":0,');
  assert.deepEqual(
    second.data.comments.map((c: any) => [c.comment, c.user.name]),
    [['Nice "views":1 } text', 'Viewer']],
  );
  assert.equal(second.data.views, 2);

  await t.api('user/profile/update', { token: viewer.token, form: { name: 'Viewer Renamed' } });
  assert.equal((await view()).data.comments[0].user.name, 'Viewer Renamed');

  assert.equal(
    (await t.api(`article/${id}/destroy`, { token: author.token, method: 'POST', rawBody: '' })).status,
    200,
  );
  const gone = await t.api(`article/${id}/view`, { token: viewer.token });
  assert.equal(gone.status, 404);
  assert.ok(gone.body.message);
});

test("everyone's articles show a new, changed and deleted article and a renamed author at once", async () => {
  const author = await registerAndLogin(t, { name: 'Essayist' });
  const list = async (token = viewer.token, query = '') =>
    (await t.api(`article/all-index${query}`, { token, lang: 'en' })).body.data.map((a: any) => [
      a.subject,
      a.user.name,
    ]);
  const publish = async (subject: string) =>
    (
      await t.api('article/create', {
        token: author.token,
        multipart: uploadForm(null, { subject, body: 'Text "views":3,' }),
      })
    ).body.data.id as number;
  const earlier = await list();

  const one = await publish('One');
  assert.deepEqual(await list(), [['One', 'Essayist'], ...earlier]);
  const two = await publish('Two');
  await t.api(`article/${one}/update`, { token: author.token, form: { subject: 'One, edited' } });
  await t.api('user/profile/update', { token: author.token, form: { name: 'Essayist Renamed' } });
  assert.deepEqual((await list()).slice(0, 2), [
    ['Two', 'Essayist Renamed'],
    ['One, edited', 'Essayist Renamed'],
  ]);
  // Pages are cut from the same list.
  assert.deepEqual(await list(viewer.token, `?before=${two}&limit=1`), [['One, edited', 'Essayist Renamed']]);

  await t.api(`article/${two}/destroy`, { token: author.token, method: 'POST', rawBody: '' });
  assert.deepEqual((await list())[0], ['One, edited', 'Essayist Renamed']);

  // A member who blocks the author gets the list without the author's articles, whole and paged.
  const blocker = await registerAndLogin(t);
  assert.equal(
    (await t.api(`user/${author.user.id}/block`, { token: blocker.token, method: 'POST', rawBody: '' })).status,
    200,
  );
  assert.deepEqual(await list(blocker.token), earlier);
  assert.deepEqual(await list(blocker.token, '?limit=50'), earlier);
  assert.deepEqual((await list())[0], ['One, edited', 'Essayist Renamed']);

  // Changed by hand in the database: shown within a moment.
  await t.app.db.updateTable('articles').set({ subject: 'Changed by hand' }).where('id', '=', one).execute();
  await eventually(async () => (await list())[0][0] === 'Changed by hand', 'the change made by hand shows');
});
