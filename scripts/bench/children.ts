// The processes the server benchmark measures, each in a child process of its own so that the
// load generator (in the parent) does not share their event loop:
//   serve-app   the Qutra server as `npm start` builds it, which also seeds on request (products,
//               a group of members), reports its event loop's stops (monitorEventLoopDelay, and a
//               timer that samples its own drift, each stop with the moment it ended) and its memory;
//   serve-bare  a bare node:http server answering each path with the bytes it was given.
import '../../server/src/kernel/run/threadpool';
import { type ChildProcess, fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { type BenchDatabase, insertProducts } from './products';

export interface LoopFigures {
  /** Longest event-loop delay seen, ms. */
  max: number;
  p99: number;
  mean: number;
  /** Each stop of 1 ms or more the drift sampler saw: when it ended (epoch ms) and how long it was (ms). */
  stops: [at: number, ms: number][];
}

/** The server's memory (MB): its resident set, the JS heap in use, and the bytes outside the heap (buffers). */
export interface MemoryFigures {
  rss: number;
  heapUsed: number;
  external: number;
}

/** A clock that two processes of one machine share (ms since the epoch, to fractions of a ms). */
export const sharedClock = () => performance.timeOrigin + performance.now();

/**
 * The main thread's stops as seen from inside: a timer due every millisecond, and how late it
 * fires. Whatever held the thread (a patch, the collector, a burst of socket writes) shows as
 * one late tick, at the moment it ended.
 */
class DriftSampler {
  private timer: NodeJS.Timeout | null = null;
  private last = 0;
  stops: [number, number][] = [];

  start(): void {
    this.stop();
    this.stops = [];
    this.last = performance.now();
    this.timer = setInterval(() => {
      const now = performance.now();
      const late = now - this.last - 1;
      this.last = now;
      if (late >= 1) this.stops.push([performance.timeOrigin + now, late]);
    }, 1);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

type FromChild =
  | { ready: number }
  | { seeded: number }
  | { members: { roleId: number; count: number } }
  | { loop: LoopFigures }
  | { memory: MemoryFigures }
  | { bulk: { database: BenchDatabase; picture: number } }
  | { served: string }
  | { error: string };

type ToApp =
  | { seed: number; owner: number }
  | { members: number; owner: number }
  | { loop: 'start' | 'stop' }
  | { memory: true }
  | { bulk: true }
  | { reload: true };

async function serveApp(): Promise<void> {
  const { buildServer } = await import('../../server/src/app');
  const { loadConfig } = await import('../../server/src/kernel/run/config');
  const { now } = await import('../../server/src/kernel/db/schema');
  const { preparePicture } = await import('../../server/src/areas/pictures/service');
  const { savePicture } = await import('../../server/src/areas/pictures/queries');
  const sharp = (await import('sharp')).default;
  const config = loadConfig(process.env);
  // The same logger as `npm start` (at LOG_LEVEL=silent it writes nothing, but every request
  // still gets its child logger, as it does in production).
  const app = await buildServer(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const db = app.db;
  const loop = monitorEventLoopDelay({ resolution: 1 });
  const drift = new DriftSampler();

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

  process.on('message', async (msg: ToApp) => {
    try {
      if ('seed' in msg) {
        await seedProducts(msg.seed, msg.owner);
        // As the notice of another process would: the lists are rebuilt (the ones before are
        // served meanwhile), and the bench goes on once they are.
        await app.caches.lists.product.reload();
        process.send?.({ seeded: msg.seed });
      } else if ('members' in msg) {
        process.send?.({ members: await seedMembers(msg.members, msg.owner) });
      } else if ('bulk' in msg) {
        // What a second process needs to write products in bulk: the database, and a picture.
        const database: BenchDatabase =
          config.database.kind === 'sqlite'
            ? { kind: 'sqlite', file: config.database.file }
            : { kind: 'postgres', url: config.database.url };
        process.send?.({ bulk: { database, picture: await picture('#7bbe50') } });
      } else if ('reload' in msg) {
        await app.caches.lists.product.reload();
        process.send?.({ seeded: 0 });
      } else if ('memory' in msg) {
        // What stays once the collector has run: what the server keeps, not what it has yet to free.
        (globalThis as { gc?: () => void }).gc?.();
        const m = process.memoryUsage();
        const mb = (n: number) => n / 2 ** 20;
        process.send?.({ memory: { rss: mb(m.rss), heapUsed: mb(m.heapUsed), external: mb(m.external) } });
      } else if (msg.loop === 'start') {
        loop.reset();
        loop.enable();
        drift.start();
        process.send?.({ loop: { max: 0, p99: 0, mean: 0, stops: [] } });
      } else {
        loop.disable();
        drift.stop();
        const ms = (ns: number) => ns / 1e6;
        process.send?.({
          loop: { max: ms(loop.max), p99: ms(loop.percentile(99)), mean: ms(loop.mean), stops: drift.stops },
        });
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
// The parent's side

export interface Child {
  process: ChildProcess;
  port: number;
}

/** Starts a child in `role` and resolves once it listens. */
export function startChild(role: 'serve-app' | 'serve-bare', env: NodeJS.ProcessEnv): Promise<Child> {
  const child = fork(__filename, [role], {
    // --expose-gc: the memory figures are taken after a collection.
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (m: FromChild) =>
      'ready' in m ? resolve({ process: child, port: m.ready }) : reject(new Error(JSON.stringify(m))),
    );
    child.once('exit', (code) => reject(new Error(`child ${role} exited with ${code}`)));
  });
}

async function ask(child: Child, msg: object): Promise<FromChild> {
  const reply = await new Promise<FromChild>((resolve) => {
    child.process.once('message', resolve);
    child.process.send(msg);
  });
  if ('error' in reply) throw new Error(reply.error);
  return reply;
}

/** The server under test, as the parent drives it. */
export interface AppChild extends Child {
  /** Writes products behind the server's back until there are `count`. */
  seedProducts(count: number, owner: number): Promise<void>;
  /** Writes a group of `count` members, a third of them followed by `viewer`. */
  seedMembers(count: number, viewer: number): Promise<{ roleId: number; count: number }>;
  /** Starts measuring the event loop's delays. */
  watchLoop(): Promise<void>;
  /** Stops measuring and returns what was seen. */
  loopFigures(): Promise<LoopFigures>;
  /** The server's memory, after a collection. */
  memory(): Promise<MemoryFigures>;
  /** The server's database and a picture, for products written by another process. */
  bulkTarget(): Promise<{ database: BenchDatabase; picture: number }>;
  /** Reads the list's version again and rebuilds it (after a write made behind its back); resolves once built. */
  reload(): Promise<void>;
}

export function appChild(child: Child): AppChild {
  const expect = async <K extends string>(msg: ToApp, key: K) => {
    const reply = await ask(child, msg);
    if (!(key in reply)) throw new Error(JSON.stringify(reply));
    return reply as Extract<FromChild, Record<K, unknown>>;
  };
  return {
    ...child,
    seedProducts: async (count, owner) => void (await expect({ seed: count, owner }, 'seeded')),
    seedMembers: async (count, viewer) => (await expect({ members: count, owner: viewer }, 'members')).members,
    watchLoop: async () => void (await expect({ loop: 'start' }, 'loop')),
    loopFigures: async () => (await expect({ loop: 'stop' }, 'loop')).loop,
    memory: async () => (await expect({ memory: true }, 'memory')).memory,
    bulkTarget: async () => (await expect({ bulk: true }, 'bulk')).bulk,
    reload: async () => void (await expect({ reload: true }, 'seeded')),
  };
}

/** Lets the bare server answer `path` with `status`, `headers` and the bytes of `file`. */
export async function serveOnBare(bare: Child, barePath: string, status: number, headers: object, file: string) {
  await ask(bare, { path: barePath, status, headers, file });
}

if (require.main === module) {
  // A child ends with its parent, however the parent ends.
  process.on('disconnect', () => process.exit(0));
  if (process.argv[2] === 'serve-app') {
    serveApp().catch((err) => {
      process.send?.({ error: String(err) });
      process.exit(1);
    });
  } else if (process.argv[2] === 'serve-bare') {
    serveBare();
  }
}
