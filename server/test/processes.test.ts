import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import pg from 'pg';
import { sweepAccounts } from '../src/areas/accounts/queries';
import { claimDueJobs, queuePasswordReset, renewClaim } from '../src/areas/mail/queries';
import { LISTENER_NAME } from '../src/kernel/db/notices';
import { startMailCatcher } from '../../testing/mail';
import { type TestServer, registerAndLogin, samplePicture, startTestServer, uploadForm } from './harness';
import { type ServerProcess, startServerGroup } from './processes';

// Several server processes on one database: only PostgreSQL serves more than one process.
const skip = process.env.DATABASE_URL ? false : 'several processes share a PostgreSQL database only (DATABASE_URL)';

/** How long a notice may take from one process to the other. */
const NOTICE_MS = 200;
const moment = () => new Promise((r) => setTimeout(r, NOTICE_MS));

describe('two server processes on one database', { skip }, () => {
  let group: Awaited<ReturnType<typeof startServerGroup>>;
  let a: ServerProcess;
  let b: ServerProcess;
  before(async () => {
    // A token lookup kept for a minute: only the notice can make the other process forget it.
    group = await startServerGroup(2, { TOKEN_CACHE_MS: '60000' });
    [a, b] = group.servers;
  });
  after(() => group?.close());

  const signedIn = async (s: ServerProcess, token: string) => (await s.api('user/following', { token })).status;
  const login = (s: ServerProcess, m: { email: string; password: string }) =>
    s.api('login', { form: { email: m.email, password: m.password, push_token: '', uuid: '' } });

  const revocations: [string, (m: Awaited<ReturnType<typeof registerAndLogin>>) => Promise<string | null>][] = [
    [
      'logout',
      async (m) => {
        assert.equal((await a.api('logout', { token: m.token })).status, 200);
        return null;
      },
    ],
    [
      'refresh',
      async (m) => {
        const r = await a.api('refresh-token', { token: m.token });
        assert.equal(r.status, 200, r.text);
        return r.body.token as string;
      },
    ],
    [
      'password change',
      async (m) => {
        const pass = 'another-pass-9';
        const r = await a.api('user/profile/update', {
          token: m.token,
          form: { password: pass, password_confirmation: pass },
        });
        assert.equal(r.status, 200, r.text);
        return m.token;
      },
    ],
  ];

  for (const [name, revoke] of revocations) {
    test(`a token revoked through one (${name}) is refused by the other within a moment`, async () => {
      const m = await registerAndLogin(a);
      // A second device, known to the other process before the revocation.
      const other = (await login(b, m)).body.token as string;
      assert.equal(await signedIn(b, m.token), 200);
      assert.equal(await signedIn(b, other), 200);
      const kept = await revoke(m);
      await moment();
      if (name === 'password change') {
        assert.equal(await signedIn(b, other), 401, 'the other device is signed out');
        assert.equal(await signedIn(b, m.token), 200, 'the session that changed it stays');
      } else {
        assert.equal(await signedIn(b, m.token), 401);
        assert.equal(await signedIn(b, other), 200, 'the member’s other sessions stay');
      }
      if (kept && name === 'refresh') assert.equal(await signedIn(b, kept), 200);
    });
  }

  test('a listing created through one is in the other’s list within the same moment', async () => {
    const m = await registerAndLogin(a);
    const before = await b.api('store/product/all-index', { token: m.token });
    assert.equal(before.status, 200);
    const created = await a.api('store/product/create', {
      token: m.token,
      multipart: uploadForm(await samplePicture(), {
        name_ar: 'عسل سدر',
        name_en: 'Sidr honey',
        description_ar: 'وصف',
        description_en: 'A description',
        price: '150',
        mobile: '0501234567',
      }),
    });
    assert.equal(created.status, 201, created.text);
    await moment();
    const listed = await b.api('store/product/all-index', { token: m.token });
    assert.ok(listed.body.data.some((p: { id: number }) => p.id === created.body.data.id));
  });
});

describe('processes starting together on an empty database', { skip }, () => {
  let group: Awaited<ReturnType<typeof startServerGroup>>;
  before(async () => {
    group = await startServerGroup(2, { DEMO_CONTENT: 'on', DEMO_PASSWORD: 'demo-pass-42' });
  });
  after(() => group?.close());

  test('migrate it and fill it with demo content once', async () => {
    const db = new pg.Client({ connectionString: group.databaseUrl });
    await db.connect();
    try {
      const migrations = await db.query<{ name: string; n: number }>(
        'select name, count(*)::int as n from kysely_migration group by name',
      );
      assert.ok(migrations.rows.length > 0);
      assert.ok(migrations.rows.every((r) => r.n === 1));
      const members = await db.query<{ email: string }>("select email from users where email like '%@example.com'");
      const emails = members.rows.map((r) => r.email);
      assert.equal(new Set(emails).size, emails.length);
      assert.ok(emails.length > 0);
      const roles = await db.query<{ n: number; d: number }>(
        'select count(*)::int as n, count(distinct role_name)::int as d from roles',
      );
      assert.equal(roles.rows[0].n, roles.rows[0].d);
    } finally {
      await db.end();
    }
    const told = group.servers.filter((s) => s.output().includes('Demo content was created'));
    assert.equal(told.length, 1, group.servers.map((s) => s.output()).join('\n----\n'));
    for (const s of group.servers) assert.equal((await s.api('role/get-all')).status, 200);
  });
});

describe('a process that loses its listening connection', { skip }, () => {
  let t: TestServer;
  let other: TestServer;
  before(async () => {
    t = await startTestServer({ TOKEN_CACHE_MS: '60000' });
    if (t.config.database.kind !== 'postgres') throw new Error('PostgreSQL expected');
    other = await startTestServer({ DATABASE_URL: t.config.database.url });
  });
  after(async () => {
    await other?.close();
    await t?.close();
  });

  const signedIn = async (s: TestServer, token: string) => (await s.api('user/following', { token })).status;
  const until = async (what: () => Promise<boolean> | boolean, ms: number) => {
    for (const end = Date.now() + ms; Date.now() < end;) {
      if (await what()) return true;
      await new Promise((r) => setTimeout(r, 20));
    }
    return what();
  };

  test('forgets what it kept, so a missed notice leaves no revoked token alive, and listens again', async () => {
    const m = await registerAndLogin(t);
    assert.equal(await signedIn(t, m.token), 200);
    // A revocation whose notice never arrives (written past the store): the kept lookup still answers.
    await t.app.db
      .updateTable('tokens')
      .set({ revoked_at: new Date().toISOString() })
      .where('user_id', '=', m.user.id)
      .execute();
    assert.equal(await signedIn(t, m.token), 200);

    await sql`select pg_terminate_backend(pid) from pg_stat_activity
      where application_name = ${LISTENER_NAME} and datname = current_database() and pid <> pg_backend_pid()`.execute(
      t.app.db,
    );
    assert.ok(await until(async () => (await signedIn(t, m.token)) === 401, 1000), 'the kept lookup is forgotten');

    assert.ok(await until(() => t.app.store.hearsAll, 5000), 'listening again');
    const again = await registerAndLogin(t);
    assert.equal(await signedIn(t, again.token), 200);
    assert.equal((await other.api('logout', { token: again.token })).status, 200);
    await moment();
    assert.equal(await signedIn(t, again.token), 401);
  });
});

describe('limits over two processes', { skip }, () => {
  let group: Awaited<ReturnType<typeof startServerGroup>>;
  before(async () => {
    group = await startServerGroup(2, { TRUST_PROXY: 'on', RATE_LIMIT_PER_ACCOUNT: '5', LIMIT_LISTINGS_PER_HOUR: '2' });
  });
  after(() => group?.close());

  test('wrong logins spread over both are limited as if one', async () => {
    const [a, b] = group.servers;
    const m = await registerAndLogin(a);
    const login = (s: ServerProcess, password: string) =>
      s.api('login', {
        lang: 'en',
        headers: { 'X-Forwarded-For': '203.0.113.9' },
        form: { email: m.email, password, push_token: '', uuid: '' },
      });
    for (let i = 0; i < 5; i++) assert.equal((await login(i % 2 ? b : a, 'wrong-guess')).status, 401);
    for (const s of [a, b]) {
      const stopped = await login(s, m.password);
      assert.equal(stopped.status, 429, stopped.text);
      assert.ok(Number(stopped.headers.get('retry-after')) > 0);
    }
  });

  test('guesses sent together through both reach the password check at most the limit of times', async () => {
    const [a, b] = group.servers;
    const m = await registerAndLogin(a);
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        (i % 2 ? b : a).api('login', {
          lang: 'en',
          headers: { 'X-Forwarded-For': '203.0.113.10' },
          form: { email: m.email, password: 'wrong-guess', push_token: '', uuid: '' },
        }),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429, 429, 429, 429, 429]);
  });

  test('a member’s writes through both count against one limit', async () => {
    const [a, b] = group.servers;
    const m = await registerAndLogin(a);
    const picture = await samplePicture();
    const create = (s: ServerProcess) =>
      s.api('donation/create', {
        token: m.token,
        lang: 'en',
        multipart: uploadForm(picture, {
          name_ar: 'كتب',
          name_en: 'Books',
          description_ar: 'وصف',
          description_en: 'A description',
          mobile: '0501234567',
        }),
      });
    assert.equal((await create(a)).status, 201);
    assert.equal((await create(b)).status, 201);
    const third = await create(a);
    assert.equal(third.status, 429, third.text);
  });
});

test('shared counters: a window counts its hits, ends on time and starts again', { skip }, async () => {
  const t = await startTestServer();
  try {
    const c = t.app.counters;
    assert.deepEqual(
      [(await c.hit('k', 300)).count, (await c.hit('k', 300)).count, (await c.peek('k')).count],
      [1, 2, 2],
    );
    const w = await c.peek('k');
    assert.ok(w.resetAt > Date.now() && w.resetAt <= Date.now() + 300);
    await new Promise((r) => setTimeout(r, 350));
    assert.equal((await c.peek('k')).count, 0);
    assert.equal((await c.hit('k', 300)).count, 1);
    await c.clear('k');
    assert.equal((await c.peek('k')).count, 0);
  } finally {
    await t.close();
  }
});

describe('background work on two processes', { skip }, () => {
  let catcher: Awaited<ReturnType<typeof startMailCatcher>>;
  let group: Awaited<ReturnType<typeof startServerGroup>>;
  before(async () => {
    catcher = await startMailCatcher();
    group = await startServerGroup(2, { SMTP_URL: catcher.url });
  });
  after(async () => {
    await group?.close();
    await catcher?.close();
  });

  test('reset mails queued while both run are each sent exactly once', async () => {
    const [a, b] = group.servers;
    const members = await Promise.all(Array.from({ length: 6 }, () => registerAndLogin(a)));
    // Asked through both at once, so that both senders are awake together.
    await Promise.all(
      members.map((m, i) => (i % 2 ? b : a).api('forgot-password', { lang: 'en', form: { email: m.email } })),
    );
    const db = new pg.Client({ connectionString: group.databaseUrl });
    await db.connect();
    try {
      const pending = async () => (await db.query('select id from mail_jobs where done_at is null')).rowCount;
      for (const end = Date.now() + 20_000; Date.now() < end && (await pending()) !== 0;) {
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(await pending(), 0);
    } finally {
      await db.end();
    }
    const received = catcher.messages.flatMap((mail) => mail.to).sort();
    assert.deepEqual(received, members.map((m) => m.email.toLowerCase()).sort());
  });

  test('views counted by both are added up, not overwritten', async () => {
    const [a, b] = group.servers;
    const m = await registerAndLogin(a);
    const created = await a.api('article/create', {
      token: m.token,
      multipart: uploadForm(null, { subject: 'Views', body: 'Text' }),
    });
    assert.equal(created.status, 201, created.text);
    const id = created.body.data.id;
    await Promise.all(
      Array.from({ length: 30 }, (_, i) => (i % 3 ? b : a).api(`article/${id}/view`, { token: m.token })),
    );
    const db = new pg.Client({ connectionString: group.databaseUrl });
    await db.connect();
    try {
      const stored = async () =>
        (await db.query<{ views: number }>('select views from articles where id = $1', [id])).rows[0].views;
      for (const end = Date.now() + 5000; Date.now() < end && (await stored()) !== 30;) {
        await new Promise((r) => setTimeout(r, 50));
      }
      assert.equal(await stored(), 30);
    } finally {
      await db.end();
    }
  });
});

test('sweeps at the same moment share the work', { skip }, async () => {
  const t = await startTestServer();
  try {
    const m = await registerAndLogin(t);
    const rows = Array.from({ length: 2500 }, (_, i) => ({
      token_hash: `expired-${i}`,
      user_id: m.user.id,
      created_at: '2000-01-01T00:00:00.000Z',
      expires_at: '2000-01-02T00:00:00.000Z',
      revoked_at: null,
    }));
    for (let i = 0; i < rows.length; i += 500)
      await t.app.db
        .insertInto('tokens')
        .values(rows.slice(i, i + 500))
        .execute();
    const removed = await Promise.all([1, 2, 3].map(() => sweepAccounts(t.app.db, t.app.dialect)));
    assert.equal(
      removed.reduce((x, y) => x + y, 0),
      2500,
    );
    assert.equal((await t.api('user/following', { token: m.token })).status, 200);
  } finally {
    await t.close();
  }
});

test('a login with a very long address is refused as any wrong login, not with a server error', async () => {
  const t = await startTestServer({ RATE_LIMIT_PER_ACCOUNT: '2' });
  try {
    const email = `${'x'.repeat(5000)}@example.com`;
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      statuses.push(
        (await t.api('login', { lang: 'en', form: { email, password: 'wrong-pass', push_token: '', uuid: '' } }))
          .status,
      );
    }
    assert.deepEqual(statuses, [401, 401, 429]);
  } finally {
    await t.close();
  }
});

test('a mail job whose claim ran out and was taken over is not sent by its first sender', async () => {
  const t = await startTestServer();
  try {
    // The server's own sender looks at the outbox as it starts and then every few seconds:
    // let that first look pass, so that the job is left to the two claims below.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await queuePasswordReset(t.app.db, 'someone@example.com', 'en');
    // Claimed by the server's own sender or by this one, whichever comes first: take it over.
    await t.app.db.updateTable('mail_jobs').set({ claimed_until: null }).execute();
    // A real takeover comes a whole lease later, so the two claims end at different moments;
    // a longer first lease keeps them apart here too, however fast the second claim follows.
    // Both claims are made as this (live) process, so that its own sender takes neither over.
    const { claimer } = t.app.store;
    const [first] = await t.app.store.transaction((tx) => claimDueJobs(tx, 10, 120_000, claimer));
    assert.ok(first?.claimed_until);
    await t.app.db
      .updateTable('mail_jobs')
      .set({ claimed_until: '2000-01-01T00:00:00.000Z' })
      .where('id', '=', first.id)
      .execute();
    const [second] = await t.app.store.transaction((tx) => claimDueJobs(tx, 10, 60_000, claimer));
    assert.equal(second?.id, first.id);
    assert.equal(await renewClaim(t.app.db, first.id, first.claimed_until, 60_000, claimer), null);
    assert.ok(await renewClaim(t.app.db, second.id, second.claimed_until ?? '', 60_000, claimer));
  } finally {
    await t.close();
  }
});
