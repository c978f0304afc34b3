import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { SearchAnswer as Answer, SearchJob, SearchQuery, SearchResult } from './found';

/** One search thread and the searches it has in hand. */
class SearchThread {
  readonly worker: Worker;
  readonly jobs = new Map<number, { resolve: (a: Answer) => void; reject: (e: Error) => void }>();
  failed = false;

  constructor(file: string, log?: FastifyBaseLogger) {
    // The server runs its TypeScript through tsx; the thread loads it the same way.
    const code = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(path.join(__dirname, 'worker.ts'))});`;
    this.worker = new Worker(code, { eval: true, workerData: { file } });
    this.worker.unref();
    this.worker.on('message', (message: SearchResult) => {
      const job = this.jobs.get(message.job);
      if (!job) return;
      this.jobs.delete(message.job);
      if ('error' in message) job.reject(new Error(message.error));
      else job.resolve(message.result);
    });
    const fail = (err: Error) => {
      if (!this.failed) log?.warn({ err }, 'a search thread stopped; its searches run on the main thread');
      this.failed = true;
      for (const job of this.jobs.values()) job.reject(err);
      this.jobs.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`a search thread exited (${code})`)));
  }
}

/** Search threads when the machine has cores to spare for them, and at least two. */
const THREADS = Math.min(4, Math.max(2, Math.floor(os.availableParallelism() / 2)));

/**
 * The search threads of a SQLite database: a few, each with its own read-only connection; a
 * search goes to the one with the fewest in hand. `run` answers undefined when none is working,
 * and the search is then made on the main thread.
 */
export class SearchThreads {
  static readonly SIZE = THREADS;
  private threads: SearchThread[] = [];
  private next = 0;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly log?: FastifyBaseLogger,
  ) {}

  run(query: SearchQuery, viewer: number): Promise<Answer> | undefined {
    if (this.closed) return undefined;
    // Started with the first search: a server nobody searches has no threads to feed.
    if (this.threads.length === 0) {
      this.threads = Array.from({ length: THREADS }, () => new SearchThread(this.file, this.log));
    }
    const working = this.threads.filter((t) => !t.failed);
    if (working.length === 0) return undefined;
    const thread = working.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
    const job = (this.next += 1);
    return new Promise((resolve, reject) => {
      thread.jobs.set(job, { resolve, reject });
      thread.worker.postMessage({ job, query, viewer } satisfies SearchJob);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const t of this.threads) t.failed = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
