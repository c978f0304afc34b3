import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import pg from 'pg';
import { CLAIMER_LOCKS } from '../src/kernel/db/notices';
import { startMailCatcher } from '../../testing/mail';
import { type TestServer, registerAndLogin, startTestServer } from './harness';

const onPostgres = Boolean(process.env.DATABASE_URL);

/** A reset mail to `address`, claimed for five more minutes by the sender numbered `claimer`. */
async function claimedJob(t: TestServer, address: string, claimer: number) {
  const at = new Date().toISOString();
  await t.app.db
    .insertInto('mail_jobs')
    .values({
      kind: 'password-reset',
      address,
      lang: 'en',
      created_at: at,
      next_attempt_at: at,
      claimed_until: new Date(Date.now() + 5 * 60_000).toISOString(),
      claimed_by: claimer,
      done_at: null,
      last_error: null,
    })
    .execute();
}

test(
  'a claim whose sender is gone is taken over at once; a live sender keeps its own',
  { skip: !onPostgres },
  async () => {
    const catcher = await startMailCatcher();
    const t = await startTestServer({ SMTP_URL: catcher.url });
    const live = new pg.Client({ connectionString: (t.config.database as { url: string }).url });
    try {
      const [gone, held] = [await registerAndLogin(t), await registerAndLogin(t)];
      await live.connect();
      await live.query('select pg_advisory_lock($1, $2)', [CLAIMER_LOCKS, 4242]);
      await claimedJob(t, gone.email, 1111);
      await claimedJob(t, held.email, 4242);
      t.app.wakeOutbox();
      await catcher.waitFor(gone.email, 10_000);
      await new Promise((r) => setTimeout(r, 500));
      t.app.wakeOutbox();
      await new Promise((r) => setTimeout(r, 500));
      assert.deepEqual(
        catcher.messages.map((m) => m.to[0]),
        [gone.email],
      );
      // The live sender stops: its claim is orphaned from then on.
      await live.end();
      t.app.wakeOutbox();
      await catcher.waitFor(held.email, 10_000);
      assert.equal(catcher.messages.length, 2);
    } finally {
      await live.end().catch(() => {});
      await t.close();
      await catcher.close();
    }
  },
);

test('on SQLite every claim found at start-up is orphaned', { skip: onPostgres }, async () => {
  const catcher = await startMailCatcher();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-claims-'));
  try {
    const before = await startTestServer({ DATA_DIR: dataDir });
    const m = await registerAndLogin(before);
    await claimedJob(before, m.email, 1111);
    await before.close();
    const after = await startTestServer({ DATA_DIR: dataDir, SMTP_URL: catcher.url });
    try {
      await catcher.waitFor(m.email, 10_000);
    } finally {
      await after.close();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    await catcher.close();
  }
});
