// How the server benchmark measures: autocannon spread over a few threads, the app's request
// headers, and the comparison of our server with the bare one answering the very same bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { type AppChild, type Child, serveOnBare } from './children';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 9);
export const ROUNDS = 6;

/** Accept-Encoding as the app's HTTP stacks send it. */
export const BROWSER_ENCODING = 'gzip, deflate, br, zstd'; // Chrome; Safari and iOS send "gzip, deflate, br"
export const ANDROID_ENCODING = 'gzip'; // OkHttp, under React Native's fetch on Android

/** The members of an API reply that the bench reads. */
export interface Reply {
  token?: string;
  message?: string;
  data: { id: number } & { id: number }[];
}

// Reading multi-megabyte replies costs the client as much as the server: spread the load
// generator over a few threads so that it is not the bottleneck.
const CLIENT_WORKERS = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

export function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ workers: CLIENT_WORKERS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

export const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

export function line(label: string, r: autocannon.Result): string {
  const failed = r.errors + r.timeouts + r.non2xx;
  return `${label.padEnd(34)} ${fmt(r.requests.average).padStart(8)} req/s   p99 ${fmt(r.latency.p99).padStart(5)} ms   ${
    failed ? `${failed} failed/non-2xx` : 'no failures'
  }`;
}

/** A reply exactly as it came over the wire: the body still compressed. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

/** What every part of the server benchmark works with. */
export interface Bench {
  /** The server under test and the bare one. */
  app: AppChild;
  bare: Child;
  /** A temporary directory, removed at the end. */
  dir: string;
  /** http://127.0.0.1:<port> of the server under test, and its API (".../api/v2/"). */
  base: string;
  api: string;
  /** The bench member's id and `login` form body. */
  me: number;
  loginBody: string;
  /** What the app sends with every signed-in request (Accept-Encoding is added per case). */
  appHeaders: Record<string, string>;
  /** A signed-in multipart request's headers (the body brings its own content type). */
  uploadHeaders: Record<string, string>;
  /** A form POST in English, with `extra` headers. */
  post(p: string, body: string, extra?: Record<string, string>): Promise<Reply>;
  /** The ratio of every comparison made so far, in order. */
  comparisons: { label: string; ratio: number }[];
}

/** Signs the bench member in and gathers what the parts need. */
export async function benchOn(app: AppChild, bare: Child, dir: string, loginBody: string): Promise<Bench> {
  const base = `http://127.0.0.1:${app.port}`;
  const api = `${base}/api/v2/`;
  const post = async (p: string, body: string, extra: Record<string, string> = {}) =>
    (
      await fetch(api + p, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', language: 'en', ...extra },
        body,
      })
    ).json() as Promise<Reply>;
  const login = await post('login', loginBody);
  if (!login.token) throw new Error(`cannot sign in the bench member: ${JSON.stringify(login)}`);
  const appHeaders = {
    authorization: `Bearer ${login.token}`,
    language: 'en',
    accept: 'application/json',
    'content-type': 'application/x-www-form-urlencoded',
  };
  return {
    app,
    bare,
    dir,
    base,
    api,
    me: login.data.id as number,
    loginBody,
    appHeaders,
    uploadHeaders: { authorization: appHeaders.authorization, language: 'en', accept: 'application/json' },
    post,
    comparisons: [],
  };
}

/** A burst of sign-ins of the bench member on 32 connections. */
export const loginBurst = (b: Bench, seconds: number) =>
  run({
    url: `${b.api}login`,
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      language: 'en',
      'accept-encoding': BROWSER_ENCODING,
    },
    body: b.loginBody,
    connections: 32,
    duration: seconds,
  });

interface Side {
  requests: number;
  seconds: number;
  p99: number[];
  failed: number;
}

const emptySide = (): Side => ({ requests: 0, seconds: 0, p99: [], failed: 0 });

function addRun(side: Side, r: autocannon.Result): void {
  side.requests += r.requests.total;
  side.seconds += r.duration;
  side.p99.push(r.latency.p99);
  side.failed += r.errors + r.timeouts + r.non2xx;
}

const rate = (s: Side) => s.requests / s.seconds;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Our server against the bare one answering the bytes ours sent for this request, in
 * alternating rounds (ours first in odd rounds, the bare one first in even rounds).
 */
export async function compare(
  b: Bench,
  label: string,
  apiPath: string,
  encoding: string,
  connections = 50,
): Promise<void> {
  const headers = { ...b.appHeaders, 'accept-encoding': encoding };
  const url = b.api + apiPath;
  const sample = await rawGet(url, headers);
  if (sample.status !== 200) throw new Error(`${apiPath}: ${sample.status} ${sample.body.toString()}`);
  const file = path.join(b.dir, `bare-${crypto.randomBytes(4).toString('hex')}`);
  fs.writeFileSync(file, sample.body);
  const kept: Record<string, string> = {};
  for (const name of ['content-type', 'content-encoding', 'vary', 'cache-control', 'x-content-type-options']) {
    const v = sample.headers[name];
    if (typeof v === 'string') kept[name] = v;
  }
  const barePath = `/${path.basename(file)}`;
  await serveOnBare(b.bare, barePath, 200, kept, file);
  const bareUrl = `http://127.0.0.1:${b.bare.port}${barePath}`;
  const ours = emptySide();
  const theirs = emptySide();
  const slice = SECONDS / ROUNDS;
  await run({ url, headers, connections, duration: 1 }); // warm-up
  await run({ url: bareUrl, headers, connections, duration: 1 });
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order: [string, Side][] = [
      [url, ours],
      [bareUrl, theirs],
    ];
    if (round % 2) order.reverse();
    const rates = new Map<Side, number>();
    for (const [u, side] of order) {
      const r = await run({ url: u, headers, connections, duration: slice });
      addRun(side, r);
      rates.set(side, r.requests.total / r.duration);
    }
    ratios.push(rates.get(ours)! / rates.get(theirs)!);
  }
  // Each round's ratio is measured under the same load from elsewhere on the machine; their
  // median is the figure, their spread shows how noisy the machine was.
  const ratio = median(ratios);
  b.comparisons.push({ label, ratio });
  const encoded = sample.headers['content-encoding'] ?? 'none';
  const failures = (s: Side) => (s.failed ? `${s.failed} failed/non-2xx` : 'no failures');
  console.log(
    `\n${label}: ${fmt(sample.body.length)} bytes on the wire (encoding ${encoded}; asked "${encoding}"), ${connections} connections`,
  );
  console.log(
    `  Qutra server        ${fmt(rate(ours)).padStart(8)} req/s   p99 ${fmt(median(ours.p99)).padStart(4)} ms   ${failures(ours)}`,
  );
  console.log(
    `  bare, same bytes    ${fmt(rate(theirs)).padStart(8)} req/s   p99 ${fmt(median(theirs.p99)).padStart(4)} ms   ${failures(theirs)}`,
  );
  console.log(
    `  ratio ${fmt(ratio, 2)} (median of ${ROUNDS} rounds; ${fmt(Math.min(...ratios), 2)} to ${fmt(Math.max(...ratios), 2)})`,
  );
}

/** The ratio of every comparison, one line each. */
export function printRatios(b: Bench): void {
  console.log('\n== Ratios to the bare server');
  for (const c of b.comparisons) console.log(`  ${c.label.padEnd(52)} ${fmt(c.ratio, 2)}`);
}

/** Waits until a cached list has noticed rows written behind the server's back. */
export const noticed = () => new Promise((r) => setTimeout(r, 1100));
