import type { ListingPageRow } from '../queries';
import { LIMITS } from '../../../../../common/kinds';
import { type BuiltList, type Segment, SEGMENT_RECORDS, draftOf, listOf, sealed } from './segments';

export type { BuiltList };

/**
 * A whole list as it is being built: the rows read so far, a segment per read. Each segment is
 * compressed on the thread pool as soon as it is made, while the next rows are read.
 */
export class ListWriter {
  private readonly sealing: Promise<Segment>[] = [];
  /** The plain bytes of the segment made last: the next one is compressed to follow them. */
  private last: Buffer | null = null;

  constructor(private readonly present: (row: ListingPageRow) => unknown) {}

  /** Adds the next rows (newest first) as a segment; returns the id to read on below, or null at the end. */
  add(rows: readonly ListingPageRow[]): number | null {
    if (rows.length > 0) {
      const entries = rows.map((row) => ({
        id: row.id,
        owner: row.owner_id,
        json: Buffer.from(JSON.stringify(this.present(row))),
      }));
      const draft = draftOf(entries, this.sealing.length === 0);
      const sealing = sealed(draft, this.last);
      this.last = draft.plain;
      sealing.catch(() => {});
      this.sealing.push(sealing);
    }
    return rows.length < SEGMENT_RECORDS ? null : rows[rows.length - 1].id;
  }

  /** The whole list at `version`, once every segment is compressed. */
  async finish(version: number): Promise<BuiltList> {
    return listOf(version, await Promise.all(this.sealing));
  }
}

/**
 * Reads a whole list into `writer`, newest first, a segment at a time; `between` runs after each
 * segment but the last (the main thread lets other requests through there).
 */
export async function readWholeList(
  writer: ListWriter,
  readPage: (before: number, limit: number) => Promise<readonly ListingPageRow[]>,
  between?: () => Promise<void>,
): Promise<void> {
  for (let before: number | null = LIMITS.maxId; before !== null;) {
    before = writer.add(await readPage(before, SEGMENT_RECORDS));
    if (before !== null && between) await between();
  }
}

/**
 * A list's segments in a few large arrays, handed from the builder's thread to the main thread
 * without a copy; the main thread sees each segment as views into them.
 */
export interface PackedList {
  version: number;
  plain: Uint8Array;
  deflated: Uint8Array;
  ids: Int32Array;
  owners: Int32Array;
  starts: Uint32Array;
  ends: Uint32Array;
  /** Per segment: its records, its plain and deflated lengths, its CRC and shift. */
  records: Uint32Array;
  plainLengths: Uint32Array;
  deflatedLengths: Uint32Array;
  crcs: Uint32Array;
  shifts: Uint32Array;
}

/** The arrays of a packed list, for the transfer. */
export const packedBuffers = (p: PackedList): ArrayBuffer[] =>
  [
    p.plain,
    p.deflated,
    p.ids,
    p.owners,
    p.starts,
    p.ends,
    p.records,
    p.plainLengths,
    p.deflatedLengths,
    p.crcs,
    p.shifts,
  ].map((a) => a.buffer as ArrayBuffer);

/** The list's segments packed (copied once, on the builder's thread). */
export function pack(list: BuiltList): PackedList {
  const { segments } = list;
  const join = (parts: Uint8Array[]) => {
    const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };
  const records = Uint32Array.from(segments, (s) => s.ids.length);
  const all = <T extends Int32Array | Uint32Array>(make: (n: number) => T, pick: (s: Segment) => T) => {
    const out = make(list.count);
    let at = 0;
    for (const s of segments) {
      out.set(pick(s), at);
      at += s.ids.length;
    }
    return out;
  };
  return {
    version: list.version,
    plain: join(segments.map((s) => s.plain)),
    deflated: join(segments.map((s) => s.deflated)),
    ids: all(
      (n) => new Int32Array(n),
      (s) => s.ids,
    ),
    owners: all(
      (n) => new Int32Array(n),
      (s) => s.owners,
    ),
    starts: all(
      (n) => new Uint32Array(n),
      (s) => s.starts,
    ),
    ends: all(
      (n) => new Uint32Array(n),
      (s) => s.ends,
    ),
    records,
    plainLengths: Uint32Array.from(segments, (s) => s.plain.length),
    deflatedLengths: Uint32Array.from(segments, (s) => s.deflated.length),
    crcs: Uint32Array.from(segments, (s) => s.crc),
    shifts: Uint32Array.from(segments, (s) => s.shift),
  };
}

/** The list again from its packed arrays, each segment a view into them (no copy). */
export function unpack(p: PackedList): BuiltList {
  const plain = Buffer.from(p.plain.buffer, p.plain.byteOffset, p.plain.byteLength);
  const deflated = Buffer.from(p.deflated.buffer, p.deflated.byteOffset, p.deflated.byteLength);
  const segments: Segment[] = [];
  let record = 0;
  let plainAt = 0;
  let deflatedAt = 0;
  for (let i = 0; i < p.records.length; i++) {
    const n = p.records[i];
    segments.push({
      plain: plain.subarray(plainAt, plainAt + p.plainLengths[i]),
      deflated: deflated.subarray(deflatedAt, deflatedAt + p.deflatedLengths[i]),
      ids: p.ids.subarray(record, record + n),
      owners: p.owners.subarray(record, record + n),
      starts: p.starts.subarray(record, record + n),
      ends: p.ends.subarray(record, record + n),
      crc: p.crcs[i],
      shift: p.shifts[i],
      after: i === 0 ? null : segments[i - 1].plain,
    });
    record += n;
    plainAt += p.plainLengths[i];
    deflatedAt += p.deflatedLengths[i];
  }
  return listOf(p.version, segments);
}
