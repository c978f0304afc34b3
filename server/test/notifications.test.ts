import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { runAdmin } from '../src/cli';
import { recordOrder } from '../src/areas/offers/service';
import { type TestServer, registerAndLogin, startTestServer, uploadForm } from './harness';

type Member = Awaited<ReturnType<typeof registerAndLogin>>;

let t: TestServer;

before(async () => {
  t = await startTestServer({ PUSH: 'off' });
});
after(() => t.close());

const member = (name: string) => registerAndLogin(t, { name });

async function notes(who: Member, lang: 'ar' | 'en' = 'en', cursor?: string) {
  const r = await t.api(`notifications${cursor ? `?cursor=${cursor}` : ''}`, { token: who.token, lang });
  assert.equal(r.status, 200, r.text);
  return r.body as { data: any[]; next: string | null; unread: number };
}

async function follow(who: Member, whom: Member) {
  const r = await t.api(`user/${whom.user.id}/follow`, { token: who.token });
  assert.equal(r.status, 200, r.text);
}

async function article(author: Member) {
  const r = await t.api('article/create', {
    token: author.token,
    multipart: uploadForm(null, { subject: 'Honey', body: 'About honey' }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.data.id as number;
}

async function comment(who: Member, articleId: number) {
  const r = await t.api(`article/${articleId}/comment`, { token: who.token, form: { comment: 'Nice' } });
  assert.equal(r.status, 201, r.text);
  return r.body.data?.id as number;
}

async function admin(argv: string[]) {
  const errors: string[] = [];
  const env = {
    DATA_DIR: t.config.dataDir,
    ...(t.config.database.kind === 'postgres' ? { DATABASE_URL: t.config.database.url } : {}),
  };
  const code = await runAdmin(
    argv,
    env,
    () => {},
    (l) => errors.push(l),
  );
  assert.equal(code, 0, errors.join('\n'));
}

test('each kind is made by its event, with its actor, target and text in both languages', async () => {
  const sara = await member('Sara');
  const omar = await member('Omar');
  await follow(sara, omar);
  const articleId = await article(omar);
  await comment(sara, articleId);
  await follow(omar, sara);
  const sent = await t.api(`message/${omar.user.id}/send`, { token: sara.token, form: { message: 'Hello' } });
  assert.equal(sent.status, 201, sent.text);
  const order = await recordOrder(t.app.deps, sara.user.id, omar.user.id, [
    { name_ar: 'عسل', name_en: 'Honey', description_ar: '', description_en: '', price_cents: 500, picture_id: null },
  ]);

  const en = await notes(omar);
  assert.deepEqual(
    en.data.map((n) => [n.kind, n.text, n.target]),
    [
      ['order', 'Sara sent you a new order', { kind: 'order', id: order.id }],
      ['message', 'Sara sent you a message', { kind: 'message', id: sent.body.data.id }],
      ['comment', 'Sara commented on your article', { kind: 'article', id: articleId }],
      ['follow', 'Sara followed you', { kind: 'member', id: sara.user.id }],
    ],
  );
  assert.equal(en.unread, 4);
  assert.equal(en.next, null);
  const first = en.data[3];
  assert.equal(first.actor.id, sara.user.id);
  assert.equal(first.actor.name, 'Sara');
  assert.match(first.actor.image, /^http/);
  assert.equal(first.read, false);
  assert.match(first.created_at, /^\d{4}-\d\d-\d\dT/);
  const ar = await notes(omar, 'ar');
  assert.deepEqual(
    ar.data.map((n) => n.text),
    ['وصلك طلب جديد من Sara', 'أرسل إليك Sara رسالة', 'علّق Sara على مقالك', 'تابعك Sara'],
  );
  // Sara was followed back by Omar.
  assert.deepEqual(
    (await notes(sara)).data.map((n) => n.text),
    ['Omar followed you'],
  );
});

test('none to oneself, none across a block, one for a follow repeated within a minute', async () => {
  const a = await member('Alia');
  const b = await member('Badr');
  const c = await member('Chadi');
  const own = await article(a);
  await comment(a, own);
  await follow(b, a);
  await t.api(`user/${a.user.id}/unfollow`, { token: b.token });
  await follow(b, a);
  assert.deepEqual(
    (await notes(a)).data.map((n) => n.text),
    ['Badr followed you'],
  );
  // Blocked either way: nothing is made, and what was made before is no longer shown.
  await follow(c, a);
  assert.equal((await notes(a)).data.length, 2);
  assert.equal((await t.api(`user/${c.user.id}/block`, { token: a.token, method: 'POST' })).status, 200);
  assert.equal((await notes(a)).data.length, 1);
  // A comment across a block is refused outright.
  const refused = (who: Member) =>
    t.api(`article/${own}/comment`, { token: who.token, form: { comment: 'Nice' } }).then((r) => r.status);
  assert.equal(await refused(c), 403);
  assert.equal((await t.api(`user/${b.user.id}/block`, { token: b.token, method: 'POST' })).status, 422);
  assert.equal((await t.api(`user/${a.user.id}/block`, { token: b.token, method: 'POST' })).status, 200);
  assert.equal(await refused(b), 403);
  const left = await notes(a);
  assert.deepEqual(left.data, []);
  assert.equal(left.unread, 0);
});

test('nothing about hidden content; the operator hiding content tells its owner and its reporters', async () => {
  const owner = await member('Owner');
  const reader = await member('Reader');
  const reporter = await member('Reporter');
  const shown = await article(owner);
  const commentId = await comment(reader, shown);
  assert.equal((await notes(owner)).data.length, 1);
  // The comment is hidden: its notification goes.
  await admin(['hide', 'comment', String(commentId)]);
  const afterHide = await notes(owner);
  assert.deepEqual(afterHide.data, []);

  const reported = await article(owner);
  const r = await t.api('report', {
    token: reporter.token,
    form: { kind: 'article', id: String(reported), reason: 'spam', note: '' },
  });
  assert.equal(r.status, 201, r.text);
  await admin(['hide', 'article', String(reported)]);
  // A comment on the hidden article tells nobody.
  await comment(reader, reported);
  const told = await notes(owner);
  assert.deepEqual(
    told.data.map((n) => [n.kind, n.text, n.target, n.actor.name]),
    [
      [
        'moderation',
        'The moderators hid content of yours for breaking the terms of use',
        { kind: 'article', id: reported },
        'Qutra moderators',
      ],
    ],
  );
  const reporterNotes = await notes(reporter, 'ar');
  assert.deepEqual(
    reporterNotes.data.map((n) => [n.kind, n.text, n.target.kind]),
    [['moderation', 'راجعت الإدارة بلاغك واتخذت إجراءً بشأنه', 'report']],
  );
});

test('pages of 30, read marks and the unread counts', async () => {
  const star = await member('Star');
  const fans: Member[] = [];
  for (let i = 0; i < 32; i++) fans.push(await member(`Fan ${i}`));
  for (const fan of fans) await follow(fan, star);
  const first = await notes(star);
  assert.equal(first.data.length, 30);
  assert.equal(first.unread, 32);
  assert.equal(first.data[0].actor.name, 'Fan 31');
  assert.ok(first.next);
  const second = await notes(star, 'en', first.next!);
  assert.deepEqual(
    second.data.map((n) => n.actor.name),
    ['Fan 1', 'Fan 0'],
  );
  assert.equal(second.next, null);
  assert.equal((await t.api('notifications?cursor=abc', { token: star.token })).status, 422);

  const ids = `${first.data[0].id},${first.data[1].id}`;
  const marked = await t.api('notifications/read', { token: star.token, form: { ids } });
  assert.equal(marked.status, 200, marked.text);
  assert.equal(marked.body.notifications, 30);
  const again = await notes(star);
  assert.deepEqual(
    again.data.slice(0, 3).map((n) => n.read),
    [true, true, false],
  );
  for (const form of [{}, { ids: 'x' }, { ids: '1,,2' }] as Record<string, string>[]) {
    const bad = await t.api('notifications/read', { token: star.token, form, lang: 'en' });
    assert.equal(bad.status, 422);
    assert.match(bad.body.message, /ids/);
  }
  // Another member's ids change nothing of theirs.
  const other = await member('Other');
  await t.api('notifications/read', { token: other.token, form: { all: '1' } });
  assert.equal((await notes(star)).unread, 30);
  await t.api('notifications/read', { token: star.token, form: { all: '1' } });
  assert.deepEqual((await t.api('notifications/unread', { token: star.token })).body, {
    notifications: 0,
    messages: 0,
  });
  assert.equal((await t.api('notifications', {})).status, 401);
});

test('unread messages count until the inbox is opened', async () => {
  const a = await member('Writer');
  const b = await member('Reader');
  await follow(a, b);
  for (const text of ['one', 'two']) {
    assert.equal((await t.api(`message/${b.user.id}/send`, { token: a.token, form: { message: text } })).status, 201);
  }
  assert.deepEqual((await t.api('notifications/unread', { token: b.token })).body, { notifications: 3, messages: 2 });
  assert.equal((await t.api('notifications/unread', { token: a.token })).body.messages, 0);
  await t.api('message/my-messages', { token: b.token });
  assert.equal((await t.api('notifications/unread', { token: b.token })).body.messages, 0);
});

test('settings: every kind pushed by default, each switched on its own, bad values refused', async () => {
  const m = await member('Settings');
  const all = { follow: 1, comment: 1, message: 1, order: 1, moderation: 1 };
  assert.deepEqual((await t.api('notifications/settings', { token: m.token })).body.data, all);
  const set = await t.api('notifications/settings', { token: m.token, form: { comment: '0', order: '0' }, lang: 'en' });
  assert.equal(set.status, 200, set.text);
  assert.equal(set.body.message, 'Your notification settings were saved');
  assert.deepEqual(set.body.data, { ...all, comment: 0, order: 0 });
  await t.api('notifications/settings', { token: m.token, form: { order: '1' } });
  assert.deepEqual((await t.api('notifications/settings', { token: m.token })).body.data, { ...all, comment: 0 });
  const bad = await t.api('notifications/settings', { token: m.token, form: { follow: 'yes' }, lang: 'en' });
  assert.equal(bad.status, 422);
  assert.equal(bad.body.message, 'follow must be 1 or 0');
});

test('push tokens: kept with the signing-in device, checked, cleared, dropped on sign-out and deletion', async () => {
  const devices = (userId: number) =>
    t.app.db.selectFrom('devices').select(['id', 'push_token']).where('user_id', '=', userId).orderBy('id').execute();
  const m = await member('Phone');
  const good = 'ExponentPushToken[abc-123]';
  const login = await t.api('login', {
    form: { email: m.email, password: m.password, push_token: good, uuid: '' },
  });
  assert.equal(login.status, 200, login.text);
  assert.deepEqual(
    (await devices(m.user.id)).map((d) => d.push_token),
    [null, good],
  );
  for (const token of ['abc', 'ExponentPushToken[]', 'ExpoPushToken[a b]', 'ExponentPushToken[x']) {
    const bad = await t.api('user/push-token', { token: m.token, form: { push_token: token }, lang: 'en' });
    assert.equal(bad.status, 422, token);
    assert.match(bad.body.message, /Expo push token/);
  }
  const other = 'ExpoPushToken[other-1]';
  assert.equal((await t.api('user/push-token', { token: m.token, form: { push_token: other } })).status, 200);
  assert.deepEqual(
    (await devices(m.user.id)).map((d) => d.push_token),
    [other, good],
  );
  // The same phone signing in to another account: the token follows it there.
  const n = await member('Second account');
  await t.api('user/push-token', { token: n.token, form: { push_token: good } });
  assert.deepEqual(
    (await devices(m.user.id)).map((d) => d.push_token),
    [other, null],
  );
  const cleared = await t.api('user/push-token', { token: m.token, form: { push_token: '' }, lang: 'en' });
  assert.equal(cleared.body.message, 'Notifications will no longer reach this device');
  assert.deepEqual(
    (await devices(m.user.id)).map((d) => d.push_token),
    [null, null],
  );
  await t.api('user/push-token', { token: m.token, form: { push_token: other } });
  await t.api('logout', { token: m.token });
  assert.deepEqual(
    (await devices(m.user.id)).map((d) => d.push_token),
    [null, null],
  );
  const deleted = await t.api('user/delete', { token: n.token, form: { password: n.password } });
  assert.equal(deleted.status, 200, deleted.text);
  assert.deepEqual(await devices(n.user.id), []);
});

test('the language of the pushes follows the last sign-in or request', async () => {
  const m = await member('Lingo');
  const locale = async () =>
    (await t.app.db.selectFrom('users').select('locale').where('id', '=', m.user.id).executeTakeFirstOrThrow()).locale;
  assert.equal(await locale(), 'ar');
  await t.api('notifications/unread', { token: m.token, lang: 'en' });
  assert.equal(await locale(), 'en');
});
