// The thread that builds the whole lists, so that reading and serialising 100,000 rows (and
// compressing their segments) never stops the server's event loop. It has a read-only connection
// of its own and reads each list with its version in one transaction, so that the two agree; the
// list goes to the main thread packed in a few arrays (format.ts), handed over without a copy.
import { parentPort, workerData } from 'node:worker_threads';
import type { DatabaseConfig } from '../../../kernel/run/config';
import { listingPages, listingVersionQuery } from '../queries';
import { type Store, postgres, sqlite } from '../../../kernel/db/database';
import type { ListingKind } from '../../../kernel/db/tables/content';
import { presentListing } from '../present';
import type { Lang } from '../../../../../common/language';
import { ListWriter, type PackedList, pack, packedBuffers, readWholeList } from './format';

export interface BuilderData {
  database: DatabaseConfig;
  urls: { publicUrl: string; placeholderPictureUrl: string };
}

export interface BuildJob {
  job: number;
  kind: ListingKind;
  lang: Lang;
}

export type BuildResult = { job: number; list: PackedList } | { job: number; error: string };

/** The builder's own read-only connection to the server's database. */
function open(database: DatabaseConfig): Store {
  return database.kind === 'sqlite'
    ? sqlite(database.file, { readOnly: true })
    : postgres(database.url, { readOnly: true, poolSize: 1, name: 'qutra-lists' });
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
    return { job, list: pack(await writer.finish(version)) };
  };
  port.on('message', (msg: BuildJob) => {
    build(msg).then(
      (result) => port.postMessage(result, 'list' in result ? packedBuffers(result.list) : []),
      (err: unknown) => port.postMessage({ job: msg.job, error: err instanceof Error ? err.message : String(err) }),
    );
  });
}
