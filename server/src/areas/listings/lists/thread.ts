import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { FastifyBaseLogger } from 'fastify';
import type { ListingKind } from '../../../kernel/db/tables/content';
import type { Lang } from '../../../../../common/language';
import type { BuildJob, BuildResult, BuilderData } from './worker';
import { type BuiltList, unpack } from './format';

/**
 * The main thread's side of the list builder (worker.ts): hands it lists to build and takes
 * back their segments. Should the thread fail, it says so (`failed`), and the lists are built on
 * the main thread again.
 */
export class ListBuilder {
  private readonly worker: Worker;
  private readonly jobs = new Map<number, { resolve: (b: BuiltList) => void; reject: (e: Error) => void }>();
  private next = 0;
  failed = false;

  constructor(data: BuilderData, log?: FastifyBaseLogger) {
    // The thread loads its code as this file was loaded: compiled JavaScript (the image) as it
    // is, TypeScript (development, the tests) through tsx.
    const compiled = path.extname(__filename) === '.js';
    const file = path.join(__dirname, compiled ? 'worker.js' : 'worker.ts');
    const code = compiled
      ? `require(${JSON.stringify(file)});`
      : `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(file)});`;
    this.worker = new Worker(code, { eval: true, workerData: data });
    // It keeps no process alive on its own.
    this.worker.unref();
    this.worker.on('message', (result: BuildResult) => {
      const job = this.jobs.get(result.job);
      if (!job) return;
      this.jobs.delete(result.job);
      if ('error' in result) {
        job.reject(new Error(result.error));
        return;
      }
      job.resolve(unpack(result.list));
    });
    const fail = (err: Error) => {
      if (!this.failed) log?.warn({ err }, 'the list builder thread stopped; lists are built on the main thread');
      this.failed = true;
      for (const job of this.jobs.values()) job.reject(err);
      this.jobs.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`the list builder thread exited (${code})`)));
  }

  /** The whole list of `kind` in `lang`, at the version the thread read with it. */
  build(kind: ListingKind, lang: Lang): Promise<BuiltList> {
    if (this.failed) return Promise.reject(new Error('the list builder thread has stopped'));
    const job = (this.next += 1);
    return new Promise((resolve, reject) => {
      this.jobs.set(job, { resolve, reject });
      this.worker.postMessage({ job, kind, lang } satisfies BuildJob);
    });
  }

  async close(): Promise<void> {
    this.failed = true;
    await this.worker.terminate();
  }
}
