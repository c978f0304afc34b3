// The thread that builds the whole lists, so that reading and serialising 100,000 rows (and
// compressing them) never stops the server's event loop. It has a read-only connection of its own
// and reads each list with its version in one transaction, so that the two agree.
import { parentPort, workerData } from 'node:worker_threads';
import type { DatabaseConfig } from '../../../kernel/run/config';
import { listingPages, listingVersionQuery } from '../queries';
import { type Store, postgres, sqlite } from '../../../kernel/db/database';
import type { ListingKind } from '../../../kernel/db/tables/content';
import { compressForCache } from '../../../kernel/http/compression';
import { presentListing } from '../present';
import type { Lang } from '../../../../../common/language';
import { ListWriter, readWholeList } from './format';

export interface BuilderData {
  database: DatabaseConfig;
  urls: { publicUrl: string; placeholderPictureUrl: string };
}

export interface BuildJob {
  job: number;
  kind: ListingKind;
  lang: Lang;
}

export type BuildResult =
  | {
      job: number;
      version: number;
      plain: Uint8Array;
      gzip: Uint8Array | null;
      br: Uint8Array | null;
      ids: Int32Array;
      starts: Float64Array;
      ends: Float64Array;
      owners: Int32Array;
    }
  | { job: number; error: string };

/** The builder's own read-only connection to the server's database. */
function open(database: DatabaseConfig): Store {
  return database.kind === 'sqlite'
    ? sqlite(database.file, { readOnly: true })
    : postgres(database.url, { readOnly: true, poolSize: 1, name: 'qutra-lists' });
}

/** The bytes as a buffer of their own, which can be handed over to the main thread without a copy. */
function own(buf: Buffer): Uint8Array {
  if (buf.byteOffset === 0 && buf.byteLength === buf.buffer.byteLength) return buf;
  return new Uint8Array(buf);
}

if (parentPort) {
  const port = parentPort;
  const { database, urls } = workerData as BuilderData;
  const db = open(database).db;
  const versionQueries = new Map<ListingKind, ReturnType<typeof listingVersionQuery>>();
  const build = async ({ job, kind, lang }: BuildJob): Promise<BuildResult> => {
    let versionQuery = versionQueries.get(kind);
    if (!versionQuery) versionQueries.set(kind, (versionQuery = listingVersionQuery(db, kind)));
    const query = versionQuery;
    const writer = new ListWriter((row) => presentListing(urls, lang, row));
    let transaction = db.transaction();
    if (database.kind === 'postgres') transaction = transaction.setIsolationLevel('repeatable read');
    const version = await transaction.execute(async (trx) => {
      const { rows } = await trx.executeQuery(query);
      const readPage = listingPages(trx);
      await readWholeList(writer, (before, limit) => readPage(kind, before, limit));
      return Number(rows[0]?.version ?? 0);
    });
    // On the thread pool: gzip and brotli side by side, and the next list read meanwhile.
    const body = await compressForCache(writer.finish());
    return {
      job,
      version,
      plain: own(body.plain),
      gzip: body.gzip && own(body.gzip),
      br: body.br && own(body.br),
      ids: Int32Array.from(writer.ids),
      starts: Float64Array.from(writer.starts),
      ends: Float64Array.from(writer.ends),
      owners: Int32Array.from(writer.owners),
    };
  };
  port.on('message', (msg: BuildJob) => {
    build(msg).then(
      (result) => {
        if ('error' in result) return port.postMessage(result);
        const transfer = [result.plain, result.gzip, result.br, result.ids, result.starts, result.ends, result.owners]
          .filter((a): a is NonNullable<typeof a> => a !== null)
          .map((a) => a.buffer as ArrayBuffer);
        port.postMessage(result, [...new Set(transfer)]);
      },
      (err: unknown) => port.postMessage({ job: msg.job, error: err instanceof Error ? err.message : String(err) }),
    );
  });
}
