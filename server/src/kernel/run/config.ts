import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { isEmail } from '../../../../common/email';

export class ConfigError extends Error {
  constructor(
    readonly setting: string,
    message: string,
  ) {
    super(`${setting}: ${message}`);
    this.name = 'ConfigError';
  }
}

/** An optional email address setting: null when unset or blank. */
function parseEmailSetting(name: string, raw: string | undefined): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') return null;
  if (!isEmail(value)) throw new ConfigError(name, `must be an email address such as team@example.com; got "${value}"`);
  return value;
}

export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Config {
  port: number;
  host: string;
  /** The port of the metrics listener (never the public one); null: no metrics are served. */
  metricsPort: number | null;
  /** Interface the metrics listener is bound to. */
  metricsHost: string;
  dataDir: string;
  database: DatabaseConfig;
  /** Root of the web site, always ending with "/". The API lives at publicUrl + "api/v2/". */
  publicUrl: string;
  smtpUrl: string | null;
  /** Address that password reset mails are sent from. */
  mailFrom: string;
  corsOrigins: string[];
  /** The address members and app reviewers write to; shown on the site's pages and in the app. */
  contactEmail: string | null;
  /** Where each new report is mailed, for the operator to act on it. */
  reportsEmail: string | null;
  demoPassword: string | null;
  demoContent: boolean;
  placeholderPictureUrl: string;
  /** Directory holding the web build of the app, served at "/" when it exists. */
  webDir: string;
  /** Lifetime of a bearer token. */
  tokenTtlMs: number;
  /**
   * How long this process may reuse a token lookup (0: ask the database on every request). Changes
   * committed through any server process are heard at once; this bounds how late one goes unseen
   * that could not be heard (made by hand in the database, or while the listening connection was down).
   */
  tokenCacheMs: number;
  /** Connections to PostgreSQL this process keeps at most (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /**
   * How long one statement may run, and how long a request waits for a connection from the pool,
   * before the request fails with 503 (DATABASE_STATEMENT_TIMEOUT_MS; PostgreSQL).
   */
  databaseStatementTimeoutMs: number;
  /**
   * Rate limits on login, register and forgot-password: attempts per minute per client address;
   * per minute per account (for login: wrong passwords per account and address); wrong
   * passwords per hour per account, from wherever they come. On PostgreSQL they are totals over
   * every server process on the database.
   */
  rateLimitPerAddress: number;
  rateLimitPerAccount: number;
  rateLimitPerAccountHour: number;
  rateLimitPerDevice: number;
  /** What one member may do at most: writes, link previews that need a fetch, and searches. */
  writeLimits: {
    comments: number;
    messages: number;
    follows: number;
    listings: number;
    previews: number;
    reports: number;
    searches: number;
    /** Conversations a member starts in a day with members who never wrote to them. */
    conversations: number;
  };
  /** How long a stopping server lets requests in flight finish before it closes their connections. */
  shutdownGraceMs: number;
  /** How long a replaced or deleted listing picture stays servable before it is removed. */
  pictureGraceMs: number;
  logLevel: string;
  /** How start-up messages are written: log records (JSON lines, as the server's log), or text for a person. */
  logFormat: LogFormat;
  /**
   * Which reverse proxies' X-Forwarded-For is believed (for client addresses in rate limits): none
   * (false), the nearest `n` hops, or the proxies at these addresses (or networks).
   */
  trustProxy: false | number | string[];
  /**
   * Origins on this machine's loopback addresses that link previews may fetch all the same (a
   * test page); none by default.
   */
  linkPreviewLoopbackOrigins: string[];
  /** What the two stores' app-link files name (see parseAppLinks); null: that file is not served. */
  appLinks: AppLinks;
  /**
   * Pushes to members' phones through Expo's push service: whether they are sent at all (PUSH),
   * where (PUSH_URL, PUSH_RECEIPTS_URL), with which access token (EXPO_ACCESS_TOKEN), and how long
   * after sending a push its receipt is asked for (PUSH_RECEIPT_DELAY_SECONDS).
   */
  push: { on: boolean; url: string; receiptsUrl: string; accessToken: string | null; receiptDelayMs: number };
}

export interface AppLinks {
  ios: { teamId: string; bundleId: string } | null;
  android: { packageName: string; certFingerprints: string[] } | null;
}

export type LogFormat = 'json' | 'pretty';

/**
 * LOG_FORMAT: `json` or `pretty`; unset, text for a person in a terminal and log records when the
 * output goes elsewhere (a pipe, a file, a log shipper).
 */
export function parseLogFormat(raw: string | undefined, terminal: boolean): LogFormat {
  const v = raw?.trim().toLowerCase();
  if (!v) return terminal ? 'pretty' : 'json';
  if (v === 'json' || v === 'pretty') return v;
  throw new ConfigError('LOG_FORMAT', `must be json or pretty, got "${raw}"`);
}

/**
 * Connections to PostgreSQL by default: two per core, from 10 to 32. Most replies come from memory
 * and the queries are short, so the pool only has to keep the database's own cores busy while the
 * event loop waits; beyond that, more connections cost PostgreSQL memory and buy nothing (see the
 * README for the measured mix).
 */
export function defaultPoolSize(cores = os.cpus().length): number {
  return Math.min(32, Math.max(10, cores * 2));
}

/** How long a token lookup is reused by default (TOKEN_CACHE_MS). */
const DEFAULT_TOKEN_CACHE_MS = 2000;

const projectRoot = path.resolve(__dirname, '..', '..', '..', '..');

function parsePort(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(name, `must be a port number from 0 to 65535, got "${raw}"`);
  const n = Number(raw);
  if (n > 65535) throw new ConfigError(name, `must be a port number from 0 to 65535, got "${raw}"`);
  return n;
}

function parsePositive(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1)
    throw new ConfigError(name, `must be a positive whole number, got "${raw}"`);
  return Number(raw);
}

function parseWhole(name: string, raw: string | undefined, fallback: number, max: number): number {
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) > max) {
    throw new ConfigError(name, `must be a whole number from 0 to ${max}, got "${raw}"`);
  }
  return Number(raw);
}

function parseSwitch(name: string, raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  const v = raw.trim().toLowerCase();
  if (['1', 'true', 'on', 'yes'].includes(v)) return true;
  if (['0', 'false', 'off', 'no'].includes(v)) return false;
  throw new ConfigError(name, `must be on or off (1/0, true/false, on/off, yes/no), got "${raw}"`);
}

function parseHttpUrl(name: string, raw: string): URL {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(name, `must be an absolute http:// or https:// address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(name, `must be an absolute http:// or https:// address, got "${raw}"`);
  }
  return url;
}

function parseLoopbackOrigins(name: string, raw: string | undefined): string[] {
  const out: string[] = [];
  for (const item of (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')) {
    const u = parseHttpUrl(name, item);
    const host = u.hostname.replace(/^\[|\]$/g, '');
    if (u.origin !== item.replace(/\/$/, '') || !(host === 'localhost' || host === '::1' || /^127\./.test(host))) {
      throw new ConfigError(
        name,
        `"${item}" must be an origin on this machine such as http://127.0.0.1:4000 (no path)`,
      );
    }
    out.push(u.origin);
  }
  return out;
}

/** The bundle identifier and Android package of app.json, for settings left unset. */
const APP_IDENTIFIER = 'app.qutra';

/**
 * IOS_TEAM_ID (with IOS_BUNDLE_ID) for apple-app-site-association, and ANDROID_PACKAGE with
 * ANDROID_CERT_SHA256 for assetlinks.json. An Android certificate's SHA-256 is written as 32 bytes
 * in hex, with or without colons; several (the upload key's and the store's signing key's) are
 * separated by commas.
 */
export function parseAppLinks(env: Record<string, string | undefined>): AppLinks {
  const teamId = env.IOS_TEAM_ID?.trim() ?? '';
  const bundleId = env.IOS_BUNDLE_ID?.trim() || APP_IDENTIFIER;
  if (teamId && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new ConfigError('IOS_TEAM_ID', `must be the 10 letters and digits of an Apple team, got "${teamId}"`);
  }
  if (!/^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(bundleId)) {
    throw new ConfigError('IOS_BUNDLE_ID', `must be a bundle identifier such as org.example.qutra, got "${bundleId}"`);
  }
  const packageName = env.ANDROID_PACKAGE?.trim() ?? '';
  const certs = (env.ANDROID_CERT_SHA256 ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  if (packageName && !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(packageName)) {
    throw new ConfigError(
      'ANDROID_PACKAGE',
      `must be an Android package name such as org.example.qutra, got "${packageName}"`,
    );
  }
  const certFingerprints = certs.map((cert) => {
    const hex = cert.replace(/:/g, '');
    if (!/^[0-9A-Fa-f]{64}$/.test(hex) || (cert.includes(':') && !/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(cert))) {
      throw new ConfigError(
        'ANDROID_CERT_SHA256',
        `must be a SHA-256 fingerprint (32 bytes in hex, e.g. 14:6D:E9:…), got "${cert}"`,
      );
    }
    return hex.toUpperCase().replace(/(..)(?!$)/g, '$1:');
  });
  if (packageName && certFingerprints.length === 0) {
    throw new ConfigError(
      'ANDROID_CERT_SHA256',
      'must be set with ANDROID_PACKAGE: the app links need the signing certificate',
    );
  }
  if (!packageName && certFingerprints.length > 0) {
    throw new ConfigError('ANDROID_PACKAGE', 'must be set with ANDROID_CERT_SHA256');
  }
  return {
    ios: teamId ? { teamId, bundleId } : null,
    android: packageName ? { packageName, certFingerprints } : null,
  };
}

/**
 * TRUST_PROXY: off; on (one proxy in front); a number of proxies in front; or a comma-separated list
 * of the proxies' addresses or networks (CIDR). The client's address is then the one the nearest
 * trusted proxy saw: what a client writes into X-Forwarded-For itself is never believed.
 */
export function parseTrustProxy(raw: string | undefined): false | number | string[] {
  const v = raw?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'off', 'no'].includes(v)) return false;
  if (['true', 'on', 'yes'].includes(v)) return 1;
  if (/^\d+$/.test(v)) return Math.min(Number(v), 100);
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  for (const item of list) {
    const [address, bits, ...rest] = item.split('/');
    const family = net.isIP(address);
    const max = family === 6 ? 128 : 32;
    if (!family || rest.length > 0 || (bits !== undefined && !(/^\d+$/.test(bits) && Number(bits) <= max))) {
      throw new ConfigError(
        'TRUST_PROXY',
        `must be on, off, a number of proxies, or the proxies' addresses (e.g. 127.0.0.1,10.0.0.0/8); "${item}" is none of these`,
      );
    }
  }
  return list;
}

/** Reads and validates the settings; a bad value throws a ConfigError naming the setting. */
export function loadConfig(env: Record<string, string | undefined> = process.env): Config {
  const port = parsePort('PORT', env.PORT, 3000);
  const host = env.HOST && env.HOST.trim() !== '' ? env.HOST.trim() : '127.0.0.1';
  const metricsPort = env.METRICS_PORT?.trim() ? parsePort('METRICS_PORT', env.METRICS_PORT.trim(), 0) : null;
  // Port 0 takes any free port, so two zeros do not meet.
  if (metricsPort !== null && metricsPort !== 0 && metricsPort === port) {
    throw new ConfigError(
      'METRICS_PORT',
      `must differ from PORT (${port}): the metrics are never served on the public port`,
    );
  }
  const metricsHost = env.METRICS_HOST?.trim() || '127.0.0.1';

  const dataDir = path.resolve(projectRoot, env.DATA_DIR && env.DATA_DIR !== '' ? env.DATA_DIR : 'data');

  let database: DatabaseConfig;
  const dbUrl = env.DATABASE_URL?.trim();
  if (!dbUrl) {
    database = { kind: 'sqlite', file: path.join(dataDir, 'qutra.sqlite') };
  } else if (/^postgres(ql)?:\/\//i.test(dbUrl)) {
    try {
      new URL(dbUrl);
    } catch {
      throw new ConfigError('DATABASE_URL', 'is not a valid postgres:// address');
    }
    database = { kind: 'postgres', url: dbUrl };
  } else {
    throw new ConfigError(
      'DATABASE_URL',
      'must be a postgres:// or postgresql:// address (leave it unset for the SQLite file in DATA_DIR)',
    );
  }

  const rawPublic = env.PUBLIC_URL?.trim() || `http://localhost:${port}/`;
  const publicParsed = parseHttpUrl('PUBLIC_URL', rawPublic);
  if (publicParsed.search || publicParsed.hash) {
    throw new ConfigError('PUBLIC_URL', 'must not carry a query or a fragment');
  }
  let publicUrl = publicParsed.toString();
  if (!publicUrl.endsWith('/')) publicUrl += '/';

  const smtpUrl: string | null = env.SMTP_URL?.trim() || null;
  if (smtpUrl) {
    let u: URL;
    try {
      u = new URL(smtpUrl);
    } catch {
      throw new ConfigError('SMTP_URL', 'must be an smtp:// or smtps:// address');
    }
    if (u.protocol !== 'smtp:' && u.protocol !== 'smtps:') {
      throw new ConfigError('SMTP_URL', 'must be an smtp:// or smtps:// address');
    }
  }

  const mailFrom = env.MAIL_FROM?.trim() || `Qutra <no-reply@${publicParsed.hostname || 'localhost'}>`;

  const corsOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((s: string) => s.trim())
    .filter((s: string) => s !== '');
  for (const origin of corsOrigins) {
    const u = parseHttpUrl('CORS_ORIGINS', origin);
    if (u.origin !== origin.replace(/\/$/, '')) {
      throw new ConfigError('CORS_ORIGINS', `"${origin}" must be an origin such as http://localhost:8081 (no path)`);
    }
  }

  const contactEmail = parseEmailSetting('CONTACT_EMAIL', env.CONTACT_EMAIL);
  const reportsEmail = parseEmailSetting('REPORTS_EMAIL', env.REPORTS_EMAIL);

  const demoPassword = env.DEMO_PASSWORD && env.DEMO_PASSWORD !== '' ? env.DEMO_PASSWORD : null;
  if (demoPassword !== null && demoPassword.length < 6) {
    throw new ConfigError('DEMO_PASSWORD', 'must be at least 6 characters long');
  }
  const demoContent = parseSwitch('DEMO_CONTENT', env.DEMO_CONTENT, true);

  const placeholderPictureUrl = env.PLACEHOLDER_PICTURE_URL?.trim()
    ? parseHttpUrl('PLACEHOLDER_PICTURE_URL', env.PLACEHOLDER_PICTURE_URL.trim()).toString()
    : `${publicUrl}pictures/placeholder.png`;

  const webDir = path.resolve(projectRoot, env.WEB_DIR && env.WEB_DIR !== '' ? env.WEB_DIR : 'dist/web');

  const tokenTtlDays = parsePositive('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30);
  const tokenCacheMs = parseWhole('TOKEN_CACHE_MS', env.TOKEN_CACHE_MS, DEFAULT_TOKEN_CACHE_MS, 60_000);
  const databasePoolSize = parsePositive('DATABASE_POOL_SIZE', env.DATABASE_POOL_SIZE, defaultPoolSize());
  const databaseStatementTimeoutMs = parsePositive(
    'DATABASE_STATEMENT_TIMEOUT_MS',
    env.DATABASE_STATEMENT_TIMEOUT_MS,
    10_000,
  );
  const rateLimitPerAddress = parsePositive('RATE_LIMIT_PER_ADDRESS', env.RATE_LIMIT_PER_ADDRESS, 10);
  const rateLimitPerAccount = parsePositive('RATE_LIMIT_PER_ACCOUNT', env.RATE_LIMIT_PER_ACCOUNT, 5);
  const rateLimitPerAccountHour = parsePositive('RATE_LIMIT_PER_ACCOUNT_HOUR', env.RATE_LIMIT_PER_ACCOUNT_HOUR, 100);
  const rateLimitPerDevice = parsePositive('RATE_LIMIT_PER_DEVICE', env.RATE_LIMIT_PER_DEVICE, 10);
  const writeLimits = {
    comments: parsePositive('LIMIT_COMMENTS_PER_MINUTE', env.LIMIT_COMMENTS_PER_MINUTE, 10),
    messages: parsePositive('LIMIT_MESSAGES_PER_MINUTE', env.LIMIT_MESSAGES_PER_MINUTE, 20),
    follows: parsePositive('LIMIT_FOLLOWS_PER_MINUTE', env.LIMIT_FOLLOWS_PER_MINUTE, 30),
    listings: parsePositive('LIMIT_LISTINGS_PER_HOUR', env.LIMIT_LISTINGS_PER_HOUR, 30),
    previews: parsePositive('LIMIT_PREVIEWS_PER_MINUTE', env.LIMIT_PREVIEWS_PER_MINUTE, 30),
    reports: parsePositive('LIMIT_REPORTS_PER_HOUR', env.LIMIT_REPORTS_PER_HOUR, 20),
    searches: parsePositive('LIMIT_SEARCHES_PER_MINUTE', env.LIMIT_SEARCHES_PER_MINUTE, 60),
    conversations: parsePositive('LIMIT_NEW_CONVERSATIONS_PER_DAY', env.LIMIT_NEW_CONVERSATIONS_PER_DAY, 20),
  };
  const shutdownGraceMs = parseWhole('SHUTDOWN_GRACE_SECONDS', env.SHUTDOWN_GRACE_SECONDS, 10, 600) * 1000;
  const pictureGraceMs = parseWhole('PICTURE_GRACE_HOURS', env.PICTURE_GRACE_HOURS, 24, 24 * 365) * 60 * 60 * 1000;

  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError(
      'LOG_LEVEL',
      `must be one of fatal, error, warn, info, debug, trace, silent; got "${logLevel}"`,
    );
  }

  return {
    port,
    host,
    metricsPort,
    metricsHost,
    dataDir,
    database,
    publicUrl,
    smtpUrl,
    mailFrom,
    corsOrigins,
    contactEmail,
    reportsEmail,
    demoPassword,
    demoContent,
    placeholderPictureUrl,
    webDir,
    tokenTtlMs: tokenTtlDays * 24 * 60 * 60 * 1000,
    tokenCacheMs,
    databasePoolSize,
    databaseStatementTimeoutMs,
    rateLimitPerAddress,
    rateLimitPerAccount,
    rateLimitPerAccountHour,
    rateLimitPerDevice,
    writeLimits,
    shutdownGraceMs,
    pictureGraceMs,
    logLevel,
    logFormat: parseLogFormat(env.LOG_FORMAT, process.stdout.isTTY === true),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    linkPreviewLoopbackOrigins: parseLoopbackOrigins(
      'LINK_PREVIEW_LOOPBACK_ORIGINS',
      env.LINK_PREVIEW_LOOPBACK_ORIGINS,
    ),
    appLinks: parseAppLinks(env),
    push: {
      on: parseSwitch('PUSH', env.PUSH, true),
      url: parseHttpUrl('PUSH_URL', env.PUSH_URL?.trim() || 'https://exp.host/--/api/v2/push/send').toString(),
      receiptsUrl: parseHttpUrl(
        'PUSH_RECEIPTS_URL',
        env.PUSH_RECEIPTS_URL?.trim() || 'https://exp.host/--/api/v2/push/getReceipts',
      ).toString(),
      accessToken: env.EXPO_ACCESS_TOKEN?.trim() || null,
      receiptDelayMs: parseWhole('PUSH_RECEIPT_DELAY_SECONDS', env.PUSH_RECEIPT_DELAY_SECONDS, 900, 86_400) * 1000,
    },
  };
}
