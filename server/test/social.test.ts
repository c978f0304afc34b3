/*
 * Checks following, member profiles and access refusals through the HTTP API. One server and three
 * members, two with the role "user" and one with "centre", are set up once and shared. Follows
 * made in one test remain for the next, so the order matters: the first test expects that Amal
 * does not yet follow Centre, and the second creates that follow.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type TestServer, registerAndLogin, startTestServer } from './harness';

let t: TestServer;
type Member = Awaited<ReturnType<typeof registerAndLogin>>;
let amal: Member;
let badr: Member;
let centre: Member;
/**
 * Role ids are read from the API at start, so the tests depend on role names and not on fixed
 * numbers.
 */
let roles: { id: number; role_name: string }[];

before(async () => {
  t = await startTestServer();
  amal = await registerAndLogin(t, { name: 'Amal', role_name: 'user' });
  badr = await registerAndLogin(t, { name: 'Badr', role_name: 'user' });
  centre = await registerAndLogin(t, { name: 'Centre', role_name: 'centre' });
  roles = (await t.api('role/get-all')).body.data;
});
after(() => t.close());

const roleId = (key: string) => roles.find((r) => r.role_name === key)!.id;

test('follow rules, can-follow and can_follow follow each other', async () => {
  const canFollow = async (who: typeof amal, id: number) =>
    (await t.api(`user/${id}/can-follow`, { token: who.token })).body.result;
  // Turns the group listing into an object from name to can_follow, so one deepEqual checks both
  // who is listed and each flag. This works because the members' names differ.
  const inGroup = async (who: typeof amal, key: string) =>
    Object.fromEntries(
      (await t.api(`role/${roleId(key)}/users`, { token: who.token })).body.data.map((u: any) => [
        u.name,
        u.can_follow,
      ]),
    );

  assert.equal(await canFollow(amal, badr.user.id), 1);
  assert.equal(await canFollow(amal, amal.user.id), 0);
  // The caller is not listed among the group's members.
  assert.deepEqual(await inGroup(amal, 'user'), { Badr: 1 });

  const followed = await t.api(`user/${badr.user.id}/follow`, { token: amal.token, lang: 'en' });
  assert.equal(followed.status, 200);
  assert.match(followed.body.message, /Badr/);
  // A follow has one direction: Amal can no longer follow Badr, while Badr can still follow Amal.
  assert.equal(await canFollow(amal, badr.user.id), 0);
  assert.equal(await canFollow(badr, amal.user.id), 1);
  assert.deepEqual(await inGroup(amal, 'user'), { Badr: 0 });
  assert.deepEqual(await inGroup(badr, 'user'), { Amal: 1 });

  // Following twice, following oneself and unfollowing someone not followed give 422; an id that
  // belongs to no member gives 404.
  const refusals: [string, typeof amal, number][] = [
    [`user/${badr.user.id}/follow`, amal, 422],
    [`user/${amal.user.id}/follow`, amal, 422],
    [`user/${centre.user.id}/unfollow`, amal, 422],
    ['user/987654/follow', amal, 404],
    ['user/987654/unfollow', amal, 404],
    ['user/987654/view', amal, 404],
  ];
  for (const [path, who, status] of refusals) {
    const r = await t.api(path, { token: who.token });
    assert.equal(r.status, status, path);
    assert.equal(r.body.status, status, path);
    assert.ok(r.body.message, path);
  }
  // For an unknown member, can-follow reports 0, unlike follow, unfollow and view, which answer
  // 404.
  const unknown = await t.api('user/987654/can-follow', { token: amal.token });
  assert.equal(unknown.body.result, 0);

  const unfollowed = await t.api(`user/${badr.user.id}/unfollow`, { token: amal.token });
  assert.equal(unfollowed.status, 200);
  assert.ok(unfollowed.body.message);
  // Unfollowing restores the starting state, so the flag is back to 1.
  assert.equal(await canFollow(amal, badr.user.id), 1);
});

test('followers and following lists', async () => {
  await t.api(`user/${centre.user.id}/follow`, { token: amal.token });
  await t.api(`user/${centre.user.id}/follow`, { token: badr.token });
  await t.api(`user/${amal.user.id}/follow`, { token: centre.token });

  // Badr followed after Amal and is expected first, so the list runs from the newest follower to
  // the oldest.
  const followers = (await t.api('user/followers', { token: centre.token })).body.data;
  assert.deepEqual(
    followers.map((u: any) => u.name),
    ['Badr', 'Amal'],
  );
  // Compares the full set of keys, so a field added to the listing, such as a private one, fails
  // here; sorting makes the key order irrelevant.
  assert.deepEqual(Object.keys(followers[0]).sort(), ['avatar', 'email', 'id', 'name']);
  assert.equal(followers[0].email, badr.email);
  const following = (await t.api('user/following', { token: centre.token })).body.data;
  assert.deepEqual(
    following.map((u: any) => u.id),
    [amal.user.id],
  );
  assert.deepEqual(
    (await t.api('user/following', { token: badr.token })).body.data.map((u: any) => u.name),
    ['Centre'],
  );
});

test('a member profile', async () => {
  const r = await t.api(`user/${centre.user.id}/view`, { token: amal.token, lang: 'en' });
  assert.equal(r.status, 200);
  const p = r.body.data;
  assert.equal(p.name, 'Centre');
  assert.equal(p.email, centre.email);
  // A member without a mobile number gets an empty string here, not null or a missing field.
  assert.equal(p.mobile, '');
  assert.equal(typeof p.status_label, 'string');
  assert.match(p.avatar, /^http/);
  // The "in" test fails even if the field is present with a null or undefined value.
  assert.equal('password_hash' in p, false);
});

test('group and profile refusals', async () => {
  // The table is built inside the test because roleId and the members' tokens are filled in only
  // by the before hook.
  const cases: [string, string | undefined, number][] = [
    [`role/${roleId('user')}/users`, undefined, 401],
    [`role/${roleId('user')}/users`, 'bad-token', 401],
    ['role/999/users', amal.token, 404],
    ['role/0/users', amal.token, 404],
    ['user/followers', undefined, 401],
    [`user/${badr.user.id}/follow`, 'bad-token', 401],
  ];
  for (const [path, token, status] of cases) {
    const r = await t.api(path, { token });
    assert.equal(r.status, status, path);
    assert.equal(r.body.status, status, path);
  }
});

test('every content endpoint but the offers refuses a missing or unknown token', async () => {
  // The last entry expands three prefixes with five actions each, using GET for names containing
  // "index" and POST for the rest: "donation/all-index" is GET, "donation/1/update" is POST. That
  // makes 35 endpoints in all, each tried with no token and with an unknown one.
  const endpoints: [string, 'GET' | 'POST'][] = [
    ['role/1/users', 'GET'],
    ['user/1/follow', 'GET'],
    ['user/1/unfollow', 'GET'],
    ['user/1/can-follow', 'GET'],
    ['user/1/view', 'GET'],
    ['user/followers', 'GET'],
    ['user/following', 'GET'],
    ['article/all-index', 'GET'],
    ['article/index', 'GET'],
    ['article/1/view', 'GET'],
    ['article/1/comment', 'POST'],
    ['article/create', 'POST'],
    ['article/1/update', 'POST'],
    ['article/1/destroy', 'POST'],
    ['message/my-messages', 'GET'],
    ['message/my-sent-messages', 'GET'],
    ['message/1/send', 'POST'],
    ['message/1/destroy', 'GET'],
    ['order/in-index', 'GET'],
    ['order/out-index', 'GET'],
    ...['store/product', 'store/service', 'donation'].flatMap((p) =>
      (['all-index', 'index', 'create', '1/update', '1/destroy'] as const).map(
        (e) => [`${p}/${e}`, e.includes('index') ? 'GET' : 'POST'] as [string, 'GET' | 'POST'],
      ),
    ),
  ];
  for (const [path, method] of endpoints) {
    for (const token of [undefined, 'unknown-token']) {
      // POST requests carry an empty body and the ids may match nothing, yet 401 is expected: the
      // token has to be checked before the input or the record.
      const r = await t.api(path, { method, token, rawBody: method === 'POST' ? '' : undefined, lang: 'en' });
      assert.equal(r.status, 401, `${method} ${path} with ${token ?? 'no token'}`);
      assert.equal(r.body.status, 401);
      assert.ok(r.body.message);
    }
  }
  // The offers are the exception and answer without a token.
  assert.equal((await t.api('offer/all-index')).status, 200);
});
