// npm run bench: figures for the server, measured on this machine, on 127.0.0.1 only.
//
// The server under test and a bare node:http server run in child processes of their own, so
// that the load generator (autocannon, in this process) does not share their event loop. Every
// request carries the headers the app sends, Accept-Encoding included, as a browser (and iOS)
// or Android's HTTP stack sends it; the bare server answers the very bytes (and headers) that
// the Qutra server sent for that request, and the two are measured alternately, in rounds, so
// that load elsewhere on the machine falls on both alike.
// Then the web app's figures (scripts/bench-web.ts), the catalogue's and search's.
//
//   npm run bench [-- --hot]     --hot: the server's hot paths only (no sign-ins, upload, web)
//
// Settings: DATABASE_URL (the bench then creates and drops a database beside it; SQLite in a
// temporary directory otherwise), BENCH_SECONDS (time per side of each comparison, default 9).
import '../server/src/boot/threadpool';
import { type ChildProcess, fork } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { form, insertProducts, registerBenchMember } from './bench-products';

type FromChild =
  | { ready: number }
  | { seeded: number }
  | { members: { roleId: number; count: number } }
  | { loop: LoopFigures }
  | { served: string }
  | { error: string };

/** The members of an API reply that the bench reads. */
interface Reply {
  token?: string;
  message?: string;
  data: { id: number } & { id: number }[];
}

interface LoopFigures {
  /** Longest event-loop delay seen, ms. */
  max: number;
  p99: number;
  mean: number;
}

const SECONDS = Number(process.env.BENCH_SECONDS ?? 9);
const ROUNDS = 6;
const LOAD_SECONDS = 20;
const LOAD_CONNECTIONS = 200;
const HOT_ONLY = process.argv.includes('--hot');

/** Accept-Encoding as the app's HTTP stacks send it. */
const BROWSER_ENCODING = 'gzip, deflate, br, zstd'; // Chrome; Safari and iOS send "gzip, deflate, br"
const ANDROID_ENCODING = 'gzip'; // OkHttp, under React Native's fetch on Android

// ---------------------------------------------------------------------------------------------
// Child roles

async function serveApp(): Promise<void> {
  const { buildServer } = await import('../server/src/boot/app');
  const { loadConfig } = await import('../server/src/boot/config');
  const { now } = await import('../server/src/db/schema');
  const { preparePicture } = await import('../server/src/services/pictures');
  const { savePicture } = await import('../server/src/db/pictures');
  const sharp = (await import('sharp')).default;
  const config = loadConfig(process.env);
  // The same logger as `npm start` (at LOG_LEVEL=silent it writes nothing, but every request
  // still gets its child logger, as it does in production).
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const db = app.db;
  const loop = monitorEventLoopDelay({ resolution: 1 });

  const picture = async (background: string) =>
    savePicture(
      db,
      await preparePicture(
        await sharp({ create: { width: 400, height: 300, channels: 3, background } })
          .jpeg()
          .toBuffer(),
      ),
    );

  // Products are written behind the server's back, as another instance would.
  const seedProducts = async (target: number, owner: number) => {
    const pictureId = await picture('#7bbe50');
    const have = Number(
      (
        await db
          .selectFrom('listings')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
    await insertProducts(db, owner, have, target, [pictureId]);
  };

  // A group of members (written directly: registering each would only time password hashing),
  // a third of them with a picture of their own and a third followed by the viewer.
  const seedMembers = async (count: number, viewer: number) => {
    const role = await db
      .selectFrom('roles')
      .select('id')
      .where('role_name', '=', 'volunteer')
      .executeTakeFirstOrThrow();
    const avatar = await picture('#3070c0');
    const stamp = now();
    const ids = await db.transaction().execute(async (trx) => {
      const out: number[] = [];
      for (let i = 0; i < count; i++) {
        const row = await trx
          .insertInto('users')
          .values({
            name: i % 2 ? `Volunteer member ${i + 1}` : `عضو متطوع رقم ${i + 1}`,
            email: `volunteer${i + 1}@bench.example`,
            password_hash: '!',
            role_id: role.id,
            mobile: '0501234567',
            status: 1,
            locale: 'ar',
            avatar_picture_id: i % 3 === 0 ? avatar : null,
            push_token: '',
            uuid: '',
            created_at: stamp,
            updated_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        out.push(row.id);
      }
      return out;
    });
    const follows = ids
      .filter((_, i) => i % 3 === 1)
      .map((id) => ({ follower_id: viewer, followed_id: id, created_at: stamp }));
    await db.insertInto('follows').values(follows).execute();
    return { roleId: role.id, count };
  };

  process.on('message', async (msg: { seed?: number; members?: number; owner: number; loop?: 'start' | 'stop' }) => {
    try {
      if (msg.seed) {
        await seedProducts(msg.seed, msg.owner);
        process.send?.({ seeded: msg.seed });
      } else if (msg.members) {
        process.send?.({ members: await seedMembers(msg.members, msg.owner) });
      } else if (msg.loop === 'start') {
        loop.reset();
        loop.enable();
        process.send?.({ loop: { max: 0, p99: 0, mean: 0 } });
      } else if (msg.loop === 'stop') {
        loop.disable();
        const ms = (ns: number) => ns / 1e6;
        process.send?.({ loop: { max: ms(loop.max), p99: ms(loop.percentile(99)), mean: ms(loop.mean) } });
      }
    } catch (err) {
      process.send?.({ error: String(err) });
    }
  });
  process.send?.({ ready: port });
}

/** The bare server: answers each path with the status, headers and body it was given. */
function serveBare(): void {
  const answers = new Map<string, { status: number; headers: Record<string, string | number>; body: Buffer }>();
  const server = http.createServer((req, res) => {
    const answer = answers.get(req.url ?? '');
    if (!answer) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  });
  server.keepAliveTimeout = 72_000;
  process.on('message', (msg: { path: string; status: number; headers: Record<string, string>; file: string }) => {
    const body = fs.readFileSync(msg.file);
    answers.set(msg.path, { status: msg.status, headers: { ...msg.headers, 'content-length': body.length }, body });
    process.send?.({ served: msg.path });
  });
  server.listen(0, '127.0.0.1', () => process.send?.({ ready: (server.address() as { port: number }).port }));
}

// ---------------------------------------------------------------------------------------------
// The measuring parent

function start(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; port: number }> {
  const child = fork(__filename, args, {
    execArgv: ['--import', 'tsx'],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: FromChild) =>
      'ready' in m ? resolve({ child, port: m.ready }) : reject(new Error(JSON.stringify(m))),
    );
    child.once('exit', (code) => reject(new Error(`child ${args[0]} exited with ${code}`)));
  });
}

async function ask(child: ChildProcess, msg: object): Promise<FromChild> {
  const reply = await new Promise<FromChild>((resolve) => {
    child.once('message', resolve);
    child.send(msg);
  });
  if ('error' in reply) throw new Error(reply.error);
  return reply;
}

// Reading multi-megabyte replies costs the client as much as the server: spread the load
// generator over a few threads so that it is not the bottleneck.
const CLIENT_WORKERS = Math.max(1, Math.min(4, Math.floor(os.cpus().length / 4)));

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ workers: CLIENT_WORKERS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

const fmt = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

function line(label: string, r: autocannon.Result): string {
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

interface Comparison {
  label: string;
  ratio: number;
}

async function createPgDatabase(base: string): Promise<{ url: string; drop(): Promise<void> }> {
  const pg = (await import('pg')).default;
  const name = `qutra_bench_${crypto.randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: base });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

async function twelveMegapixelJpeg(): Promise<Buffer> {
  const sharp = (await import('sharp')).default;
  // Noise compresses like a photograph does (badly), so the file has a camera's size: several MB.
  const width = 4000;
  const height = 3000;
  const raw = crypto.randomBytes(width * height * 3);
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .blur(1.2)
    .jpeg({ quality: 88 })
    .withMetadata({ exif: { IFD0: { Make: 'Bench', Model: 'Camera' } } })
    .toBuffer();
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qutra-bench-'));
  const pgDb = process.env.DATABASE_URL ? await createPgDatabase(process.env.DATABASE_URL) : null;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dir,
    DEMO_CONTENT: 'off',
    LOG_LEVEL: 'silent',
    RATE_LIMIT_PER_ADDRESS: '100000000',
    RATE_LIMIT_PER_ACCOUNT: '100000000',
    ...(pgDb ? { DATABASE_URL: pgDb.url } : { DATABASE_URL: '' }),
  };
  const children: ChildProcess[] = [];
  const comparisons: Comparison[] = [];
  try {
    const app = await start(['serve-app'], env);
    children.push(app.child);
    const bare = await start(['serve-bare'], env);
    children.push(bare.child);
    const base = `http://127.0.0.1:${app.port}`;
    const api = `${base}/api/v2/`;

    console.log(
      `Qutra benchmark: Node ${process.version}, ${os.cpus().length} CPUs, ${pgDb ? 'PostgreSQL' : 'SQLite'}, thread pool ${
        env.UV_THREADPOOL_SIZE
      }; ${SECONDS} s a side in ${ROUNDS} alternating rounds`,
    );

    const post = async (p: string, body: string, extra: Record<string, string> = {}) =>
      (
        await fetch(api + p, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', language: 'en', ...extra },
          body,
        })
      ).json() as Promise<Reply>;
    const loginBody = await registerBenchMember(api);
    const login = await post('login', loginBody);
    if (!login.token) throw new Error(`cannot sign in the bench member: ${JSON.stringify(login)}`);
    const me = login.data.id as number;
    // What the app sends with every signed-in request (Accept-Encoding is added per case).
    const appHeaders = {
      authorization: `Bearer ${login.token}`,
      language: 'en',
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    };
    // Uploads carry their own multipart content type.
    const uploadHeaders = { authorization: appHeaders.authorization, language: 'en', accept: 'application/json' };
    const loginBurst = (seconds: number) =>
      run({
        url: `${api}login`,
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          language: 'en',
          'accept-encoding': BROWSER_ENCODING,
        },
        body: loginBody,
        connections: 32,
        duration: seconds,
      });

    /**
     * Our server against the bare one answering the bytes ours sent for this request, in
     * alternating rounds (ours first in odd rounds, the bare one first in even rounds).
     */
    const compare = async (label: string, apiPath: string, encoding: string, connections = 50): Promise<void> => {
      const headers = { ...appHeaders, 'accept-encoding': encoding };
      const url = api + apiPath;
      const sample = await rawGet(url, headers);
      if (sample.status !== 200) throw new Error(`${apiPath}: ${sample.status} ${sample.body.toString()}`);
      const file = path.join(dir, `bare-${crypto.randomBytes(4).toString('hex')}`);
      fs.writeFileSync(file, sample.body);
      const kept: Record<string, string> = {};
      for (const name of ['content-type', 'content-encoding', 'vary', 'cache-control', 'x-content-type-options']) {
        const v = sample.headers[name];
        if (typeof v === 'string') kept[name] = v;
      }
      const barePath = `/${path.basename(file)}`;
      await ask(bare.child, { path: barePath, status: 200, headers: kept, file });
      const bareUrl = `http://127.0.0.1:${bare.port}${barePath}`;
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
      comparisons.push({ label, ratio });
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
    };

    // --- the content of the hot paths
    const article = await (async () => {
      const fd = new FormData();
      fd.append('subject', 'Bench article: community garden opens');
      fd.append(
        'body',
        'The community garden behind the centre opens on Saturday. Volunteers are welcome from eight in the morning; ' +
          'bring gloves and water. Details and the map: https://example.com/garden',
      );
      const r = await fetch(`${api}article/create`, { method: 'POST', headers: uploadHeaders, body: fd });
      return ((await r.json()) as Reply).data.id;
    })();
    for (const comment of ['Great news, see you there!', 'I will bring seedlings.', 'شكراً على التنظيم']) {
      await post(`article/${article}/comment`, form({ comment }), { authorization: appHeaders.authorization });
    }
    const group = await ask(app.child, { members: 102, owner: me });
    if (!('members' in group)) throw new Error(JSON.stringify(group));
    const seed = async (n: number) => {
      await ask(app.child, { seed: n, owner: me });
      // The rows were written behind the server's back: let its cached list notice.
      await new Promise((r) => setTimeout(r, 1100));
    };
    await seed(1000);

    console.log('\n== Hot paths, against a bare node:http server sending the same bytes');
    await compare(`article/{id}/view (3 comments)`, `article/${article}/view`, BROWSER_ENCODING);
    await compare(
      `role/{id}/users (${group.members.count} members), browser`,
      `role/${group.members.roleId}/users`,
      BROWSER_ENCODING,
    );
    await compare(
      `role/{id}/users (${group.members.count} members), Android`,
      `role/${group.members.roleId}/users`,
      ANDROID_ENCODING,
    );
    await compare('store/product/all-index, 1,000 products, gzip', 'store/product/all-index', ANDROID_ENCODING);
    await compare('store/product/all-index, 1,000 products, browser', 'store/product/all-index', BROWSER_ENCODING);

    await seed(10000);
    await compare('store/product/all-index, 10,000 products, gzip', 'store/product/all-index', ANDROID_ENCODING);

    // --- writes while the big list is being read: how long does the event loop stop?
    {
      const readers = { ...appHeaders, 'accept-encoding': ANDROID_ENCODING };
      const first = (await (await fetch(`${api}store/product/index`, { headers: appHeaders })).json()) as Reply;
      const target = first.data[0].id;
      const window = 6;
      const measure = async (writes: boolean) => {
        await ask(app.child, { loop: 'start' });
        let done = false;
        let count = 0;
        const writer = (async () => {
          while (writes && !done) {
            count += 1;
            const r = await post(`store/product/${target}/update`, form({ name_en: `Product renamed ${count}` }), {
              authorization: appHeaders.authorization,
            });
            if (!r.message) throw new Error(`update refused: ${JSON.stringify(r)}`);
            await new Promise((res) => setTimeout(res, 250));
          }
        })();
        const [list, small] = await Promise.all([
          run({ url: `${api}store/product/all-index`, headers: readers, connections: 8, duration: window }),
          run({ url: `${api}role/get-all`, headers: readers, connections: 4, duration: window }),
        ]);
        done = true;
        await writer;
        const loop = await ask(app.child, { loop: 'stop' });
        if (!('loop' in loop)) throw new Error(JSON.stringify(loop));
        return { list, small, loop: loop.loop, count };
      };
      const quiet = await measure(false);
      const busy = await measure(true);
      console.log(
        `\n== Writes under load: 10,000 products, the list read on 8 connections and role/get-all on 4, ${window} s`,
      );
      for (const [label, m] of [
        ['no writes', quiet],
        [`${busy.count} product updates`, busy],
      ] as const) {
        console.log(
          `  ${label.padEnd(20)} event loop: longest stop ${fmt(m.loop.max, 1)} ms, p99 ${fmt(m.loop.p99, 1)} ms;   ` +
            `role/get-all p99 ${fmt(m.small.latency.p99)} ms (max ${fmt(m.small.latency.max)}), list p99 ${fmt(m.list.latency.p99)} ms`,
        );
      }
    }

    // --- load check: many connections on the lists and the article view
    const load = await run({
      url: base,
      headers: { ...appHeaders, 'accept-encoding': ANDROID_ENCODING },
      connections: LOAD_CONNECTIONS,
      duration: LOAD_SECONDS,
      requests: [
        { method: 'GET', path: '/api/v2/store/product/all-index' },
        { method: 'GET', path: `/api/v2/article/${article}/view` },
        { method: 'GET', path: '/api/v2/donation/all-index' },
        { method: 'GET', path: '/api/v2/article/all-index' },
        { method: 'GET', path: `/api/v2/role/${group.members.roleId}/users` },
      ],
    });
    console.log(
      `\n== Load check: ${LOAD_CONNECTIONS} connections for ${LOAD_SECONDS} s, 10,000 products, the lists, the article view and a group`,
    );
    console.log(line('  mixed', load));
    console.log(
      `  ${fmt(load.requests.total)} requests: ${fmt(load['2xx'])} answered 2xx, ${fmt(load.non2xx)} error replies, ${fmt(
        load.errors,
      )} failed requests, ${fmt(load.timeouts)} time-outs`,
    );

    console.log('\n== Ratios to the bare server');
    for (const c of comparisons) console.log(`  ${c.label.padEnd(52)} ${fmt(c.ratio, 2)}`);

    if (!HOT_ONLY) {
      const listHeaders = { ...appHeaders, 'accept-encoding': ANDROID_ENCODING };
      const listUrl = `${api}store/product/all-index`;
      // --- a burst of sign-ins, with the list being read at the same time
      const listAlone = await run({ url: listUrl, headers: listHeaders, connections: 10, duration: SECONDS });
      const [logins, listDuring] = await Promise.all([
        loginBurst(SECONDS),
        run({ url: listUrl, headers: listHeaders, connections: 10, duration: SECONDS }),
      ]);
      console.log(`\nSign-in burst (32 connections on login, 10 on the list of 10,000, ${SECONDS} s)`);
      console.log(line('  login', logins));
      console.log(line('  list, alone', listAlone));
      console.log(line('  list, during the burst', listDuring));

      // --- a 12-megapixel photograph uploaded as a new listing, alone and during sign-ins
      const jpeg = await twelveMegapixelJpeg();
      const upload = async (): Promise<number> => {
        const fd = new FormData();
        fd.append('image', new Blob([new Uint8Array(jpeg)], { type: 'image/png' }), `${Date.now()}.png`);
        for (const [k, v] of Object.entries({
          name_ar: 'صورة كبيرة',
          name_en: 'Large photo',
          description_ar: 'وصف',
          description_en: 'Description',
          price: '10',
          mobile: '0501234567',
        }))
          fd.append(k, v);
        const t0 = performance.now();
        const r = await fetch(`${api}store/product/create`, { method: 'POST', headers: uploadHeaders, body: fd });
        await r.arrayBuffer();
        if (r.status !== 201) throw new Error(`upload refused: ${r.status}`);
        return performance.now() - t0;
      };
      const uploads = async (n: number): Promise<number[]> => {
        const times: number[] = [];
        for (let i = 0; i < n; i++) times.push(await upload());
        return times.sort((a, b) => a - b);
      };
      const alone = await uploads(5);
      const burstSeconds = 6;
      const [, during] = await Promise.all([
        loginBurst(burstSeconds),
        (async () => {
          await new Promise((r) => setTimeout(r, 1000));
          return uploads(5);
        })(),
      ]);
      const spread = (t: number[]) =>
        `median ${fmt(t[2])} ms, fastest ${fmt(t[0])} ms, slowest ${fmt(t[t.length - 1])} ms`;
      console.log(
        `\n12-megapixel JPEG upload (4000 × 3000, ${fmt(jpeg.length / 1024 / 1024, 1)} MB) as store/product/create, 5 runs each`,
      );
      console.log(`  alone:                      ${spread(alone)}`);
      console.log(`  during a burst of sign-ins: ${spread(during)}`);
    }
  } finally {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    if (pgDb) await pgDb.drop().catch(() => {});
    fs.rmSync(dir, { recursive: true, force: true });
  }

  if (HOT_ONLY) return;
  // The web build in a real browser: transfer size and time to the first screen.
  console.log('');
  try {
    await (await import('./bench-web')).runWebBench();
  } catch (err) {
    console.log(`Web app figures skipped: ${err instanceof Error ? err.message : String(err)}`);
  }
  await (
    await import('./bench-catalogue')
  )
    .runCatalogueBench()
    .catch((err: Error) => console.log(`Catalogue figures skipped: ${err.message}`));
  console.log('');
  await (await import('./bench-search')).runSearchBench();
}

const role = process.argv[2];
if (role === 'serve-app' || role === 'serve-bare') {
  // A child ends with its parent, however the parent ends.
  process.on('disconnect', () => process.exit(0));
}
if (role === 'serve-app') {
  serveApp().catch((err) => {
    process.send?.({ error: String(err) });
    process.exit(1);
  });
} else if (role === 'serve-bare') {
  serveBare();
} else {
  main().then(
    () => process.exit(0),
    (err) => {
      console.error(`bench failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    },
  );
}
