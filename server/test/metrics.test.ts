import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { freePort } from '../../testing/ports';
import { type TestServer, addProducts, registerAndLogin, signIn, startTestServer } from './harness';

// The metrics: on a listener of their own (METRICS_PORT), never on the public port.

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

const NAME = '[a-zA-Z_:][a-zA-Z0-9_:]*';
const LABEL = `[a-zA-Z_][a-zA-Z0-9_]*="(?:[^"\\\\\\n]|\\\\[\\\\"n])*"`;
const SAMPLE = new RegExp(`^(${NAME})(?:\\{((?:${LABEL})(?:,${LABEL})*)?,?\\})? (\\S+)$`);
const TYPES = ['counter', 'gauge', 'histogram', 'summary', 'untyped'];

/** Reads the Prometheus text format strictly: every line a comment of HELP or TYPE, or a sample of a declared metric. */
function parseMetrics(text: string): { samples: Sample[]; types: Map<string, string> } {
  assert.ok(text.endsWith('\n'), 'the text ends with a line break');
  const types = new Map<string, string>();
  const samples: Sample[] = [];
  for (const line of text.slice(0, -1).split('\n')) {
    if (line === '') continue;
    const comment = /^# (HELP|TYPE) (\S+) (.*)$/.exec(line);
    if (comment) {
      assert.match(comment[2], new RegExp(`^${NAME}$`), line);
      if (comment[1] === 'TYPE') {
        assert.ok(TYPES.includes(comment[3]), line);
        assert.ok(!types.has(comment[2]), `one TYPE line per metric: ${line}`);
        types.set(comment[2], comment[3]);
      }
      continue;
    }
    const m = SAMPLE.exec(line);
    assert.ok(m, `not a sample line: ${JSON.stringify(line)}`);
    // Prometheus reads these as Go's ParseFloat does: NaN in any case, ±Inf.
    const isNaN = /^nan$/i.test(m[3]);
    const value = m[3] === '+Inf' ? Infinity : m[3] === '-Inf' ? -Infinity : isNaN ? NaN : Number(m[3]);
    assert.ok(isNaN || !Number.isNaN(value), line);
    const labels: Record<string, string> = {};
    for (const [, k, v] of (m[2] ?? '').matchAll(/([a-zA-Z_][a-zA-Z0-9_]*)="((?:[^"\\]|\\.)*)"/g)) labels[k] = v;
    const family = m[1].replace(/_(bucket|sum|count|total)$/, '');
    assert.ok(types.has(m[1]) || types.has(family), `a sample of an undeclared metric: ${line}`);
    samples.push({ name: m[1], labels, value });
  }
  return { samples, types };
}

function value(samples: Sample[], name: string, labels: Record<string, string> = {}): number | undefined {
  return samples.find((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v))?.value;
}

const LIST = '/api/v2/store/product/all-index';

let t: TestServer;
let metricsUrl: string;
let member: { token: string; email: string };

before(async () => {
  const port = await freePort();
  // Four sign-in attempts per minute from one address: the refusal test goes past them.
  t = await startTestServer({ METRICS_PORT: String(port), RATE_LIMIT_PER_ADDRESS: '4' });
  metricsUrl = `http://127.0.0.1:${port}/metrics`;
  member = await registerAndLogin(t);
  await addProducts(t, member.token, 2);
});
after(() => t.close());

async function scrape(): Promise<{ samples: Sample[]; types: Map<string, string> }> {
  const res = await fetch(metricsUrl);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
  return parseMetrics(await res.text());
}

test('without METRICS_PORT there is no metrics listener, and the public port has no /metrics', async () => {
  const plain = await startTestServer();
  try {
    assert.equal(plain.config.metricsPort, null);
    assert.equal(plain.app.metricsServer, null);
    assert.equal((await plain.api('/metrics')).status, 404);
  } finally {
    await plain.close();
  }
  // Nor with it: the public port never serves them.
  assert.equal((await t.api('/metrics')).status, 404);
  assert.equal((await t.api('/metrics', { token: member.token })).status, 404);
});

test('a scrape shows the requests by route pattern and status, those answered before routing too', async () => {
  const { samples: before } = await scrape();
  const count = (s: Sample[], route: string, status: string, method = 'GET') =>
    value(s, 'qutra_http_requests_total', { method, route, status }) ?? 0;

  // The first builds the list (routed), the second is answered from memory before routing.
  const fastBefore = t.app.fastPaths.served;
  for (let i = 0; i < 2; i++) assert.equal((await t.api(LIST, { token: member.token })).status, 200);
  assert.equal(t.app.fastPaths.served, fastBefore + 1, 'one was answered before routing');
  const view = await t.api('/api/v2/article/123456/view', { token: member.token });
  assert.equal(view.status, 404);
  assert.equal((await t.api('/no/such/page/9f3a')).status, 404);

  const { samples, types } = await scrape();
  assert.equal(count(samples, LIST, '200') - count(before, LIST, '200'), 2);
  const route = '/api/v2/article/:id/view';
  assert.equal(count(samples, route, '404') - count(before, route, '404'), 1);
  assert.ok(count(samples, 'unmatched', '404') >= 1, 'a path that matches no route is counted as unmatched');
  assert.ok(!samples.some((s) => s.labels.route?.includes('9f3a') || s.labels.route?.includes('123456')));

  assert.equal(types.get('qutra_http_request_duration_seconds'), 'histogram');
  const durations = value(samples, 'qutra_http_request_duration_seconds_count', { route: LIST, status: '200' });
  assert.equal(durations, count(samples, LIST, '200'));
  const inf = value(samples, 'qutra_http_request_duration_seconds_bucket', { route: LIST, status: '200', le: '+Inf' });
  assert.equal(inf, durations);

  // The caches: the list was built, then found.
  assert.ok((value(samples, 'qutra_cache_rebuilds_total', { cache: 'lists' }) ?? 0) >= 1);
  assert.ok((value(samples, 'qutra_cache_hits_total', { cache: 'lists' }) ?? 0) >= 1);
  assert.ok((value(samples, 'qutra_cache_hits_total', { cache: 'tokens' }) ?? 0) >= 1);

  // The process's own figures.
  for (const name of [
    'process_resident_memory_bytes',
    'nodejs_heap_size_used_bytes',
    'nodejs_eventloop_lag_p99_seconds',
  ]) {
    assert.ok((value(samples, name) ?? 0) > 0, name);
  }
  // The pool's figures where there is a pool.
  const pool = value(samples, 'qutra_db_pool_connections');
  if (t.app.dialect === 'postgres') {
    assert.ok(pool !== undefined && pool >= 1);
    assert.equal(value(samples, 'qutra_db_pool_max_connections'), t.app.config.databasePoolSize);
    assert.equal(value(samples, 'qutra_db_pool_waiting'), 0);
  } else {
    assert.equal(pool, undefined);
  }
});

test('the outbox gauges count the mails not sent yet and the age of the oldest', async () => {
  const { samples: empty } = await scrape();
  assert.equal(value(empty, 'qutra_mail_outbox_jobs'), 0);
  assert.equal(value(empty, 'qutra_mail_outbox_oldest_age_seconds'), 0);

  // Waiting for a retry an hour from now, queued ten minutes ago; one more already sent.
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  const job = { kind: 'password-reset' as const, address: 'a@example.com', lang: 'ar', claimed_until: null };
  await t.app.db
    .insertInto('mail_jobs')
    .values([
      { ...job, created_at: at(-600_000), next_attempt_at: at(3_600_000), done_at: null, last_error: 'refused' },
      { ...job, created_at: at(-900_000), next_attempt_at: at(-900_000), done_at: at(-800_000), last_error: null },
    ])
    .execute();
  const { samples } = await scrape();
  assert.equal(value(samples, 'qutra_mail_outbox_jobs'), 1);
  const age = value(samples, 'qutra_mail_outbox_oldest_age_seconds') ?? 0;
  assert.ok(age >= 600 && age < 660, String(age));
});

test('rate-limit refusals are counted by limit', async () => {
  const { samples: before } = await scrape();
  const refused = (s: Sample[]) => value(s, 'qutra_rate_limit_refusals_total', { limit: 'attempts_per_address' }) ?? 0;
  let seen429 = 0;
  for (let i = 0; i < 6; i++) if ((await signIn(t, member.email, 'wrong-password')).status === 429) seen429 += 1;
  assert.ok(seen429 >= 1);
  const { samples } = await scrape();
  assert.equal(refused(samples) - refused(before), seen429);
});

test('the listener answers only /metrics, and stops with the server', async () => {
  assert.equal((await fetch(metricsUrl.replace('/metrics', '/'))).status, 404);
  assert.equal((await fetch(metricsUrl, { method: 'POST' })).status, 405);
  const port = await freePort();
  const other = await startTestServer({ METRICS_PORT: String(port) });
  const url = `http://127.0.0.1:${port}/metrics`;
  assert.equal((await fetch(url)).status, 200);
  await other.close();
  await assert.rejects(fetch(url));
});

test('a metrics port already in use stops the start with the setting named', async () => {
  const busy = t.app.metricsServer!.address() as { port: number };
  await assert.rejects(
    // On SQLite: a server that never starts leaves no database behind.
    startTestServer({ METRICS_PORT: String(busy.port), DATABASE_URL: '' }),
    /cannot serve the metrics on 127\.0\.0\.1:\d+: port \d+ is already in use \(set METRICS_PORT to another one\)/,
  );
});
