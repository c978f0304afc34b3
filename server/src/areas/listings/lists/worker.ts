// The thread that builds the whole lists, so that reading and serialising 100,000 rows (and
// compressing them) never stops the server's event loop. It has a read-only connection of its own
// and reads each list with its version in one transaction, so that the two agree.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../../../kernel/run/config';
import { listingPages, listingVersionQuery } from '../queries';
import type { DB } from '../../../kernel/db/schema';
import { keepAliveOnLoss } from '../../../kernel/db/database';
import type { ListingKind } from '../../../kernel/db/tables/content';
import { compressForCache } from '../../../kernel/http/compression';
import { presentListing } from '../present';
import type { Lang } from '../../../../../common/language';
import { CHUNK_ROWS, ListWriter } from './format';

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

function open(database: DatabaseConfig): Kysely<DB> {
  if (database.kind === 'sqlite') {
    const conn = new Database(database.file, { readonly: true, fileMustExist: true });
    conn.pragma('busy_timeout = 5000');
    return new Kysely<DB>({ dialect: new SqliteDialect({ database: conn }) });
  }
  const pool = new pg.Pool({
    connectionString: database.url,
    max: 1,
    options: '-c default_transaction_read_only=on',
    application_name: 'qutra-lists',
  });
  keepAliveOnLoss(pool);
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
}

/** The bytes as a buffer of their own, which can be handed over to the main thread without a copy. */
function own(buf: Buffer): Uint8Array {
  if (buf.byteOffset === 0 && buf.byteLength === buf.buffer.byteLength) return buf;
  return new Uint8Array(buf);
}

if (parentPort) {
  const port = parentPort;
  const { database, urls } = workerData as BuilderData;
  const db = open(database);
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
      for (let before: number | null = 2147483647; before !== null;) {
        before = writer.add(await readPage(kind, before, CHUNK_ROWS));
      }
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
