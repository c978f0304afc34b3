/*
 * Drives the `user/profile/update` endpoint of one shared server through its three uses: changing
 * a single field, changing the password and uploading an avatar. Tests that need a member register
 * a new one, so they do not disturb each other. Afterwards the member is read back through
 * `refresh-token` or a new login, which shows whether a change was kept or a refusal left the row
 * alone. Refused fields and pictures answer with HTTP 422 or 413, while a refused password change
 * is told by a 404 in the body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';

let t: TestServer;
before(async () => {
  t = await startTestServer();
});
after(async () => {
  await t?.close();
});

/**
 * Sends a plain form; the picture tests call `t.api` themselves with multipart data. The language
 * defaults to Arabic, so tests that match English message texts have to pass `'en'`.
 */
const update = (token: string, form: Record<string, string> | [string, string][], lang: 'ar' | 'en' = 'ar') =>
  t.api('user/profile/update', { token, form, lang });

describe('user/profile/update with a form', () => {
  test('name, email and mobile each come back in data, exactly as sent', async () => {
    const m = await registerAndLogin(t);
    // The values hold characters with a meaning in form encoding (`&`, `=`, `+`), quotes and
    // Arabic letters, so a decoding mistake would come back as a changed value. The time in the
    // email keeps the address unique.
    const cases: [string, string][] = [
      ['name', 'Hala & Sons = "1+1" حلا'],
      ['email', `Hala+${Date.now()}@Example.org`],
      ['mobile', '+966 512 345 678'],
    ];
    const done: Record<string, string> = {};
    for (const [name, value] of cases) {
      const res = await update(m.token, [[name, value]], 'en');
      assert.equal(res.status, 200, name);
      done[name] = value;
      // Each reply shows the stored row: the earlier changes are in it as well.
      for (const [k, v] of Object.entries(done)) assert.equal(res.body.data[k], v, `${name}: ${k}`);
      assert.ok(res.body.message);
    }
    // The change is kept: the next sign-in returns it.
    const again = await t.api('refresh-token', { token: m.token });
    assert.equal(again.body.data.name, 'Hala & Sons = "1+1" حلا');
    assert.equal(again.body.data.mobile, '+966 512 345 678');
  });

  test('refusals carry a message and no data, and change nothing', async () => {
    const other = await registerAndLogin(t);
    const m = await registerAndLogin(t, { name: 'Original' });
    // The taken email is sent in upper case to show that the comparison ignores case. In the last
    // form each field would be valid alone, so it is the combination that is refused.
    const cases: [Record<string, string>, RegExp][] = [
      [{ name: '' }, /Name is required/],
      [{ name: 'ab' }, /3 characters/],
      [{ email: 'bad@' }, /valid email/],
      [{ email: other.email.toUpperCase() }, /another member/],
      [{ mobile: '12345' }, /Invalid phone number/],
      [{ mobile: '05123456789abc' }, /Invalid phone number/],
      [{}, /Nothing to change/],
      [{ name: 'New Name', mobile: '0512345678' }, /one field at a time/],
    ];
    for (const [form, message] of cases) {
      const res = await update(m.token, form, 'en');
      assert.equal(res.status, 422, JSON.stringify(form));
      assert.equal(res.body.data, undefined);
      assert.match(res.body.message, message);
    }
    // Read once after all the refusals. It has to come last, because a refresh ends the token it
    // was sent with and `m.token` would not be accepted for further updates.
    const me = await t.api('refresh-token', { token: m.token });
    assert.equal(me.body.data.name, 'Original');
    assert.equal(me.body.data.email, m.email);
  });

  test('a member may keep their own email in another case', async () => {
    const m = await registerAndLogin(t);
    // In another case the address still matches a stored one, the member's own, so the check for
    // taken addresses has to leave that member out. The new spelling is then stored as sent.
    const res = await update(m.token, { email: m.email.toUpperCase() });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.email, m.email.toUpperCase());
  });

  test('without a valid token: 401', async () => {
    for (const token of [undefined, 'not-a-token']) {
      const res = await t.api('user/profile/update', { token, form: { name: 'Someone' } });
      assert.equal(res.status, 401);
      assert.equal(res.body.status, 401);
    }
  });
});

describe('password change', () => {
  test('a refused change answers status 404 with a message', async () => {
    const m = await registerAndLogin(t);
    // In order: an empty password, one of five characters, a confirmation that differs, and a
    // confirmation that is missing.
    const cases: Record<string, string>[] = [
      { password: '', password_confirmation: '' },
      { password: '12345', password_confirmation: '12345' },
      { password: 'secret-77', password_confirmation: 'secret-78' },
      { password: 'secret-77' },
    ];
    for (const form of cases) {
      const res = await update(m.token, form);
      // Only the status in the body is checked. The success test below relies on the same signal
      // when it asserts that the body's status is not 404.
      assert.equal(res.body.status, 404, JSON.stringify(form));
      assert.ok(res.body.message);
    }
  });

  test('a change keeps this session, signs out the others, and the new password works', async () => {
    const m = await registerAndLogin(t);
    const otherDevice = (
      await t.api('login', { form: { email: m.email, password: m.password, push_token: '', uuid: '' } })
    ).body.token;
    // Shows that the second session works before the change, so its 401 afterwards can be put down
    // to the new password.
    assert.equal((await t.api('user/following', { token: otherDevice })).status, 200);
    const res = await update(m.token, [
      ['password', 'new & improved = +pass عربي'],
      ['password_confirmation', 'new & improved = +pass عربي'],
    ]);
    assert.equal(res.status, 200);
    assert.notEqual(res.body.status, 404);
    assert.ok(res.body.message);
    assert.equal((await t.api('refresh-token', { token: otherDevice })).status, 401);
    assert.equal((await t.api('refresh-token', { token: m.token })).status, 200);

    const old = await t.api('login', { form: { email: m.email, password: m.password, push_token: '', uuid: '' } });
    assert.ok(old.body.message);
    // The new password contains `&`, `=`, `+`, spaces and Arabic letters. Getting a token shows
    // that the update form and the login form decode it to the same text.
    const fresh = await t.api('login', {
      form: { email: m.email, password: 'new & improved = +pass عربي', push_token: '', uuid: '' },
    });
    assert.ok(fresh.body.token);
  });
});

describe('profile picture upload', () => {
  test('a picture becomes the avatar, served from its address', async () => {
    const m = await registerAndLogin(t);
    const res = await t.api('user/profile/update', {
      token: m.token,
      multipart: uploadForm(await samplePicture('jpeg', { width: 1200, height: 900 })),
    });
    assert.equal(res.status, 200);
    assert.ok(res.body.message);
    const avatar: string = res.body.data.avatar;
    // A new member already has an avatar, so this makes sure the address fetched below is a new
    // one and not the default picture.
    assert.notEqual(avatar, m.user.avatar);
    const pic = await fetch(t.baseUrl + new URL(avatar).pathname);
    assert.equal(pic.status, 200);
    assert.equal(pic.headers.get('content-type'), 'image/jpeg');
  });

  test('a text file sent as a picture, an upload with no picture and an oversized upload are refused', async () => {
    const m = await registerAndLogin(t);
    const text = await t.api('user/profile/update', {
      token: m.token,
      lang: 'en',
      multipart: uploadForm(Buffer.from('just some text, not a picture\n')),
    });
    assert.equal(text.status, 422);
    assert.equal(text.body.data, undefined);
    assert.match(text.body.message, /not a valid picture/);

    const none = await t.api('user/profile/update', { token: m.token, multipart: uploadForm(null, { name: 'x' }) });
    assert.equal(none.status, 422);
    assert.equal(none.body.data, undefined);

    // 16 MiB of 0xff bytes is no valid picture either, so answering 413 and not 422 shows that the
    // size is judged before the content.
    const big = Buffer.alloc(16 * 1024 * 1024, 0xff);
    const huge = await t.api('user/profile/update', { token: m.token, multipart: uploadForm(big) });
    assert.equal(huge.status, 413);
    assert.equal(huge.body.status, 413);
    assert.ok(huge.body.message);

    // One read after all three refusals: the avatar is still the one from registration.
    const me = await t.api('refresh-token', { token: m.token });
    assert.equal(me.body.data.avatar, m.user.avatar);
  });
});
