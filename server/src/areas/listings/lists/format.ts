import type { ListingPageRow } from '../queries';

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
