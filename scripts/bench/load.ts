// The load generator: a few worker threads, each with a keep-alive agent of its own, holding its
// share of the connections. Every connection sends one request, reads the whole reply, and only
// then sends the next (nothing is pipelined). Each thread counts its latencies into a histogram;
// the parent merges them. A thread reads multi-megabyte replies as fast as the server writes
// them, so the client keeps up with a server far faster than ours.
import http from 'node:http';
import os from 'node:os';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

/** One request of a sequence that each connection sends in turn. */
export interface LoadRequest {
  method?: string;
  path: string;
  body?: string;
}

export interface LoadOptions {
  /** The server's origin, or a whole URL when `requests` is not given. */
  url: string;
  headers?: Record<string, string>;
  connections: number;
  /** Seconds. */
  duration: number;
  method?: string;
  body?: string;
  /** Sent in turn by each connection (each starting at another one); the URL's path otherwise. */
  requests?: LoadRequest[];
  /** How long one reply may take before it counts as a time-out, ms. */
  timeoutMs?: number;
}

export interface LoadResult {
  /** Seconds the load lasted. */
  duration: number;
  requests: { total: number; average: number };
  /** Milliseconds. */
  latency: { p50: number; p99: number; max: number; mean: number };
  '2xx': number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** Body bytes read. */
  bytes: number;
}

// Latencies in microseconds, in buckets 1 % wide (exact below 100 µs).
const GROWTH = Math.log(1.01);
const BUCKETS = 2400;
const bucketOf = (us: number) =>
  us < 100 ? Math.max(0, Math.floor(us)) : Math.min(BUCKETS - 1, 100 + Math.floor(Math.log(us / 100) / GROWTH));
const valueOf = (bucket: number) => (bucket < 100 ? bucket : 100 * Math.exp((bucket - 100 + 0.5) * GROWTH));

interface Tally {
  counts: number[];
  sumUs: number;
  maxUs: number;
  ok: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  bytes: number;
  seconds: number;
}

/** Spread the connections over this many threads: a few, leaving cores to the servers. */
const THREADS = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 3)));

/** Runs the load and merges what the threads counted. */
export async function load(opts: LoadOptions): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(THREADS, opts.connections));
  const shares = Array.from(
    { length: threads },
    (_, i) => Math.floor(opts.connections / threads) + (i < opts.connections % threads ? 1 : 0),
  );
  let first = 0;
  const tallies = await Promise.all(
    shares.map((connections) => {
      const data = { ...opts, connections, first };
      first += connections;
      return new Promise<Tally>((resolve, reject) => {
        const worker = new Worker(__filename, { workerData: data, execArgv: ['--import', 'tsx'] });
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.once('exit', (code) => code !== 0 && reject(new Error(`load thread exited with ${code}`)));
      });
    }),
  );
  const counts = new Array<number>(BUCKETS).fill(0);
  let total = 0;
  let sumUs = 0;
  let maxUs = 0;
  for (const t of tallies) {
    for (let i = 0; i < BUCKETS; i++) counts[i] += t.counts[i];
    total += t.ok + t.non2xx;
    sumUs += t.sumUs;
    maxUs = Math.max(maxUs, t.maxUs);
  }
  const quantile = (q: number) => {
    const rank = Math.ceil(q * total);
    let seen = 0;
    for (let i = 0; i < BUCKETS; i++) {
      seen += counts[i];
      if (seen >= rank && seen > 0) return valueOf(i) / 1000;
    }
    return 0;
  };
  const seconds = Math.max(...tallies.map((t) => t.seconds));
  const sum = (key: 'ok' | 'non2xx' | 'errors' | 'timeouts' | 'bytes') => tallies.reduce((n, t) => n + t[key], 0);
  return {
    duration: seconds,
    requests: { total, average: total / seconds },
    latency: { p50: quantile(0.5), p99: quantile(0.99), max: maxUs / 1000, mean: total ? sumUs / total / 1000 : 0 },
    '2xx': sum('ok'),
    non2xx: sum('non2xx'),
    errors: sum('errors'),
    timeouts: sum('timeouts'),
    bytes: sum('bytes'),
  };
}

/** A thread's part: its connections, each a loop of one request after another. */
async function thread(opts: LoadOptions & { first: number }): Promise<Tally> {
  const target = new URL(opts.url);
  const sequence: LoadRequest[] = opts.requests ?? [
    { method: opts.method, path: target.pathname + target.search, body: opts.body },
  ];
  const agent = new http.Agent({ keepAlive: true, maxSockets: opts.connections, maxFreeSockets: opts.connections });
  const tally: Tally = {
    counts: new Array<number>(BUCKETS).fill(0),
    sumUs: 0,
    maxUs: 0,
    ok: 0,
    non2xx: 0,
    errors: 0,
    timeouts: 0,
    bytes: 0,
    seconds: 0,
  };
  const timeoutMs = opts.timeoutMs ?? 10_000;
  const started = performance.now();
  const end = started + opts.duration * 1000;

  const once = (r: LoadRequest) =>
    new Promise<void>((resolve) => {
      const body = r.body === undefined ? undefined : Buffer.from(r.body);
      const headers = body ? { ...opts.headers, 'content-length': String(body.length) } : opts.headers;
      const sent = performance.now();
      let settled = false;
      const settle = (kind: 'reply' | 'error' | 'timeout', status = 0) => {
        if (settled) return;
        settled = true;
        const us = (performance.now() - sent) * 1000;
        if (kind === 'error') tally.errors += 1;
        else if (kind === 'timeout') tally.timeouts += 1;
        else {
          tally.counts[bucketOf(us)] += 1;
          tally.sumUs += us;
          if (us > tally.maxUs) tally.maxUs = us;
          if (status >= 200 && status < 300) tally.ok += 1;
          else tally.non2xx += 1;
        }
        resolve();
      };
      const req = http.request(
        { host: target.hostname, port: target.port, method: r.method ?? 'GET', path: r.path, headers, agent },
        (res) => {
          res.on('data', (chunk: Buffer) => {
            tally.bytes += chunk.length;
          });
          res.on('end', () => settle('reply', res.statusCode ?? 0));
          res.on('error', () => settle('error'));
        },
      );
      req.setTimeout(timeoutMs, () => {
        settle('timeout');
        req.destroy();
      });
      req.on('error', () => settle('error'));
      req.end(body);
    });

  const connection = async (index: number) => {
    for (let i = index; performance.now() < end; i++) await once(sequence[i % sequence.length]);
  };
  await Promise.all(Array.from({ length: opts.connections }, (_, i) => connection(opts.first + i)));
  tally.seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return tally;
}

if (!isMainThread && workerData) {
  void thread(workerData as LoadOptions & { first: number }).then((t) => parentPort?.postMessage(t));
}
