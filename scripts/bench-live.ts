// npm run bench:live: how soon a message written through the API reaches the recipient's live
// channel, on 127.0.0.1 only: within one server process on SQLite, and from one process to
// another on one PostgreSQL database when DATABASE_URL is set (a database is created beside it
// and dropped at the end). Each message is written after the last one arrived.
import { registerAndLogin, startTestServer, type TestServer } from '../server/test/harness';
import { openLive } from '../server/test/live';
import { startServerGroup } from '../server/test/processes';

const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 200);

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Milliseconds from sending each message through `from` to its frame on `to`'s channel. */
async function delays(from: Pick<TestServer, 'api'>, to: Pick<TestServer, 'api'> & { baseUrl: string }) {
  const writer = await registerAndLogin(from);
  const reader = await registerAndLogin(to);
  const live = await openLive(to.baseUrl, reader.token);
  await live.next('unread');
  const out: number[] = [];
  for (let i = 0; i < MESSAGES; i++) {
    const started = performance.now();
    const sent = from.api(`conversations/${reader.user.id}`, { token: writer.token, form: { message: `m${i}` } });
    await live.next('message', 10_000);
    out.push(performance.now() - started);
    if ((await sent).status !== 201) throw new Error('a message was refused');
  }
  live.close();
  return out.sort((a, b) => a - b);
}

function print(label: string, d: number[]): void {
  const f = (n: number) => n.toFixed(1);
  console.log(
    `${label}: ${d.length} messages, median ${f(percentile(d, 50))} ms, p95 ${f(percentile(d, 95))} ms, max ${f(d[d.length - 1])} ms (write and delivery)`,
  );
}

async function main(): Promise<void> {
  const sqlite = await startTestServer({ DATABASE_URL: '' });
  try {
    print('SQLite, one process', await delays(sqlite, sqlite));
  } finally {
    await sqlite.close();
  }
  if (!process.env.DATABASE_URL) {
    console.log('PostgreSQL across processes: skipped (set DATABASE_URL)');
    return;
  }
  const group = await startServerGroup(2);
  try {
    const [a, b] = group.servers;
    print('PostgreSQL, one process to another', await delays(a, b));
  } finally {
    await group.close();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
