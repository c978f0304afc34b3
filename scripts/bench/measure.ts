// How the server benchmark measures: the load generator (load.ts), the app's request headers,
// and the comparison of our server with the bare one answering the very same bytes.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { type AppChild, type Child, serveOnBare } from './children';
import { load, type LoadOptions, type LoadResult } from './load';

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

export type { LoadResult } from './load';

/** Puts `opts`' load on the server and returns what the client saw. */
export const run = (opts: LoadOptions): Promise<LoadResult> => load(opts);

export const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

export function line(label: string, r: LoadResult): string {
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
  comparisons: { label: string; ratio: number; p99: { ours: number; theirs: number } }[];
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

function addRun(side: Side, r: LoadResult): void {
  side.requests += r.requests.total;
  side.seconds += r.duration;
  side.p99.push(r.latency.p99);
  side.failed += r.errors + r.timeouts + r.non2xx;
}

const rate = (s: Side) => s.requests / s.seconds;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A reply as the bare server is to send it again: its status, the headers that matter, its bytes. */
async function bareCopy(b: Bench, url: string, headers: Record<string, string>, barePath: string) {
  const sample = await rawGet(url, headers);
  if (sample.status !== 200) throw new Error(`${url}: ${sample.status} ${sample.body.toString()}`);
  const file = path.join(b.dir, `bare-${crypto.randomBytes(4).toString('hex')}`);
  fs.writeFileSync(file, sample.body);
  const kept: Record<string, string> = {};
  for (const name of ['content-type', 'content-encoding', 'vary', 'cache-control', 'x-content-type-options']) {
    const v = sample.headers[name];
    if (typeof v === 'string') kept[name] = v;
  }
  await serveOnBare(b.bare, barePath, 200, kept, file);
  return sample;
}

/** What one comparison found: the median of the rounds' ratios of requests per second, and each side's p99. */
interface Compared {
  ratio: number;
  ratios: number[];
  ours: Side;
  theirs: Side;
}

/**
 * The same load on our server and on the bare one, in alternating rounds (ours first in odd
 * rounds, the bare one first in even rounds).
 */
async function alternate(ours: LoadOptions, theirs: LoadOptions): Promise<Compared> {
  const sides = { ours: emptySide(), theirs: emptySide() };
  const slice = SECONDS / ROUNDS;
  await run({ ...ours, duration: 1 }); // warm-up
  await run({ ...theirs, duration: 1 });
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const order: [LoadOptions, Side][] = [
      [ours, sides.ours],
      [theirs, sides.theirs],
    ];
    if (round % 2) order.reverse();
    const rates = new Map<Side, number>();
    for (const [opts, side] of order) {
      const r = await run({ ...opts, duration: slice });
      addRun(side, r);
      rates.set(side, r.requests.total / r.duration);
    }
    ratios.push(rates.get(sides.ours)! / rates.get(sides.theirs)!);
  }
  // Each round's ratio is measured under the same load from elsewhere on the machine; their
  // median is the figure, their spread shows how noisy the machine was.
  return { ratio: median(ratios), ratios, ...sides };
}

function report(b: Bench, label: string, c: Compared): void {
  const p99 = { ours: median(c.ours.p99), theirs: median(c.theirs.p99) };
  b.comparisons.push({ label, ratio: c.ratio, p99 });
  const failures = (s: Side) => (s.failed ? `${s.failed} failed/non-2xx` : 'no failures');
  const side = (name: string, s: Side, ms: number) =>
    `  ${name.padEnd(19)} ${fmt(rate(s)).padStart(8)} req/s   p99 ${fmt(ms, 1).padStart(6)} ms   ${failures(s)}`;
  console.log(side('Qutra server', c.ours, p99.ours));
  console.log(side('bare, same bytes', c.theirs, p99.theirs));
  console.log(
    `  ratio ${fmt(c.ratio, 2)} (median of ${ROUNDS} rounds; ${fmt(Math.min(...c.ratios), 2)} to ${fmt(Math.max(...c.ratios), 2)}); ` +
      `p99 ${fmt(p99.ours / Math.max(p99.theirs, 1e-3), 2)}× bare's`,
  );
}

/** Our server against the bare one answering the bytes ours sent for this request. */
export async function compare(
  b: Bench,
  label: string,
  apiPath: string,
  encoding: string,
  connections = 50,
): Promise<void> {
  const headers = { ...b.appHeaders, 'accept-encoding': encoding };
  const url = b.api + apiPath;
  const barePath = `/bare-${crypto.randomBytes(4).toString('hex')}`;
  const sample = await bareCopy(b, url, headers, barePath);
  const bareUrl = `http://127.0.0.1:${b.bare.port}${barePath}`;
  const compared = await alternate(
    { url, headers, connections, duration: 0 },
    { url: bareUrl, headers, connections, duration: 0 },
  );
  const encoded = sample.headers['content-encoding'] ?? 'none';
  console.log(
    `\n${label}: ${fmt(sample.body.length)} bytes on the wire (encoding ${encoded}; asked "${encoding}"), ${connections} connections`,
  );
  report(b, label, compared);
}

/**
 * A mix of GET paths (each connection asks them in turn) on our server against the bare one
 * answering each path with the bytes ours sent for it.
 */
export async function compareMix(
  b: Bench,
  label: string,
  apiPaths: readonly string[],
  encoding: string,
  connections: number,
): Promise<void> {
  const headers = { ...b.appHeaders, 'accept-encoding': encoding };
  const bytes: number[] = [];
  for (const p of apiPaths) bytes.push((await bareCopy(b, b.api + p, headers, `/api/v2/${p}`)).body.length);
  const requests = apiPaths.map((p) => ({ path: `/api/v2/${p}` }));
  const compared = await alternate(
    { url: b.base, headers, connections, duration: 0, requests },
    { url: `http://127.0.0.1:${b.bare.port}`, headers, connections, duration: 0, requests },
  );
  console.log(
    `\n${label}: ${apiPaths.length} paths in turn (${bytes.map((n) => fmt(n)).join(', ')} bytes; asked "${encoding}"), ${connections} connections`,
  );
  report(b, label, compared);
}

/** The ratio of every comparison, one line each, with its p99 next to the bare server's. */
export function printRatios(b: Bench): void {
  console.log('\n== Ratios to the bare server (requests per second; p99 ours / bare)');
  for (const c of b.comparisons)
    console.log(`  ${c.label.padEnd(56)} ${fmt(c.ratio, 2)}   p99 ${fmt(c.p99.ours, 1)} / ${fmt(c.p99.theirs, 1)} ms`);
}

/** Waits until a cached list has noticed rows written behind the server's back. */
export const noticed = () => new Promise((r) => setTimeout(r, 1100));
