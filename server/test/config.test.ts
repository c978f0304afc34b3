import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { ConfigError, defaultPoolSize, loadConfig } from '../src/kernel/run/config';
import { startTestServer } from './harness';

test('defaults: SQLite in data/, public address from the port, demo content on', () => {
  const c = loadConfig({});
  assert.equal(c.port, 3000);
  assert.equal(c.host, '127.0.0.1');
  assert.equal(c.publicUrl, 'http://localhost:3000/');
  assert.deepEqual(c.database, { kind: 'sqlite', file: path.join(c.dataDir, 'qutra.sqlite') });
  assert.equal(path.basename(c.dataDir), 'data');
  assert.equal(c.smtpUrl, null);
  assert.deepEqual(c.corsOrigins, []);
  assert.equal(c.demoContent, true);
  assert.equal(c.demoPassword, null);
  assert.equal(c.placeholderPictureUrl, 'http://localhost:3000/pictures/placeholder.png');
  assert.equal(c.tokenCacheMs, 2000);
  assert.equal(c.metricsPort, null);
});

test('values are read and normalised', () => {
  const c = loadConfig({
    PORT: '8080',
    PUBLIC_URL: 'https://qutra.example.org/app',
    DATABASE_URL: 'postgresql://u:p@db:5432/qutra',
    SMTP_URL: 'smtp://mail.example.org:587',
    CORS_ORIGINS: 'http://localhost:8081, https://web.example.org',
    DEMO_CONTENT: 'off',
    DEMO_PASSWORD: 'demo-pass',
    TOKEN_CACHE_MS: '0',
    PICTURE_GRACE_HOURS: '2',
    METRICS_PORT: '9464',
  });
  assert.equal(c.port, 8080);
  assert.equal(c.metricsPort, 9464);
  assert.equal(c.metricsHost, '127.0.0.1');
  assert.equal(loadConfig({ METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0' }).metricsHost, '0.0.0.0');
  assert.equal(c.publicUrl, 'https://qutra.example.org/app/');
  assert.deepEqual(c.database, { kind: 'postgres', url: 'postgresql://u:p@db:5432/qutra' });
  assert.equal(c.smtpUrl, 'smtp://mail.example.org:587');
  assert.deepEqual(c.corsOrigins, ['http://localhost:8081', 'https://web.example.org']);
  assert.equal(c.demoContent, false);
  assert.equal(c.demoPassword, 'demo-pass');
  assert.equal(c.tokenCacheMs, 0);
  assert.equal(c.pictureGraceMs, 2 * 60 * 60 * 1000);
  assert.equal(loadConfig({ DATABASE_POOL_SIZE: '4' }).databasePoolSize, 4);
});

test('the app-link settings: unset, nothing; set, the apps they name, fingerprints written as the stores write them', () => {
  assert.deepEqual(loadConfig({}).appLinks, { ios: null, android: null });
  const fingerprint = 'ab'.repeat(32);
  const c = loadConfig({
    IOS_TEAM_ID: 'ABCDE12345',
    ANDROID_PACKAGE: 'org.example.qutra',
    ANDROID_CERT_SHA256: `${fingerprint}, ${Array(32).fill('0c').join(':')}`,
  });
  assert.deepEqual(c.appLinks.ios, { teamId: 'ABCDE12345', bundleId: 'app.qutra' });
  assert.deepEqual(c.appLinks.android, {
    packageName: 'org.example.qutra',
    certFingerprints: [Array(32).fill('AB').join(':'), Array(32).fill('0C').join(':')],
  });
  assert.equal(
    loadConfig({ IOS_TEAM_ID: 'ABCDE12345', IOS_BUNDLE_ID: 'org.example.qutra' }).appLinks.ios?.bundleId,
    'org.example.qutra',
  );
});

test('the PostgreSQL pool follows the machine: two connections per core, from 10 to 32', () => {
  for (const [cores, size] of [
    [1, 10],
    [8, 16],
    [15, 30],
    [64, 32],
  ])
    assert.equal(defaultPoolSize(cores), size, `${cores} cores`);
});

test('a bad value is refused with a message that names the setting', () => {
  const cases: [Record<string, string>, string][] = [
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ DATABASE_URL: 'mysql://localhost/q' }, 'DATABASE_URL'],
    [{ PUBLIC_URL: 'qutra.example.org' }, 'PUBLIC_URL'],
    [{ PUBLIC_URL: 'ftp://qutra.example.org/' }, 'PUBLIC_URL'],
    [{ SMTP_URL: 'http://mail' }, 'SMTP_URL'],
    [{ CORS_ORIGINS: 'http://a.example/path' }, 'CORS_ORIGINS'],
    [{ DEMO_CONTENT: 'maybe' }, 'DEMO_CONTENT'],
    [{ DEMO_PASSWORD: '123' }, 'DEMO_PASSWORD'],
    [{ PLACEHOLDER_PICTURE_URL: 'not a url' }, 'PLACEHOLDER_PICTURE_URL'],
    [{ TOKEN_CACHE_MS: '2s' }, 'TOKEN_CACHE_MS'],
    [{ TOKEN_CACHE_MS: '600000' }, 'TOKEN_CACHE_MS'],
    [{ PICTURE_GRACE_HOURS: '1.5' }, 'PICTURE_GRACE_HOURS'],
    [{ LOG_FORMAT: 'xml' }, 'LOG_FORMAT'],
    [{ METRICS_PORT: 'ninety' }, 'METRICS_PORT'],
    [{ METRICS_PORT: '70000' }, 'METRICS_PORT'],
    [{ METRICS_PORT: '3000' }, 'METRICS_PORT'],
    [{ PORT: '8080', METRICS_PORT: '8080' }, 'METRICS_PORT'],
    [{ DATABASE_POOL_SIZE: '0' }, 'DATABASE_POOL_SIZE'],
    [{ IOS_TEAM_ID: 'abcde12345' }, 'IOS_TEAM_ID'],
    [{ IOS_TEAM_ID: 'ABCDE1234' }, 'IOS_TEAM_ID'],
    [{ IOS_TEAM_ID: 'ABCDE12345', IOS_BUNDLE_ID: 'qutra' }, 'IOS_BUNDLE_ID'],
    [{ ANDROID_PACKAGE: 'org.example.qutra' }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: 'AB'.repeat(32) }, 'ANDROID_PACKAGE'],
    [{ ANDROID_PACKAGE: 'qutra', ANDROID_CERT_SHA256: 'AB'.repeat(32) }, 'ANDROID_PACKAGE'],
    [{ ANDROID_PACKAGE: 'org.example.qutra', ANDROID_CERT_SHA256: 'AB'.repeat(31) }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_PACKAGE: 'org.example.qutra', ANDROID_CERT_SHA256: 'A:B'.repeat(32) }, 'ANDROID_CERT_SHA256'],
  ];
  for (const [env, setting] of cases) {
    assert.throws(
      () => loadConfig(env),
      (err: unknown) => err instanceof ConfigError && err.setting === setting && err.message.startsWith(`${setting}:`),
      JSON.stringify(env),
    );
  }
});

test('the server refuses to start on a bad setting, in one line naming it', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')], {
    env: { ...process.env, PORT: 'eighty', DATA_DIR: path.join(os.tmpdir(), 'qutra-never-used') },
    encoding: 'utf8',
    timeout: 30_000,
  });
  assert.equal(run.status, 1);
  assert.equal(
    run.stderr.trim(),
    'Qutra cannot start: setting PORT: must be a port number from 0 to 65535, got "eighty"',
  );
});

test(
  'the SQLite database runs in WAL mode with foreign keys on',
  { skip: Boolean(process.env.DATABASE_URL) },
  async () => {
    const t = await startTestServer();
    try {
      const journal = await sql<{ journal_mode: string }>`PRAGMA journal_mode`.execute(t.app.db);
      const fk = await sql<{ foreign_keys: number }>`PRAGMA foreign_keys`.execute(t.app.db);
      assert.equal(journal.rows[0].journal_mode, 'wal');
      assert.equal(fk.rows[0].foreign_keys, 1);
    } finally {
      await t.close();
    }
  },
);
