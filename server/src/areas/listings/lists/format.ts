import type { CachedBody } from '../../../kernel/http/compression';
import type { ListingPageRow } from '../queries';
import { LIMITS } from '../../../../../common/kinds';

/** The one shape of a list, wherever it is built: */
/** one kind's whole list in one language: the reply, and where each record lies in it (for cursor pages). */
export interface BuiltList {
  version: number;
  /**
   * What the whole-list reply sends. Its compressed forms may stand for an earlier version (see
   * PACK_WAIT_BYTES) while the current ones are made; `plain` is always this version's.
   */
  body: CachedBody;
  /** The records' ids, newest (highest) first, as in the reply. */
  ids: number[];
  /** Where each record's JSON starts and ends in `body.plain`, in the same order. */
  starts: number[];
  ends: number[];
  /** Each record's owner, in the same order. */
  owners: number[];
}

/** Rows read and serialised at a time while a list is built. */
export const CHUNK_ROWS = 500;

export const OPEN = Buffer.from('{"data":[');
export const CLOSE = Buffer.from(']}');

/** A whole list's reply as it is being made: the JSON so far, where each record lies in it and whose it is. */
export class ListWriter {
  readonly ids: number[] = [];
  readonly starts: number[] = [];
  readonly ends: number[] = [];
  readonly owners: number[] = [];
  private readonly chunks: Buffer[] = [OPEN];
  private offset = OPEN.length;

  constructor(private readonly present: (row: ListingPageRow) => unknown) {}

  /** Adds the next rows (newest first); returns the id to read on below, or null at the end. */
  add(rows: readonly ListingPageRow[]): number | null {
    let text = '';
    for (const row of rows) {
      const record = JSON.stringify(this.present(row));
      if (this.ids.length > 0) {
        text += ',';
        this.offset += 1;
      }
      text += record;
      this.ids.push(row.id);
      this.owners.push(row.owner_id);
      this.starts.push(this.offset);
      this.offset += Buffer.byteLength(record);
      this.ends.push(this.offset);
    }
    this.chunks.push(Buffer.from(text));
    return rows.length < CHUNK_ROWS ? null : rows[rows.length - 1].id;
  }

  /** The whole reply. */
  finish(): Buffer {
    return Buffer.concat([...this.chunks, CLOSE]);
  }
}

/**
 * Reads a whole list into `writer`, newest first, a chunk at a time; `between` runs after each
 * chunk but the last (the main thread lets other requests through there).
 */
export async function readWholeList(
  writer: ListWriter,
  readPage: (before: number, limit: number) => Promise<readonly ListingPageRow[]>,
  between?: () => Promise<void>,
): Promise<void> {
  for (let before: number | null = LIMITS.maxId; before !== null;) {
    before = writer.add(await readPage(before, CHUNK_ROWS));
    if (before !== null && between) await between();
  }
}
