import type { FastifyInstance } from 'fastify';
import { Counter, Gauge } from 'prom-client';
import { repeat } from '../../kernel/run/background';
import type { Config } from '../../kernel/run/config';
import {
  type ClaimedPush,
  claimDuePushes,
  dropFinishedPushes,
  dropPushToken,
  finishPush,
  freeAllPushClaims,
  postponePush,
  pushTaken,
  pushesStanding,
  renewPushClaims,
} from './queries';

/** How often the queue is looked at: pushes written by any process are sent within about this long. */
const POLL_MS = 1000;
/** Pushes taken at once: the push service takes at most 100 in one request. */
const BATCH = 100;
/** How long a sender holds its pushes before another may take them over. */
const LEASE_MS = 2 * 60 * 1000;
/** A request to the push service that takes longer than this has failed. */
const REQUEST_TIMEOUT_MS = 30_000;
/** A push not delivered (nor its receipt read) within a day is given up. */
const GIVE_UP_MS = 24 * 60 * 60 * 1000;
const MAX_PAUSE_MS = 10 * 60 * 1000;
/** Finished pushes are kept this long, then removed. */
const KEEP_MS = 24 * 60 * 60 * 1000;

/** The pause before the next try: doubling from one second up to ten minutes. */
function retryPause(attempts: number): number {
  return Math.min(1000 * 2 ** Math.min(attempts - 1, 20), MAX_PAUSE_MS);
}

interface Ticket {
  status?: string;
  id?: string;
  message?: string;
  details?: { error?: string };
}

type Outcome = { ok: true; body: unknown } | { ok: false; error: string; retryAfterMs: number };

/** Counts what this process sent; the figures are shown at /metrics. */
interface Tally {
  sent: Counter;
  failed: Counter;
}

async function post(config: Config['push'], url: string, payload: unknown): Promise<Outcome> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Encoding': 'gzip, deflate',
    'Content-Type': 'application/json',
  };
  if (config.accessToken) headers.Authorization = `Bearer ${config.accessToken}`;
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(payload),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err), retryAfterMs: 0 };
  }
  const text = await res.text().catch(() => '');
  if (!res.ok) {
    const after = Number(res.headers.get('retry-after'));
    return {
      ok: false,
      error: `the push service answered ${res.status}${res.status === 429 ? ' (too many requests)' : ''}`,
      retryAfterMs: Number.isFinite(after) && after > 0 ? after * 1000 : 0,
    };
  }
  try {
    return { ok: true, body: JSON.parse(text) };
  } catch {
    return { ok: false, error: 'the push service answered something that is not JSON', retryAfterMs: 0 };
  }
}

class Sender {
  constructor(
    private readonly app: FastifyInstance,
    private readonly tally: Tally | null,
  ) {}

  private get db() {
    return this.app.store.db;
  }

  private async failed(job: ClaimedPush, reason: string): Promise<void> {
    this.tally?.failed.inc();
    this.app.log.warn({ push: job.id, err: reason }, 'push not delivered');
    await finishPush(this.db, job.id, reason);
  }

  /** Tries the push again later, or gives it up once it is a day old. */
  private async later(job: ClaimedPush, reason: string, atLeastMs = 0): Promise<void> {
    if (Date.now() - Date.parse(job.created_at) >= GIVE_UP_MS) {
      await this.failed(job, `given up after a day: ${reason}`);
      return;
    }
    const attempts = job.attempts + 1;
    await postponePush(
      this.db,
      job.id,
      attempts,
      new Date(Date.now() + Math.max(retryPause(attempts), atLeastMs)),
      reason,
    );
  }

  /** A token the push service no longer delivers to is forgotten. */
  private async unregistered(job: ClaimedPush): Promise<void> {
    await dropPushToken(this.db, job.push_token);
    await this.failed(job, 'DeviceNotRegistered: the token was dropped');
  }

  async send(jobs: ClaimedPush[]): Promise<void> {
    if (jobs.length === 0) return;
    const push = this.app.config.push;
    const messages = jobs.map((j) => ({
      to: j.push_token,
      title: j.title,
      body: j.body,
      data: JSON.parse(j.data) as unknown,
      sound: 'default',
      channelId: j.channel,
    }));
    const outcome = await post(push, push.url, messages);
    if (!outcome.ok) {
      for (const job of jobs) await this.later(job, outcome.error, outcome.retryAfterMs);
      return;
    }
    const tickets = (outcome.body as { data?: unknown }).data;
    const list: Ticket[] = Array.isArray(tickets) ? (tickets as Ticket[]) : [];
    const receiptAt = new Date(Date.now() + push.receiptDelayMs);
    for (const [i, job] of jobs.entries()) {
      const ticket = list[i];
      if (ticket?.status === 'ok' && typeof ticket.id === 'string') {
        this.tally?.sent.inc();
        await pushTaken(this.db, job.id, ticket.id, receiptAt);
      } else if (ticket?.status === 'error' && ticket.details?.error === 'DeviceNotRegistered') {
        await this.unregistered(job);
      } else if (ticket?.status === 'error' && ticket.details?.error === 'MessageTooBig') {
        await this.failed(job, ticket.message ?? 'MessageTooBig');
      } else {
        await this.later(job, ticket?.message ?? 'the push service gave no ticket for this push');
      }
    }
  }

  async checkReceipts(jobs: ClaimedPush[]): Promise<void> {
    if (jobs.length === 0) return;
    const push = this.app.config.push;
    const outcome = await post(push, push.receiptsUrl, { ids: jobs.map((j) => j.ticket_id) });
    if (!outcome.ok) {
      for (const job of jobs) await this.later(job, outcome.error, outcome.retryAfterMs);
      return;
    }
    const data = ((outcome.body as { data?: unknown }).data ?? {}) as Record<string, Ticket | undefined>;
    for (const job of jobs) {
      const receipt = data[job.ticket_id ?? ''];
      if (!receipt) await this.later(job, 'no receipt yet');
      else if (receipt.status === 'ok') await finishPush(this.db, job.id, null);
      else if (receipt.details?.error === 'DeviceNotRegistered') await this.unregistered(job);
      else await this.failed(job, receipt.message ?? receipt.details?.error ?? 'the receipt says the push failed');
    }
  }

  /** One round: every due push is sent once, every due receipt read once. */
  async round(): Promise<void> {
    const { store } = this.app;
    for (;;) {
      // While other processes may not see this one's claims as live, it claims and sends nothing.
      if (!store.claimsHeld) return;
      const jobs = await store.transaction((tx) => claimDuePushes(tx, BATCH, LEASE_MS, store.claimer));
      if (jobs.length === 0) break;
      const mine = await renewPushClaims(this.db, jobs, LEASE_MS, store.claimer);
      const toSend: ClaimedPush[] = [];
      const toCheck: ClaimedPush[] = [];
      for (const job of jobs) {
        if (!mine.has(job.id)) continue;
        if (!this.app.config.push.on) await finishPush(this.db, job.id, 'not sent: PUSH is off');
        else if (job.ticket_id !== null) toCheck.push(job);
        // Signed out, or the phone now sends another token: the push has nowhere to go.
        else if (!job.live) await finishPush(this.db, job.id, 'the device no longer holds this token');
        else toSend.push(job);
      }
      await this.send(toSend);
      await this.checkReceipts(toCheck);
      if (jobs.length < BATCH) break;
    }
    await dropFinishedPushes(this.db, new Date(Date.now() - KEEP_MS));
  }
}

/** The push figures at /metrics: sent and failed by this process, queued and the oldest's age over all. */
function pushMetrics(app: FastifyInstance): Tally | null {
  const registry = app.metricsRegistry;
  if (!registry) return null;
  const registers = [registry];
  const sent = new Counter({ name: 'qutra_pushes_sent_total', help: 'Pushes the push service took', registers });
  const failed = new Counter({
    name: 'qutra_pushes_failed_total',
    help: 'Pushes not delivered: refused, their token unregistered, or given up',
    registers,
  });
  let standing: Promise<{ jobs: number; oldest: string | null } | null> | null = null;
  const read = () =>
    (standing ??= pushesStanding(app.db)
      .catch(() => null)
      .finally(() => setImmediate(() => (standing = null))));
  new Gauge({
    name: 'qutra_pushes_queued',
    help: 'Pushes queued and not yet taken by the push service',
    registers,
    async collect() {
      const s = await read();
      if (s) this.set(s.jobs);
    },
  });
  new Gauge({
    name: 'qutra_pushes_oldest_age_seconds',
    help: 'How long the oldest queued push has been waiting (0: none waits)',
    registers,
    async collect() {
      const s = await read();
      if (s) this.set(s.oldest === null ? 0 : Math.max(0, (Date.now() - Date.parse(s.oldest)) / 1000));
    },
  });
  return { sent, failed };
}

/** Starts the background sender of the push queue. */
export function installPush(app: FastifyInstance): void {
  const sender = new Sender(app, pushMetrics(app));
  // On SQLite this is the only process: a claim left from before was made by one that is gone.
  let freed = app.dialect !== 'sqlite';
  repeat(app, 'push queue', POLL_MS, async () => {
    if (!freed) {
      await freeAllPushClaims(app.db);
      freed = true;
    }
    await sender.round();
  });
}
