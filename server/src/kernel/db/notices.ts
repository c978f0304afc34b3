import crypto from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import type { Change } from './changes';
import type { DB } from './schema';

/** The PostgreSQL channel on which server processes tell each other what their writes made stale. */
export const CHANGES_CHANNEL = 'qutra_changes';

/** The application name of each process's listening connection. */
export const LISTENER_NAME = 'qutra-listen';

/**
 * The first key of the advisory locks that tell which mail senders live: each process holds
 * (CLAIMER_LOCKS, its claimer number) on its listening connection.
 */
export const CLAIMER_LOCKS = 0x5174_6d6c;

/** PostgreSQL refuses a notice payload of 8000 bytes or more. */
const MAX_PAYLOAD = 7800;

/** How often the listening connection is checked, and how long the check may take. */
const HEARTBEAT_MS = 2000;
const HEARTBEAT_TIMEOUT_MS = 2000;

/** Pauses between attempts to get the listening connection back. */
const RECONNECT_MS = [100, 250, 500, 1000, 2000, 5000];

interface Notice {
  /** The process that committed the change, so that it does not hear its own notices. */
  from: string;
  changes: Change[];
}

/** The payloads that tell of `changes`: as few as fit PostgreSQL's limit on one notice. */
export function noticePayloads(from: string, changes: readonly Change[]): string[] {
  const payloads: string[] = [];
  let batch: string[] = [];
  let size = 0;
  const head = `{"from":${JSON.stringify(from)},"changes":[`;
  for (const change of changes) {
    // Other processes hear which kind's lists changed, and rebuild them.
    const text = JSON.stringify('listings' in change ? { listings: change.listings } : change);
    if (batch.length > 0 && head.length + size + text.length + 2 > MAX_PAYLOAD) {
      payloads.push(`${head}${batch.join(',')}]}`);
      batch = [];
      size = 0;
    }
    batch.push(text);
    size += text.length + 1;
  }
  if (batch.length > 0) payloads.push(`${head}${batch.join(',')}]}`);
  return payloads;
}

const KEYS: Record<string, 'string' | 'number'> = {
  token: 'string',
  member: 'number',
  listings: 'string',
  group: 'number',
  follows: 'number',
  blocks: 'number',
  article: 'number',
  message: 'number',
  read: 'number',
  notification: 'number',
};

function isChange(value: unknown): value is Change {
  if (!value || typeof value !== 'object') return false;
  const entries = Object.entries(value);
  if (entries.length !== 1) return false;
  const [key, v] = entries[0];
  return (key === 'all' && v === true) || (key in KEYS && typeof v === KEYS[key]);
}

/**
 * Reads a notice. One that cannot be read in full (sent by a newer version of the server during
 * an upgrade, say) makes everything stale: forgetting too much costs a few reads, too little a
 * stale answer.
 */
export function readNotice(payload: string): Notice {
  try {
    const parsed = JSON.parse(payload) as Partial<Notice>;
    const changes = Array.isArray(parsed.changes) ? parsed.changes : null;
    if (typeof parsed.from === 'string' && changes && changes.every(isChange)) return { from: parsed.from, changes };
    return { from: typeof parsed.from === 'string' ? parsed.from : '', changes: [{ all: true }] };
  } catch {
    return { from: '', changes: [{ all: true }] };
  }
}

export type Log = { warn(obj: object, msg: string): void };

/**
 * What makes several server processes on one PostgreSQL database behave as one: every
 * transaction that makes something stale sends a notice on our channel before it commits
 * (PostgreSQL delivers it only if the transaction commits), and one connection of each process
 * listens. When that connection is lost, the process forgets everything it keeps (a notice may
 * have been missed) until it listens again, and then forgets once more.
 */
export class SharedChanges {
  /** Tells this process's notices from the others'. */
  readonly id = crypto.randomBytes(6).toString('hex');
  /** This process's number on the jobs it claims, and the second key of its advisory lock. */
  readonly claimer = crypto.randomInt(1, 2 ** 31 - 1);
  private client: pg.Client | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private retry: NodeJS.Timeout | null = null;
  private failures = 0;
  private closed = false;
  private deliver: ((changes: readonly Change[]) => void) | null = null;
  /** True while this process hears every notice. */
  listening = false;

  private log: Log | undefined;

  constructor(private readonly url: string) {}

  /** Sends the notices of `changes` inside the transaction `trx`, so that they go out with its commit. */
  async publish(trx: Kysely<DB>, changes: readonly Change[]): Promise<void> {
    for (const payload of noticePayloads(this.id, changes)) {
      await sql`select pg_notify(${CHANGES_CHANNEL}, ${payload})`.execute(trx);
    }
  }

  /** Starts listening; `deliver` hears what other processes changed. Rejects if the first attempt fails. */
  async listen(deliver: (changes: readonly Change[]) => void, log?: Log): Promise<void> {
    this.deliver = deliver;
    this.log = log;
    await this.connect();
  }

  /** Hears notices until `close`, from now on, over a connection of its own. */
  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      keepAlive: true,
      connectionTimeoutMillis: 10_000,
      // Named, so that operators (and tests) can tell it in pg_stat_activity.
      application_name: LISTENER_NAME,
    });
    this.client = client;
    let lost = false;
    const onLost = (err?: unknown) => {
      if (lost) return;
      lost = true;
      this.lost(client, err);
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (msg) => {
      if (msg.channel !== CHANGES_CHANNEL || msg.payload === undefined) return;
      const notice = readNotice(msg.payload);
      if (notice.from !== this.id) this.deliver?.(notice.changes);
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      // Held while this connection lives: other processes see by it that this one's claims are live.
      await client.query('select pg_advisory_lock($1, $2)', [CLAIMER_LOCKS, this.claimer]);
    } catch (err) {
      onLost(err);
      throw err;
    }
    if (lost || this.closed) return;
    this.failures = 0;
    this.listening = true;
    // Whatever was kept before this moment may have missed a notice.
    this.deliver?.([{ all: true }]);
    this.heartbeat = setInterval(() => void this.check(client, onLost), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** A connection that stopped answering (a network that dropped it silently) counts as lost. */
  private async check(client: pg.Client, onLost: (err?: unknown) => void): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the listening connection does not answer')), HEARTBEAT_TIMEOUT_MS);
    });
    try {
      await Promise.race([client.query('select 1'), timeout]);
    } catch (err) {
      onLost(err);
    } finally {
      clearTimeout(timer);
    }
  }

  private lost(client: pg.Client, err?: unknown): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    const wasListening = this.listening;
    this.listening = false;
    client.end().catch(() => {});
    if (this.closed) return;
    this.deliver?.([{ all: true }]);
    if (wasListening) {
      this.log?.warn(
        { err: err instanceof Error ? err.message : err },
        'lost the connection that hears other processes; reconnecting',
      );
    }
    const delay = RECONNECT_MS[Math.min(this.failures, RECONNECT_MS.length - 1)];
    this.failures += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      if (!this.closed) this.connect().catch(() => {});
    }, delay);
    this.retry.unref();
  }

  /**
   * Runs `work` while holding the lock `name`, which one process at a time holds across the
   * database (a PostgreSQL advisory lock, on a connection of its own so that it is released
   * whatever happens, also when the process dies).
   */
  async exclusively<T>(name: string, work: () => Promise<T>): Promise<T> {
    const client = new pg.Client({ connectionString: this.url, connectionTimeoutMillis: 10_000 });
    client.on('error', () => {});
    await client.connect();
    try {
      await client.query('select pg_advisory_lock(hashtext($1))', [name]);
      return await work();
    } finally {
      await client.end().catch(() => {});
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.listening = false;
    if (this.heartbeat) clearInterval(this.heartbeat);
    if (this.retry) clearTimeout(this.retry);
    await this.client?.end().catch(() => {});
  }
}
