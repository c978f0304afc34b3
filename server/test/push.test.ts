import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { queuePushes } from '../src/areas/notifications/queries';
import { type FakePush, startFakePush } from '../../testing/push';
import { createPgDatabase } from '../../testing/postgres';
import { type TestServer, registerAndLogin, startTestServer } from './harness';

const onPostgres = Boolean(process.env.DATABASE_URL);

function pushEnv(fake: FakePush, more: Record<string, string> = {}): Record<string, string> {
  return { PUSH_URL: fake.sendUrl, PUSH_RECEIPTS_URL: fake.receiptsUrl, ...more };
}

/** A member signed in on a phone that sent `pushToken`. */
async function phone(t: TestServer, name: string, pushToken: string, lang: 'ar' | 'en' = 'ar') {
  const m = await registerAndLogin(t, { name });
  const r = await t.api('login', {
    lang,
    form: { email: m.email, password: m.password, push_token: pushToken, uuid: '' },
  });
  assert.equal(r.status, 200, r.text);
  return { ...m, token: r.body.token as string };
}

async function deviceOf(t: TestServer, pushToken: string) {
  return t.app.db
    .selectFrom('devices')
    .select(['id', 'push_token'])
    .where('push_token', '=', pushToken)
    .executeTakeFirst();
}

async function until(check: () => Promise<boolean>, what: string, ms = 15_000) {
  for (const end = Date.now() + ms; Date.now() < end;) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** `count` pushes queued for the device, with bodies "push 0", "push 1", … */
async function queueMany(t: TestServer, deviceId: number, pushToken: string, count: number) {
  await queuePushes(
    t.app.db,
    Array.from({ length: count }, (_, i) => ({
      device_id: deviceId,
      push_token: pushToken,
      title: 'Qutra',
      body: `push ${i}`,
      data: '{}',
      channel: 'follow' as const,
    })),
  );
}

test('a follow is pushed to the followed member, in their language, with the kind and the target', async () => {
  const fake = await startFakePush();
  const t = await startTestServer(pushEnv(fake, { EXPO_ACCESS_TOKEN: 'expo-secret' }));
  try {
    const sara = await registerAndLogin(t, { name: 'Sara' });
    const omar = await phone(t, 'Omar', 'ExponentPushToken[omar]', 'en');
    await t.api(`user/${omar.user.id}/follow`, { token: sara.token });
    const [push] = await fake.waitFor(1);
    assert.deepEqual(push, {
      to: 'ExponentPushToken[omar]',
      title: 'Qutra',
      body: 'Sara followed you',
      data: { kind: 'follow', target: { kind: 'member', id: sara.user.id } },
      sound: 'default',
      channelId: 'follow',
    });
    assert.equal(fake.authorizations[0], 'Bearer expo-secret');
    // A kind switched off is listed, not pushed.
    await t.api('notifications/settings', { token: omar.token, form: { comment: '0' } });
    const r = await t.api('article/create', {
      token: omar.token,
      multipart: (() => {
        const f = new FormData();
        f.append('subject', 'S');
        f.append('body', 'B');
        return f;
      })(),
    });
    await t.api(`article/${r.body.data.id}/comment`, { token: sara.token, form: { comment: 'Hi' } });
    await t.api(`user/${omar.user.id}/unfollow`, { token: sara.token });
    await new Promise((res) => setTimeout(res, 1500));
    assert.equal(fake.messages.length, 1);
    assert.equal((await t.api('notifications', { token: omar.token })).body.data.length, 2);
  } finally {
    await t.close();
    await fake.close();
  }
});

test('a message is pushed with its sender, so that a tap opens the conversation with them', async () => {
  const fake = await startFakePush();
  const t = await startTestServer(pushEnv(fake));
  try {
    const sara = await registerAndLogin(t, { name: 'Sara' });
    const omar = await phone(t, 'Omar', 'ExponentPushToken[omar]', 'en');
    const sent = await t.api(`conversations/${omar.user.id}`, { token: sara.token, form: { message: 'Hello' } });
    assert.equal(sent.status, 201, sent.text);
    const [push] = await fake.waitFor(1);
    assert.equal(push.body, 'Sara sent you a message');
    assert.deepEqual(push.data, {
      kind: 'message',
      target: { kind: 'message', id: sent.body.data.id },
      actor: { id: sara.user.id },
    });
  } finally {
    await t.close();
    await fake.close();
  }
});

test('batches of at most 100; failures and 429 are tried again; nothing goes twice', async () => {
  const fake = await startFakePush();
  const t = await startTestServer(pushEnv(fake));
  try {
    const m = await phone(t, 'Many', 'ExponentPushToken[many]');
    const device = (await deviceOf(t, 'ExponentPushToken[many]'))!;
    fake.fail.push(500, 429);
    await queueMany(t, device.id, 'ExponentPushToken[many]', 150);
    const got = await fake.waitFor(150, 20_000);
    assert.ok(fake.batches.every((b) => b.length <= 100));
    assert.ok(fake.batches.length >= 4, `batches: ${fake.batches.map((b) => b.length)}`);
    assert.equal(new Set(got.map((p) => p.body)).size, 150);
    assert.equal(got.length, 150);
    void m;
  } finally {
    await t.close();
    await fake.close();
  }
});

test('DeviceNotRegistered from a ticket or from a receipt drops the token', async () => {
  const fake = await startFakePush();
  const t = await startTestServer(pushEnv(fake, { PUSH_RECEIPT_DELAY_SECONDS: '0' }));
  try {
    const actor = await registerAndLogin(t, { name: 'Actor' });
    for (const token of ['ExponentPushToken[gone]', 'ExponentPushToken[lost]', 'ExponentPushToken[fine]']) {
      const m = await phone(t, token, token);
      await t.api(`user/${m.user.id}/follow`, { token: actor.token });
    }
    await until(async () => (await deviceOf(t, 'ExponentPushToken[gone]')) === undefined, 'the ticket');
    await until(async () => (await deviceOf(t, 'ExponentPushToken[lost]')) === undefined, 'the receipt');
    await until(async () => fake.receiptRequests.flat().length >= 2, 'both receipts');
    assert.ok(await deviceOf(t, 'ExponentPushToken[fine]'));
    const standing = await t.app.db.selectFrom('push_jobs').select('id').where('done_at', 'is', null).execute();
    assert.deepEqual(standing, []);
  } finally {
    await t.close();
    await fake.close();
  }
});

test('pushes queued when the server stops are sent once after the restart', async () => {
  const down = await startFakePush();
  const up = await startFakePush();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-push-'));
  const pg = onPostgres ? await createPgDatabase(process.env.DATABASE_URL!) : null;
  const shared = { DATA_DIR: dataDir, ...(pg ? { DATABASE_URL: pg.url } : {}) };
  try {
    down.fail.push(...Array(50).fill(503));
    const before = await startTestServer({ ...shared, ...pushEnv(down) });
    const m = await phone(before, 'Restart', 'ExponentPushToken[restart]');
    const device = (await deviceOf(before, 'ExponentPushToken[restart]'))!;
    await queueMany(before, device.id, 'ExponentPushToken[restart]', 5);
    await until(async () => down.batches.length >= 1, 'a first try');
    await before.close();
    void m;
    const after = await startTestServer({ ...shared, ...pushEnv(up) });
    try {
      const got = await up.waitFor(5);
      await new Promise((r) => setTimeout(r, 1500));
      assert.deepEqual(got.map((p) => p.body).sort(), ['push 0', 'push 1', 'push 2', 'push 3', 'push 4']);
    } finally {
      await after.close();
    }
  } finally {
    await pg?.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
    await down.close();
    await up.close();
  }
});

test('two server processes on one database send each push once', { skip: !onPostgres }, async () => {
  const fake = await startFakePush();
  const pg = await createPgDatabase(process.env.DATABASE_URL!);
  const servers: TestServer[] = [];
  try {
    const first = await startTestServer({ DATABASE_URL: pg.url, PUSH: 'off' });
    servers.push(first);
    await phone(first, 'Shared', 'ExponentPushToken[shared]');
    await first.close();
    servers.length = 0;
    for (let i = 0; i < 2; i++) servers.push(await startTestServer({ DATABASE_URL: pg.url, ...pushEnv(fake) }));
    const device = (await deviceOf(servers[0], 'ExponentPushToken[shared]'))!;
    await queueMany(servers[0], device.id, 'ExponentPushToken[shared]', 400);
    const got = await fake.waitFor(400, 30_000);
    await new Promise((r) => setTimeout(r, 1500));
    assert.equal(got.length, 400);
    assert.equal(new Set(got.map((p) => p.body)).size, 400);
  } finally {
    for (const s of servers) await s.close();
    await pg.drop();
    await fake.close();
  }
});

test('the push figures are shown at /metrics', async () => {
  const fake = await startFakePush();
  const t = await startTestServer(pushEnv(fake, { METRICS_PORT: '0' }));
  try {
    const actor = await registerAndLogin(t, { name: 'Metric' });
    const m = await phone(t, 'Counted', 'ExponentPushToken[counted]');
    const gone = await phone(t, 'Gone', 'ExponentPushToken[gone-2]');
    await t.api(`user/${m.user.id}/follow`, { token: actor.token });
    await t.api(`user/${gone.user.id}/follow`, { token: actor.token });
    await fake.waitFor(2);
    const address = t.app.metricsServer!.address() as { port: number };
    await until(async () => {
      const text = await (await fetch(`http://127.0.0.1:${address.port}/metrics`)).text();
      return /qutra_pushes_sent_total 1\b/.test(text) && /qutra_pushes_failed_total 1\b/.test(text);
    }, 'the figures');
    const text = await (await fetch(`http://127.0.0.1:${address.port}/metrics`)).text();
    assert.match(text, /qutra_pushes_queued 0\b/);
    assert.match(text, /qutra_pushes_oldest_age_seconds 0\b/);
  } finally {
    await t.close();
    await fake.close();
  }
});
