import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { startMailCatcher } from '../../testing/mail';
import { freePort } from '../../testing/ports';
import { registerAndLogin, startTestServer } from './harness';

/** A mail server address that refuses mail until `up()` connects it to the real catcher. */
async function flakyMailServer(target: string) {
  const port = await freePort();
  const [host, targetPort] = new URL(target).host.split(':');
  let up = false;
  const server = net.createServer((client) => {
    if (!up) return client.destroy();
    const upstream = net.connect(Number(targetPort), host);
    client.pipe(upstream).pipe(client);
    const end = () => (client.destroy(), upstream.destroy());
    client.on('error', end);
    upstream.on('error', end);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  return {
    url: `smtp://127.0.0.1:${port}`,
    up: () => void (up = true),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('forgot-password answers at once and alike for every address; a mail server that is down loses no mail', async () => {
  const catcher = await startMailCatcher();
  const flaky = await flakyMailServer(catcher.url);
  const t = await startTestServer({ SMTP_URL: flaky.url });
  try {
    const m = await registerAndLogin(t);
    const known = await t.api('forgot-password', { lang: 'en', form: { email: m.email } });
    const unknown = await t.api('forgot-password', { lang: 'en', form: { email: 'nobody-here@example.com' } });
    assert.equal(known.status, 200);
    assert.deepEqual(unknown.body, known.body);
    // Both addresses were queued the same way; nothing about the account was looked at yet.
    const queued = await t.app.db.selectFrom('mail_jobs').select(['address', 'kind']).orderBy('id').execute();
    assert.deepEqual(queued, [
      { address: m.email, kind: 'password-reset' },
      { address: 'nobody-here@example.com', kind: 'password-reset' },
    ]);

    // The first attempts fail; once the mail server is back the mail goes out, once.
    for (let until = Date.now() + 10_000; Date.now() < until;) {
      const job = await t.app.db
        .selectFrom('mail_jobs')
        .select('attempts')
        .where('address', '=', m.email)
        .executeTakeFirstOrThrow();
      if (job.attempts > 0) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    flaky.up();
    const mail = await catcher.waitFor(m.email, 15_000);
    assert.match(mail.text, /password\/reset\/[A-Za-z0-9_-]+/);
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(catcher.messages.length, 1, 'one mail, none for the unknown address');
    const jobs = await t.app.db
      .selectFrom('mail_jobs')
      .select(['address', 'done_at', 'attempts'])
      .orderBy('id')
      .execute();
    assert.ok(jobs.every((j) => j.done_at !== null));
    assert.ok(jobs[0].attempts >= 1);
  } finally {
    await t.close();
    await flaky.close();
    await catcher.close();
  }
});
