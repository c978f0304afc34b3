import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TEST_PASSWORD, type TestServer, registerAndLogin, signIn, startTestServer } from './harness';
import { openLive } from './live';
import { startServerGroup } from './processes';

type Member = Awaited<ReturnType<typeof registerAndLogin>>;

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(() => t.close());

const write = (from: Member, to: Member | number, message: string, lang: 'ar' | 'en' = 'en') =>
  t.api(`conversations/${typeof to === 'number' ? to : to.user.id}`, { token: from.token, lang, form: { message } });
const thread = async (who: Member, other: Member, query = '') =>
  (await t.api(`conversations/${other.user.id}${query}`, { token: who.token })).body;
const list = async (who: Member, query = '') => (await t.api(`conversations${query}`, { token: who.token })).body;
const unread = async (who: Member) => (await t.api('notifications/unread', { token: who.token })).body;

test('any member writes to any other; both see one thread, newest first, and the same rows in inbox and outbox', async () => {
  const [buyer, seller] = [await registerAndLogin(t, { name: 'Buyer' }), await registerAndLogin(t, { name: 'Seller' })];
  const first = await write(buyer, seller, 'Is it still for sale?');
  assert.equal(first.status, 201, first.text);
  assert.equal(first.body.message, 'The message was sent successfully');
  assert.deepEqual(Object.keys(first.body.data).sort(), ['created_at', 'id', 'text']);
  assert.equal(first.body.data.text, 'Is it still for sale?');
  assert.equal((await write(seller, buyer, 'نعم، ما زال متاحاً')).status, 201);

  const seen = await thread(buyer, seller);
  assert.deepEqual(
    seen.data.map((m: any) => [m.text, m.mine, m.read]),
    [
      ['نعم، ما زال متاحاً', false, false],
      ['Is it still for sale?', true, false],
    ],
  );
  assert.equal(seen.next, null);
  assert.equal(seen.member.name, 'Seller');
  // The other side sees the same messages, from its own side.
  assert.deepEqual(
    (await thread(seller, buyer)).data.map((m: any) => m.mine),
    [true, false],
  );
  // One store: the private messages' boxes hold the same rows.
  const inbox = (await t.api('message/my-messages', { token: seller.token })).body.data;
  assert.deepEqual(
    inbox.map((m: any) => [m.id, m.message]),
    [[first.body.data.id, 'Is it still for sale?']],
  );
  const outbox = (await t.api('message/my-sent-messages', { token: buyer.token })).body.data;
  assert.deepEqual(
    outbox.map((m: any) => m.id),
    [first.body.data.id],
  );
  // A message removed from one box leaves that member's thread only.
  assert.equal((await t.api(`message/${first.body.data.id}/destroy`, { token: buyer.token })).status, 200);
  assert.equal((await thread(buyer, seller)).data.length, 1);
  assert.equal((await thread(seller, buyer)).data.length, 2);
});

test('the list: latest activity first, the last message, unread counts, pages; read marks clear the counts', async () => {
  const me = await registerAndLogin(t, { name: 'Myself' });
  const others = [];
  for (let i = 0; i < 32; i++) others.push(await registerAndLogin(t, { name: `Other ${i}` }));
  for (const o of others) assert.equal((await write(o, me, `hi from ${o.user.name}`)).status, 201);
  assert.equal((await write(others[0], me, 'second')).status, 201);
  assert.equal((await write(me, others[1], 'answer')).status, 201);

  const page1 = await list(me);
  assert.equal(page1.data.length, 30);
  assert.deepEqual(
    page1.data.slice(0, 3).map((c: any) => [c.member.name, c.last.text, c.last.mine, c.unread]),
    [
      ['Other 1', 'answer', true, 1],
      ['Other 0', 'second', false, 2],
      ['Other 31', 'hi from Other 31', false, 1],
    ],
  );
  assert.deepEqual(Object.keys(page1.data[0].member).sort(), ['id', 'image', 'name']);
  assert.deepEqual(Object.keys(page1.data[0].last).sort(), ['created_at', 'id', 'mine', 'text']);
  const page2 = await list(me, `?cursor=${page1.next}`);
  assert.deepEqual(
    page2.data.map((c: any) => c.member.name),
    ['Other 3', 'Other 2'],
  );
  assert.equal(page2.next, null);
  assert.equal((await t.api('conversations?cursor=abc', { token: me.token })).status, 422);

  assert.equal((await unread(me)).messages, 33);
  const before = (await unread(me)).notifications;
  const read = await t.api(`conversations/${others[0].user.id}/read`, { token: me.token, method: 'POST' });
  assert.equal(read.status, 200, read.text);
  assert.equal(read.body.messages, 31);
  // The bell's notifications of those messages are read with them.
  assert.equal(read.body.notifications, before - 2);
  assert.deepEqual(
    (await thread(others[0], me)).data.map((m: any) => m.read),
    [true, true],
  );
  assert.equal((await list(me)).data[1].unread, 0);
});

test('older pages of a thread, and only the two members own messages', async () => {
  const [a, b, c] = [await registerAndLogin(t), await registerAndLogin(t), await registerAndLogin(t)];
  for (let i = 1; i <= 5; i++) await write(i % 2 ? a : b, i % 2 ? b : a, `m${i}`);
  await write(c, a, 'not yours');
  const first = await thread(a, b, '?limit=2');
  assert.deepEqual(
    first.data.map((m: any) => m.text),
    ['m5', 'm4'],
  );
  const second = await thread(a, b, `?before=${first.next}&limit=10`);
  assert.deepEqual(
    second.data.map((m: any) => m.text),
    ['m3', 'm2', 'm1'],
  );
  assert.equal(second.next, null);
  // B's thread with C is empty: A's messages are nobody else's.
  assert.deepEqual((await thread(b, c)).data, []);
  assert.equal((await t.api(`conversations/${b.user.id}?limit=0`, { token: a.token })).status, 422);
});

test('refusals: blocks either way, oneself, no such member, bad texts, no token', async () => {
  const [a, b] = [await registerAndLogin(t), await registerAndLogin(t)];
  assert.equal((await t.api(`user/${b.user.id}/block`, { token: a.token, method: 'POST' })).status, 200);
  for (const [from, to] of [
    [a, b],
    [b, a],
  ]) {
    const en = await write(from, to, 'hello');
    assert.equal(en.status, 403);
    assert.equal(en.body.message, 'You cannot write to this member');
    assert.equal((await write(from, to, 'hello', 'ar')).body.message, 'لا يمكنك مراسلة هذا العضو');
  }
  const cases: [string, number, string, number][] = [
    ['to oneself', a.user.id, 'me', 422],
    ['no such member', 999999, 'hi', 404],
    ['empty', b.user.id, '', 422],
    ['blanks only', b.user.id, '   ', 422],
    ['too long', b.user.id, 'x'.repeat(501), 422],
  ];
  const c = await registerAndLogin(t);
  for (const [name, to, text, status] of cases) {
    const r = await write(to === a.user.id ? a : c, to, text);
    assert.equal(r.status, status, name);
    assert.equal(r.body.status, status, name);
  }
  assert.equal((await t.api('conversations')).status, 401);
  assert.equal((await t.api(`conversations/${b.user.id}`, { form: { message: 'x' } })).status, 401);
});

describe('new conversations per day', () => {
  let limited: TestServer;
  before(async () => {
    limited = await startTestServer({ LIMIT_NEW_CONVERSATIONS_PER_DAY: '2' });
  });
  after(() => limited.close());

  test('starting conversations with members who never wrote is limited; answers and going on are not', async () => {
    const me = await registerAndLogin(limited);
    const people = [];
    for (let i = 0; i < 4; i++) people.push(await registerAndLogin(limited));
    const to = (m: Member, text = 'hello') =>
      limited.api(`conversations/${m.user.id}`, { token: me.token, lang: 'en', form: { message: text } });
    // A refused message takes no slot.
    assert.equal((await to(people[0], '')).status, 422);
    assert.equal((await to(people[0])).status, 201);
    assert.equal((await to(people[1])).status, 201);
    assert.equal((await to(people[0], 'again')).status, 201);
    const third = await to(people[2]);
    assert.equal(third.status, 429);
    assert.ok(Number(third.headers.get('retry-after')) > 0);
    // Someone who wrote first may be answered.
    await limited.api(`conversations/${me.user.id}`, { token: people[3].token, form: { message: 'hi' } });
    assert.equal((await to(people[3])).status, 201);
  });
});

test('the live channel: a token frame, messages, reads, notifications and counts', async () => {
  const [a, b] = [await registerAndLogin(t, { name: 'Alia' }), await registerAndLogin(t, { name: 'Badr' })];
  const live = await openLive(t.baseUrl, a.token, 'en');
  assert.deepEqual(await live.next('unread'), { type: 'unread', notifications: 0, messages: 0 });

  const sent = await write(b, a, 'are you there?');
  const message = await live.next('message');
  assert.equal(message.data.id, sent.body.data.id);
  assert.equal(message.data.text, 'are you there?');
  assert.equal(message.data.mine, false);
  assert.equal(message.data.member.name, 'Badr');
  const notification = await live.next('notification');
  assert.equal(notification.data.kind, 'message');
  assert.match(notification.data.text, /Badr/);
  assert.equal((await live.next('unread')).messages, 1);

  // The writer's own sockets hear of what they sent, and that it was read.
  const bLive = await openLive(t.baseUrl, b.token);
  await bLive.next('unread');
  await write(b, a, 'hello?');
  assert.equal((await bLive.next('message')).data.mine, true);
  await t.api(`conversations/${b.user.id}/read`, { token: a.token, method: 'POST' });
  const read = await bLive.next('read');
  assert.equal(read.data.member, a.user.id);
  assert.ok(read.data.id > sent.body.data.id);

  // Opening the inbox reads what it shows: each sender hears up to which of theirs.
  const c = await registerAndLogin(t, { name: 'Cala' });
  const cLive = await openLive(t.baseUrl, c.token);
  await cLive.next('unread');
  const fromB = await write(b, a, 'one more');
  const fromC = await write(c, a, 'and mine');
  await t.api('message/my-messages', { token: a.token });
  for (const [who, sent] of [
    [bLive, fromB],
    [cLive, fromC],
  ] as const) {
    assert.deepEqual((await who.next('read')).data, { member: a.user.id, id: sent.body.data.id });
  }
  cLive.close();

  live.send({ type: 'ping' });
  await live.next('pong');
  live.close();
  bLive.close();
});

test('the live channel closes without a token frame, on a bad token, and when the token ends', async () => {
  const a = await registerAndLogin(t);
  // A plain request is told, in JSON, what the address is for.
  const plain = await t.api('live', { lang: 'en' });
  assert.equal(plain.status, 426);
  assert.match(plain.body.message, /WebSocket/);
  const silent = await openLive(t.baseUrl);
  assert.equal(await silent.closed, 4408);
  const wrong = await openLive(t.baseUrl, 'not-a-token');
  assert.equal(await wrong.closed, 4401);
  const notJson = await openLive(t.baseUrl);
  notJson.send('hello');
  assert.equal(await notJson.closed, 4400);

  const live = await openLive(t.baseUrl, a.token);
  await live.next('unread');
  assert.equal((await t.api('logout', { token: a.token })).status, 200);
  assert.equal(await live.closed, 4401);
});

const endings: [string, (m: Member) => Promise<void>, boolean][] = [
  [
    'a password change, on the other devices',
    async (m) => {
      const form = { password: 'another-pass-9', password_confirmation: 'another-pass-9' };
      assert.equal((await t.api('user/profile/update', { token: m.token, form })).status, 200);
    },
    false,
  ],
  [
    'account deletion',
    async (m) => {
      assert.equal((await t.api('user/delete', { token: m.token, form: { password: m.password } })).status, 200);
    },
    true,
  ],
];
for (const [name, end, own] of endings) {
  test(`the live channel closes when the token ends: ${name}`, async () => {
    const m = await registerAndLogin(t);
    const second = (await t.api('login', { form: { email: m.email, password: m.password, push_token: '', uuid: '' } }))
      .body.token as string;
    const here = await openLive(t.baseUrl, m.token);
    const there = await openLive(t.baseUrl, second);
    await here.next('unread');
    await there.next('unread');
    await end(m);
    assert.equal(await there.closed, 4401);
    if (own) assert.equal(await here.closed, 4401);
    else {
      // The device that changed it stays signed in, and its channel open.
      here.send({ type: 'ping' });
      await here.next('pong');
      here.close();
    }
  });
}

test('the live channel keeps at most five sockets a member, and tells nothing from a blocked member', async () => {
  const [a, b] = [await registerAndLogin(t), await registerAndLogin(t)];
  const sockets = [];
  for (let i = 0; i < 6; i++) {
    sockets.push(await openLive(t.baseUrl, a.token));
    await sockets[i].next('unread');
  }
  assert.equal(await sockets[0].closed, 4409);
  const live = sockets[5];
  await write(b, a, 'first');
  await live.next('message');
  assert.equal((await t.api(`user/${b.user.id}/block`, { token: a.token, method: 'POST' })).status, 200);
  // Written before the block took effect elsewhere, or in a race: the channel still checks.
  await write(a, b, 'ignored').catch(() => {});
  await new Promise((r) => setTimeout(r, 300));
  assert.equal(live.frames.filter((f) => f.type === 'message').length, 1);
  for (const s of sockets) s.close();
});

describe(
  'the live channel across two server processes',
  {
    skip: process.env.DATABASE_URL ? false : 'several processes share a PostgreSQL database only (DATABASE_URL)',
  },
  () => {
    let group: Awaited<ReturnType<typeof startServerGroup>>;
    before(async () => {
      group = await startServerGroup(2);
    });
    after(() => group?.close());

    test('a message written through one process reaches a socket on the other at once; sign-out closes it', async () => {
      const [one, two] = group.servers;
      const a = await registerAndLogin(one, { name: 'Alia' });
      const b = await registerAndLogin(two, { name: 'Badr' });
      const live = await openLive(two.baseUrl, b.token);
      await live.next('unread');
      const startedAt = Date.now();
      const sent = await one.api(`conversations/${b.user.id}`, { token: a.token, form: { message: 'across' } });
      assert.equal(sent.status, 201, sent.text);
      const frame = await live.next('message');
      console.log(`delivered across processes in ${Date.now() - startedAt} ms`);
      assert.equal(frame.data.text, 'across');
      assert.equal((await live.next('unread')).messages, 1);
      assert.equal((await one.api('logout', { token: b.token })).status, 200);
      assert.equal(await live.closed, 4401);
    });
  },
);

test('published-text rules: the word filter, and the terms accepted first', async () => {
  const [a, b] = [await registerAndLogin(t), await registerAndLogin(t)];
  const filtered = await write(a, b, 'what a SHIT offer');
  assert.equal(filtered.status, 422);
  assert.equal(filtered.body.message, 'The text contains words that are not allowed here');
  assert.equal((await write(a, b, 'a shitake mushroom')).status, 201);

  // A member who has not accepted the current terms writes nothing yet.
  const email = `no-terms-${Date.now()}@example.com`;
  const form: [string, string][] = [
    ['name', 'No Terms'],
    ['email', email],
    ['password', TEST_PASSWORD],
    ['password_confirmation', TEST_PASSWORD],
    ['role_name', 'user'],
    ['push_token', ''],
    ['uuid', ''],
  ];
  assert.equal((await t.api('register', { form })).status, 200);
  const token = (await signIn(t, email, TEST_PASSWORD)).body.token as string;
  const refused = await t.api(`conversations/${b.user.id}`, { token, lang: 'en', form: { message: 'Hello' } });
  assert.equal(refused.status, 403);
  assert.equal(refused.body.message, 'Accept the Terms of use and the Privacy policy first, then publish');
  assert.equal((await t.api(`conversations/${b.user.id}`, { token })).status, 200);
});
