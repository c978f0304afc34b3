import assert from 'node:assert/strict';
import { test } from 'node:test';
import { ConfigError, parseTrustProxy } from '../src/kernel/run/config';
import { startTestServer } from './harness';

test('TRUST_PROXY: off, on (one hop), a number of hops, or the proxies’ addresses', () => {
  const cases: [string | undefined, false | number | string[]][] = [
    [undefined, false],
    ['off', false],
    ['0', false],
    ['on', 1],
    ['true', 1],
    ['1', 1],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['127.0.0.1, 10.0.0.0/8,::1', ['127.0.0.1', '10.0.0.0/8', '::1']],
  ];
  for (const [raw, expected] of cases) assert.deepEqual(parseTrustProxy(raw), expected, String(raw));
  for (const bad of ['maybe', '10.0.0.0/33', 'example.org', '1.2.3.4/8/9']) {
    assert.throws(() => parseTrustProxy(bad), ConfigError, bad);
  }
});

for (const setting of ['on', '127.0.0.1']) {
  test(`TRUST_PROXY=${setting}: an address a client writes into X-Forwarded-For is not the one counted`, async () => {
    const t = await startTestServer({ TRUST_PROXY: setting, RATE_LIMIT_PER_ADDRESS: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        // What nginx forwards: whatever the client sent, then the address it saw.
        const forged = `203.0.113.${i + 1}, 198.51.100.7`;
        const r = await t.api('login', {
          headers: { 'X-Forwarded-For': forged },
          form: { email: `nobody${i}@example.com`, password: 'wrong-pass', push_token: '', uuid: '' },
        });
        statuses.push(r.status);
      }
      assert.deepEqual(statuses.slice(0, 3), [401, 401, 401]);
      assert.ok(
        statuses.slice(3).every((s) => s === 429),
        String(statuses),
      );
      // Another client behind the same proxy is counted on its own.
      const other = await t.api('login', {
        headers: { 'X-Forwarded-For': '198.51.100.8' },
        form: { email: 'nobody@example.com', password: 'wrong-pass', push_token: '', uuid: '' },
      });
      assert.equal(other.status, 401);
    } finally {
      await t.close();
    }
  });
}
