// npm run bench:scale: figures for several server processes on one PostgreSQL database, on
// 127.0.0.1 only. Needs DATABASE_URL (a database is created beside it and dropped at the end).
//
//   - how long after a sign-out through one process the other refuses the token;
//   - requests per second of a list through two processes against one (on one machine this
//     shows what sharing costs, not what more machines gain).
//
// Settings: BENCH_SECONDS (time per side of the comparison, default 8).
import autocannon from 'autocannon';
import { registerAndLogin } from '../server/test/harness';
import { type ServerProcess, startServerGroup } from '../server/test/processes';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const REVOCATIONS = 50;
const CONNECTIONS = 40;
const ROUNDS = 2;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** Milliseconds from a sign-out's reply on `a` to the first refusal of the token on `b`. */
async function revocationDelays(a: ServerProcess, b: ServerProcess): Promise<number[]> {
  const m = await registerAndLogin(a);
  const delays: number[] = [];
  for (let i = 0; i < REVOCATIONS; i++) {
    const login = await a.api('login', { form: { email: m.email, password: m.password, push_token: '', uuid: '' } });
    const token = login.body.token as string;
    // Known to b (and kept by its token cache) before the sign-out.
    if ((await b.api('user/following', { token })).status !== 200) throw new Error('the token does not work on b');
    await a.api('logout', { token });
    const signedOut = performance.now();
    while ((await b.api('user/following', { token })).status !== 401) {
      if (performance.now() - signedOut > 10_000) throw new Error('b never refused the token');
    }
    delays.push(performance.now() - signedOut);
  }
  return delays.sort((x, y) => x - y);
}

function load(url: string, token: string, connections: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections,
        duration: SECONDS,
        headers: { Authorization: `Bearer ${token}`, Language: 'ar', 'Accept-Encoding': 'gzip, deflate, br, zstd' },
      },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

async function main(): Promise<void> {
  if (!process.env.DATABASE_URL) {
    console.error('bench:scale needs DATABASE_URL (a PostgreSQL database to create its own beside)');
    process.exit(1);
  }
  const group = await startServerGroup(2, { DEMO_CONTENT: 'on', DEMO_PASSWORD: 'bench-pass-1', LOG_LEVEL: 'silent' });
  try {
    const [a, b] = group.servers;
    const delays = await revocationDelays(a, b);
    console.log(
      `sign-out through one process → refused by the other (${REVOCATIONS} times, ms): ` +
        `median ${percentile(delays, 50).toFixed(1)}, p95 ${percentile(delays, 95).toFixed(1)}, max ${delays.at(-1)?.toFixed(1)}`,
    );

    const { token } = await registerAndLogin(a);
    const path = '/api/v2/store/product/all-index';
    const one: number[] = [];
    const two: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      one.push((await load(a.baseUrl + path, token, CONNECTIONS)).requests.average);
      const both = await Promise.all(group.servers.map((s) => load(s.baseUrl + path, token, CONNECTIONS / 2)));
      two.push(both.reduce((sum, r) => sum + r.requests.average, 0));
    }
    const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
    console.log(
      `${path} (${CONNECTIONS} connections, ${SECONDS} s × ${ROUNDS} rounds): ` +
        `one process ${mean(one).toFixed(0)} req/s, two processes ${mean(two).toFixed(0)} req/s ` +
        `(ratio ${(mean(two) / mean(one)).toFixed(2)})`,
    );
  } finally {
    await group.close();
  }
}

void main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
