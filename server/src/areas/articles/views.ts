import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { addViews } from './queries';
import type { DB } from '../../kernel/db/schema';
import { Kept } from '../../kernel/kept';

/** How often counted views are written to the database. */
export const VIEW_FLUSH_MS = 1000;

/** Articles whose total is remembered at most; the longest unseen make room. */
const KNOWN_MAX = 50_000;

/**
 * Article views, counted in memory and written together, in one transaction, about once a second,
 * so that reading an article never waits for (nor makes others wait behind) a write. What a
 * viewer is shown counts every view this process has seen, written or not; views counted by other
 * processes on the same database show once they are written and this process reads the article
 * again. A clean stop writes what is left; a crash loses at most the last second's views.
 */
export class ViewCounter {
  /** Views counted and not yet written, per article. */
  private pending = new Map<number, number>();
  /** Views being written by the flush under way. */
  private writing = new Map<number, number>();
  /** The total each article is known to have, this process's unwritten views included. */
  private known = new Kept<number, number>(KNOWN_MAX);
  /** Counts the flushes started, so that a read of the stored count can tell if one overlapped it. */
  private flushes = 0;
  private flushing: Promise<void> | null = null;
  private timer: NodeJS.Timeout | null = null;
  /** Counts what may have changed a total shown (views, stored counts learnt, articles gone). */
  tick = 0;

  constructor(
    private readonly db: Kysely<DB>,
    private readonly log?: FastifyBaseLogger,
  ) {}

  /** Writes about once every `intervalMs` from now on. */
  start(intervalMs = VIEW_FLUSH_MS): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.flush(), intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and writes what is left. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.flush();
    // Views of a flush that failed went back to pending: one more try before the end.
    if (this.pending.size > 0) await this.flush();
  }

  /**
   * Taken before reading an article's stored count; hand it to `settle` with what was read. Null
   * while a flush is under way: what such a read sees is uncertain.
   */
  ticket(): number | null {
    return this.flushing ? null : this.flushes;
  }

  /**
   * Learns an article's stored count, read with `ticket`, and returns its total (this process's
   * unwritten views included). A read that a flush overlapped only raises what is known.
   */
  settle(id: number, stored: number, ticket: number | null): number {
    const unwritten = (this.pending.get(id) ?? 0) + (this.writing.get(id) ?? 0);
    const before = this.known.get(id, 0);
    const certain = ticket !== null && ticket === this.flushes && !this.flushing;
    // Uncertain: the stored count may or may not hold the views being written; never count them twice.
    const read = certain ? stored + unwritten : stored + (this.pending.get(id) ?? 0);
    const total = before === undefined ? read : Math.max(before, read);
    if (total !== before) this.tick += 1;
    this.known.set(id, total);
    return total;
  }

  /** The total to show for an article read from the database without a ticket (in a list). */
  shown(id: number, stored: number): number {
    return Math.max(this.known.get(id, 0) ?? 0, stored + (this.pending.get(id) ?? 0));
  }

  /** Counts one view of the article and returns its total, or null when its total is not known yet. */
  view(id: number): number | null {
    this.tick += 1;
    this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    const before = this.known.get(id, 0);
    if (before === undefined) return null;
    this.known.update(id, before + 1);
    return before + 1;
  }

  /** The article is gone: nothing of it needs writing or remembering. */
  forget(id: number): void {
    this.tick += 1;
    this.pending.delete(id);
    this.known.forget(id);
  }

  /** Views not yet written, for tests and for the stop. */
  get unwritten(): number {
    let n = 0;
    for (const v of this.pending.values()) n += v;
    return n;
  }

  /** Writes the views counted so far, in one transaction. Waits for a flush already under way. */
  flush(): Promise<void> {
    if (this.flushing) return this.flushing.then(() => (this.pending.size > 0 ? this.flush() : undefined));
    if (this.pending.size === 0) return Promise.resolve();
    this.writing = this.pending;
    this.pending = new Map();
    this.flushes += 1;
    const batch = [...this.writing].sort((a, b) => a[0] - b[0]);
    this.flushing = addViews(this.db, batch)
      .catch((err: unknown) => {
        // Kept for the next flush: nothing counted is dropped because the database was busy.
        for (const [id, n] of this.writing) this.pending.set(id, (this.pending.get(id) ?? 0) + n);
        this.log?.warn({ err }, 'writing article views failed; will retry');
      })
      .finally(() => {
        this.writing = new Map();
        this.flushing = null;
      });
    return this.flushing;
  }
}
