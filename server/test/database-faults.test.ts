import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { type PrivatePostgres, privatePostgresMissing, startPrivatePostgres } from '../../testing/privatePostgres';
import { registerAndLogin } from './harness';
import { type ServerProcess, startServerGroup } from './processes';

/** What the servers answered under load: counts by status ("none": no answer at all). */
type Tally = Map<string, number>;

/**
 * Follows and unfollows (transactions) and reads the following list, from `loops` clients on
 * each server, until `until` resolves. Every answer must be JSON with a message unless it is a 200.
 * A function `until` is called once the members are registered (the fault starts after that).
 */
async function underLoad(
  servers: ServerProcess[],
  fault: Promise<unknown> | (() => Promise<unknown>),
  loops = 6,
): Promise<Tally> {
  const members = await Promise.all(servers.map((s) => registerAndLogin(s)));
  const target = (await registerAndLogin(servers[0])).user.id as number;
  const until = typeof fault === 'function' ? fault() : fault;
  const tally: Tally = new Map();
  const count = (key: string) => tally.set(key, (tally.get(key) ?? 0) + 1);
  let done = false;
  void until.finally(() => (done = true));
  await Promise.all(
    servers.flatMap((s, i) =>
      Array.from({ length: loops }, async (_, loop) => {
        for (let n = 0; !done && n < 5000; n += 1) {
          const path = [`user/${target}/follow`, `user/${target}/unfollow`, 'user/following'][(n + loop) % 3];
          try {
            const r = await s.api(path, { token: members[i].token });
            count(String(r.status));
            if (r.status !== 200) {
              assert.equal(typeof r.body?.message, 'string', `${r.status} without a message: ${r.text}`);
            }
          } catch (err) {
            if (err instanceof assert.AssertionError) throw err;
            count('none');
            await new Promise((r) => setTimeout(r, 20));
          }
        }
      }),
    ),
  );
  return tally;
}

/** Every server answers a plain request again within a few seconds. */
async function recovered(servers: ServerProcess[]): Promise<void> {
  for (const s of servers) {
    const m = await registerAndLogin(s).catch(() => null);
    for (let until = Date.now() + 15_000; ; await new Promise((r) => setTimeout(r, 200))) {
      const r = m ? await s.api('user/following', { token: m.token }).catch(() => null) : null;
      if (r?.status === 200) break;
      assert.ok(Date.now() < until, `${s.baseUrl} does not answer again: ${r?.status} ${r?.text}`);
    }
  }
}

function assertSurvived(servers: ServerProcess[], tally: Tally): void {
  for (const s of servers) assert.ok(s.alive(), `a server process ended:\n${s.output().slice(-3000)}`);
  assert.equal(tally.get('none') ?? 0, 0, `requests without an answer: ${JSON.stringify([...tally])}`);
  for (const status of tally.keys()) assert.ok(['200', '422', '503'].includes(status), JSON.stringify([...tally]));
}

describe(
  'ending connections under load with pg_terminate_backend',
  {
    skip: process.env.DATABASE_URL ? false : 'needs PostgreSQL (DATABASE_URL)',
  },
  () => {
    test('two server processes live on, answer 503 for what they lost, and serve again', async () => {
      const group = await startServerGroup(2, { TOKEN_CACHE_MS: '0' });
      const admin = new pg.Client({ connectionString: group.databaseUrl });
      admin.on('error', () => {});
      try {
        await admin.connect();
        const database = new URL(group.databaseUrl).pathname.slice(1);
        let ended = 0;
        let killing: Promise<void> = Promise.resolve();
        const kill = () =>
          (killing = (async () => {
            await new Promise((r) => setTimeout(r, 300));
            for (let round = 0; round < 25; round += 1) {
              const { rows } = await admin.query(
                'select count(pg_terminate_backend(pid)) as n from pg_stat_activity where datname = $1 and usename = current_user and pid <> pg_backend_pid()',
                [database],
              );
              ended += Number(rows[0].n);
              await new Promise((r) => setTimeout(r, 120));
            }
          })());
        // The members register before the connections start being ended.
        const tally = await underLoad(group.servers, kill);
        await killing;
        assertSurvived(group.servers, tally);
        assert.ok(ended > 25, `only ${ended} connections were ended`);
        assert.ok((tally.get('200') ?? 0) > 100, JSON.stringify([...tally]));
        await recovered(group.servers);
      } finally {
        await admin.end().catch(() => {});
        await group.close();
      }
    });
  },
);

const missing = privatePostgresMissing();

describe('a PostgreSQL of its own that restarts and hangs', { skip: missing ?? false }, () => {
  let db: PrivatePostgres;
  before(async () => {
    db = await startPrivatePostgres();
  });
  after(() => db?.close());

  test('a restart under load: both processes live on and serve again', async () => {
    const group = await startServerGroup(2, { TOKEN_CACHE_MS: '0' }, db.url);
    try {
      const restarting = (async () => {
        await new Promise((r) => setTimeout(r, 500));
        for (let round = 0; round < 3; round += 1) {
          db.restart();
          await new Promise((r) => setTimeout(r, 700));
        }
      })();
      const tally = await underLoad(group.servers, restarting);
      await restarting;
      assertSurvived(group.servers, tally);
      await recovered(group.servers);
    } finally {
      await group.close();
    }
  });

  test(
    'a database that hangs: requests fail with 503 and a message within the timeout, then recover',
    { timeout: 60_000 },
    async () => {
      const group = await startServerGroup(1, { TOKEN_CACHE_MS: '0', DATABASE_STATEMENT_TIMEOUT_MS: '1000' }, db.url);
      const [s] = group.servers;
      try {
        const m = await registerAndLogin(s);
        db.freeze();
        try {
          const started = Date.now();
          const replies = await Promise.all(
            Array.from({ length: 30 }, (_, i) =>
              s.api(i % 2 ? 'user/following' : `user/${m.user.id}/follow`, { token: m.token, lang: 'en' }),
            ),
          );
          const seconds = (Date.now() - started) / 1000;
          for (const r of replies) {
            assert.equal(r.status, 503, r.text);
            assert.match(r.body.message, /unavailable/);
          }
          assert.ok(seconds < 8, `answered after ${seconds} s`);
          const health = await s.api('/healthz', { lang: null });
          assert.equal(health.status, 503);
        } finally {
          db.thaw();
        }
        await recovered(group.servers);
      } finally {
        await group.close();
      }
    },
  );
});
