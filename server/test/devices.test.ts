/*
 * Checks how the sign-in limits of an account work together with the secret a device receives when
 * it signs in. All tests share one server with small limits, so each registers accounts of its own
 * and uses up only their attempts. `login` gives every attempt a new client address, which leaves
 * the limits per account and per device as the ones that can strike. The mail catcher has to run
 * before the server starts, because its URL is one of the server's settings.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { type MailCatcher, startMailCatcher } from '../../testing/mail';
import { type TestServer, registerAndLogin, startTestServer } from './harness';

let t: TestServer;
let smtp: MailCatcher;
before(async () => {
  smtp = await startMailCatcher();
  // With TRUST_PROXY on, the X-Forwarded-For header set by `login` decides the client address. The
  // limit of 12 is what `lockOut` runs into, and 3 is what the trusted device has.
  t = await startTestServer({
    SMTP_URL: smtp.url,
    TRUST_PROXY: 'on',
    RATE_LIMIT_PER_ADDRESS: '1000',
    RATE_LIMIT_PER_ACCOUNT: '5',
    RATE_LIMIT_PER_ACCOUNT_HOUR: '12',
    RATE_LIMIT_PER_DEVICE: '3',
  });
});
after(async () => {
  await t?.close();
  await smtp?.close();
});

let lastAddress = 0;
/** `login` from an address of its own (so that only the account's limits meet), on `device` if given. */
function login(email: string, password: string, device?: string) {
  lastAddress += 1;
  const from = `10.${(lastAddress >> 16) & 255}.${(lastAddress >> 8) & 255}.${lastAddress & 255}`;
  const headers: Record<string, string> = {
    'X-Forwarded-For': from,
    ...(device === undefined ? {} : { Device: device }),
  };
  return t.api('login', { lang: 'en', headers, form: { email, password, push_token: '', uuid: '' } });
}

/** Twelve wrong passwords from twelve addresses: the account is locked for devices it does not know. */
async function lockOut(email: string) {
  // One attempt per address stays far below the limit of 5, so only the count of 12 over all
  // addresses is used up. The thirteenth attempt meets 429.
  for (let i = 0; i < 12; i++) assert.equal((await login(email, 'wrong-guess')).status, 401);
  assert.equal((await login(email, 'wrong-guess')).status, 429);
}

test('a device is given a secret on its first sign-in only; a refused sign-in gets none', async () => {
  const owner = await registerAndLogin(t);
  const other = await registerAndLogin(t);
  assert.match(owner.device, /^[A-Za-z0-9_-]{40,}$/);
  assert.notEqual(owner.device, other.device);

  // Sending back a known secret signs in without a new one, so the client has to keep the secret
  // it already holds.
  const again = await login(owner.email, owner.password, owner.device);
  assert.equal(again.status, 200);
  assert.equal(again.body.device, undefined);
  assert.ok(again.body.token);

  // Unknown, another account's or overlong: as if none was sent.
  for (const device of ['not-a-device', other.device, owner.device + 'x'.repeat(200)]) {
    const r = await login(owner.email, owner.password, device);
    assert.equal(r.status, 200);
    assert.match(r.body.device, /^[A-Za-z0-9_-]{40,}$/, device);
  }
  const refused = await login(owner.email, 'wrong-guess');
  assert.equal(refused.status, 401);
  assert.equal(refused.body.device, undefined);
});

test('a stranger locking the account out does not keep its owner out on a trusted device', async () => {
  const owner = await registerAndLogin(t);
  await lockOut(owner.email);
  const fresh = await login(owner.email, owner.password);
  assert.equal(fresh.status, 429);
  // The header counts in seconds: more than 3000 means the lock lasts for most of an hour, not a
  // minute or so.
  assert.ok(Number(fresh.headers.get('retry-after')) > 3000);

  const mine = await login(owner.email, owner.password, owner.device);
  assert.equal(mine.status, 200, mine.text);
  assert.equal(mine.body.device, undefined);

  // The trusted device has a small limit of its own; a right password forgets the typing errors before it.
  for (let round = 0; round < 2; round++) {
    for (let i = 0; i < 2; i++) assert.equal((await login(owner.email, 'typo', owner.device)).status, 401);
    assert.equal((await login(owner.email, owner.password, owner.device)).status, 200);
  }
  // Three errors in a row use up the device's limit, so even the right password that follows is
  // refused.
  for (let i = 0; i < 3; i++) assert.equal((await login(owner.email, 'typo', owner.device)).status, 401);
  assert.equal((await login(owner.email, owner.password, owner.device)).status, 429);
});

async function resetPassword(email: string, password: string) {
  // The wait begins before the request that causes the mail, so it is in place however quickly the
  // mail arrives.
  const arriving = smtp.waitFor(email);
  assert.equal((await t.api('forgot-password', { form: { email }, lang: 'en' })).status, 200);
  const mail = await arriving;
  const link = mail.links.find((l) => l.includes('/password/reset/'));
  assert.ok(link, mail.text);
  // The link names localhost and a port; that part is replaced by the address this test server
  // listens on, and the path with its reset token stays as mailed.
  const res = await fetch(link.replace(/^http:\/\/localhost:\d+/, t.baseUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password, password_confirmation: password }).toString(),
  });
  assert.equal(res.status, 200, await res.text());
}

test('a password reset by the mailed link lifts the lock and forgets every device', async () => {
  const owner = await registerAndLogin(t);
  await lockOut(owner.email);
  await resetPassword(owner.email, 'brand-new-1');
  const fresh = await login(owner.email, 'brand-new-1');
  assert.equal(fresh.status, 200, fresh.text);
  // The device that signed in before the reset is a stranger now.
  const before = await login(owner.email, 'brand-new-1', owner.device);
  assert.equal(before.status, 200);
  assert.ok(before.body.device);
});

test("a password change keeps the changing session's device and forgets the others", async () => {
  const owner = await registerAndLogin(t);
  // Signing in without a device secret makes this a second device with its own secret and session.
  const second = await login(owner.email, owner.password);
  const secondDevice: string = second.body.device;
  // A refreshed token is still the first device's.
  const refreshed = await t.api('refresh-token', { token: owner.token });
  assert.equal(refreshed.status, 200);
  // The change is made with the refreshed token, so the server must still connect that token with
  // the first device to know which one to keep.
  const changed = await t.api('user/profile/update', {
    token: refreshed.body.token,
    lang: 'en',
    form: { password: 'changed-pass-1', password_confirmation: 'changed-pass-1' },
  });
  assert.equal(changed.status, 200, changed.text);
  // The other session ends with the change: its token is refused at once, not only its device
  // secret.
  assert.equal((await t.api(`user/${owner.user.id}/view`, { token: second.body.token })).status, 401);

  const kept = await login(owner.email, 'changed-pass-1', owner.device);
  assert.equal(kept.status, 200);
  assert.equal(kept.body.device, undefined);
  const forgotten = await login(owner.email, 'changed-pass-1', secondDevice);
  assert.equal(forgotten.status, 200);
  assert.ok(forgotten.body.device);
});
