import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import { type TestServer, registerAndLogin, startTestServer, uploadForm } from './harness';

let t: TestServer;
let reader: { token: string; user: any };

before(async () => {
  t = await startTestServer();
  reader = await registerAndLogin(t);
});
after(() => t.close());

async function publish(): Promise<number> {
  const r = await t.api('article/create', {
    token: reader.token,
    multipart: uploadForm(null, { subject: 'Read me', body: 'Text' }),
  });
  assert.equal(r.status, 201, r.text);
  return r.body.data.id;
}

const stored = async (app: FastifyInstance, id: number) =>
  Number((await app.db.selectFrom('articles').select('views').where('id', '=', id).executeTakeFirstOrThrow()).views);

test('every viewer sees their own view counted, and the views are written together', async () => {
  const id = await publish();
  const n = 25;
  const replies = await Promise.all(
    Array.from({ length: n }, () => t.api(`article/${id}/view`, { token: reader.token })),
  );
  // Each of the n viewers is shown a different count, and together they are 1 … n.
  assert.deepEqual(
    replies.map((r) => r.body.data.views).sort((a, b) => a - b),
    Array.from({ length: n }, (_, i) => i + 1),
  );
  await t.app.caches.views.flush();
  assert.equal(await stored(t.app, id), n);
  const list = await t.api('article/all-index', { token: reader.token });
  assert.equal(list.body.data.find((a: any) => a.id === id).views, n);
  assert.equal((await t.api(`article/${id}/view`, { token: reader.token })).body.data.views, n + 1);
});

test('a view of an article that does not exist counts nothing and answers 404', async () => {
  const counter = t.app.caches.views;
  await counter.flush();
  const r = await t.api('article/999999/view', { token: reader.token });
  assert.equal(r.status, 404);
  assert.ok(r.body.message);
  assert.equal(counter.unwritten, 0);
});

test("everyone's list counts the views, plain at once and compressed within a second, also once they are written", async () => {
  const id = await publish();
  // fetch undoes the compression it asked for.
  const views = async (encoding: string) => {
    const r = await fetch(`${t.baseUrl}/api/v2/article/all-index`, {
      headers: { authorization: `Bearer ${reader.token}`, 'accept-encoding': encoding },
    });
    assert.equal(r.headers.get('content-encoding') ?? 'identity', encoding);
    return ((await r.json()) as any).data.find((a: any) => a.id === id).views as number;
  };
  // Enough articles for the list to go out compressed.
  for (let i = 0; i < 6; i++) await publish();
  assert.equal(await views('gzip'), 0);
  for (let i = 0; i < 3; i++) await t.api(`article/${id}/view`, { token: reader.token });
  assert.equal(await views('identity'), 3);
  await t.app.caches.views.flush();
  assert.equal(await views('identity'), 3);
  await new Promise((r) => setTimeout(r, 1050));
  assert.equal(await views('gzip'), 3);
  assert.equal(await views('br'), 3);
});

/** The same database opened by a new server, as after a restart. */
async function restarted<T>(use: (app: FastifyInstance) => Promise<T>): Promise<T> {
  const app = await buildServer(t.config, { logger: false });
  try {
    return await use(app);
  } finally {
    await app.close();
  }
}

test('views not yet written are written when the server stops, and count after a restart', async () => {
  const id = await publish();
  for (let i = 0; i < 7; i++) await t.api(`article/${id}/view`, { token: reader.token });
  // Shown right before anything is written.
  assert.equal(
    (await t.api('article/all-index', { token: reader.token })).body.data.find((a: any) => a.id === id).views,
    7,
  );
  await t.app.close();
  await restarted(async (app) => {
    assert.equal(await stored(app, id), 7);
    const r = await app.inject({
      method: 'GET',
      url: `/api/v2/article/${id}/view`,
      headers: { authorization: `Bearer ${reader.token}`, language: 'en' },
    });
    assert.equal(r.json().data.views, 8);
  });
  assert.equal(await restarted((app) => stored(app, id)), 8);
});
