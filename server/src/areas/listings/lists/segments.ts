// A whole list kept as segments of a few hundred records, each with its own bytes, offsets and
// compressed piece: a write makes a new version that shares every segment but the ones it
// touched. The reply is the segments one after the other (one write each): the first begins
// with the list's opening, every other with the comma that parts it from the one before.
import zlib from 'node:zlib';
import { COMPRESS_MIN_BYTES, type PiecedBody, type Pieces } from '../../../kernel/http/compression';
import { GZIP_HEADER, crcCombine, crcShift, deflatePiece, finalPiece, gzipTrailer } from './gzip';

/** Records per segment as a list is built, and where a segment that grows is split. */
export const SEGMENT_RECORDS = 256;
const SEGMENT_MAX = 2 * SEGMENT_RECORDS;
/** Segments summed up together for the gzip form's CRC (a write sums up one group again, then the groups). */
const GROUP_SEGMENTS = 64;
const GROUP_MAX = 2 * GROUP_SEGMENTS;

export const OPEN = Buffer.from('{"data":[');
export const CLOSE = Buffer.from(']}');
const COMMA = Buffer.from(',');
const CLOSE_PIECE = finalPiece(CLOSE);
const CLOSE_CRC = zlib.crc32(CLOSE);
const CLOSE_SHIFT = crcShift(CLOSE.length);
const EMPTY: Pieces = { chunks: [Buffer.concat([OPEN, CLOSE])], length: OPEN.length + CLOSE.length };

/** A segment's records before it is compressed. */
export interface Draft {
  /** OPEN (the first segment) or a comma, then the records' JSON, comma-separated. */
  plain: Buffer;
  /** The records' ids, newest (highest) first. */
  ids: Int32Array;
  /** Where each record's JSON starts and ends in `plain`. */
  starts: Uint32Array;
  ends: Uint32Array;
  /** Each record's owner. */
  owners: Int32Array;
}

export interface Segment extends Draft {
  /**
   * `plain` as raw deflate, flushed to a byte boundary and not final (see gzip.ts), made with the
   * plain bytes of the segment before it (`after`; null for the first) as its dictionary.
   */
  deflated: Buffer;
  after: Buffer | null;
  /** The CRC-32 of `plain`, and what moves a CRC past it. */
  crc: number;
  shift: number;
}

/** Consecutive segments' CRC together: `count` segments from where the group before ends. */
interface Group {
  count: number;
  crc: number;
  shift: number;
}

/** One kind's whole list in one language, at one version. */
export interface BuiltList {
  readonly version: number;
  readonly segments: readonly Segment[];
  readonly groups: readonly Group[];
  /** Records in all. */
  readonly count: number;
  /**
   * The reply in its forms. Plain and gzip are this version's, always; brotli is made after the
   * list, off the main thread, and is null until then (gzip is sent meanwhile).
   */
  readonly body: PiecedBody;
}

/** One record as it goes into a segment. */
interface Entry {
  id: number;
  owner: number;
  json: Uint8Array;
}

/** A segment of `entries`, in order, led by OPEN or a comma. */
export function draftOf(entries: readonly Entry[], first: boolean): Draft {
  const lead = first ? OPEN : COMMA;
  let size = lead.length + Math.max(0, entries.length - 1);
  for (const e of entries) size += e.json.length;
  const plain = Buffer.allocUnsafe(size);
  const n = entries.length;
  const draft: Draft = {
    plain,
    ids: new Int32Array(n),
    starts: new Uint32Array(n),
    ends: new Uint32Array(n),
    owners: new Int32Array(n),
  };
  let at = lead.copy(plain, 0);
  entries.forEach((e, i) => {
    if (i > 0) plain[at++] = 0x2c; // ','
    draft.ids[i] = e.id;
    draft.owners[i] = e.owner;
    draft.starts[i] = at;
    plain.set(e.json, at);
    at += e.json.length;
    draft.ends[i] = at;
  });
  return draft;
}

/** The draft compressed (on the thread pool) with its CRC, to follow the plain bytes `after`. */
export async function sealed(draft: Draft, after: Buffer | null): Promise<Segment> {
  const deflated = await deflatePiece(draft.plain, after);
  const { plain, ids, starts, ends, owners } = draft;
  return { plain, ids, starts, ends, owners, deflated, after, crc: zlib.crc32(plain), shift: crcShift(plain.length) };
}

function entriesOf(segment: Draft): Entry[] {
  const out: Entry[] = [];
  for (let i = 0; i < segment.ids.length; i++) {
    out.push({
      id: segment.ids[i],
      owner: segment.owners[i],
      json: segment.plain.subarray(segment.starts[i], segment.ends[i]),
    });
  }
  return out;
}

const leadsWithOpen = (s: Draft) => s.plain[0] === OPEN[0];

function groupOf(segments: readonly Segment[], from: number, count: number): Group {
  let crc = 0;
  let length = 0;
  for (let i = from; i < from + count; i++) {
    crc = crcCombine(crc, segments[i].crc, segments[i].shift);
    length += segments[i].plain.length;
  }
  return { count, crc, shift: crcShift(length) };
}

/** The list of `segments` (each sealed, the first led by OPEN) at `version`. */
export function listOf(version: number, segments: readonly Segment[], groups?: readonly Group[]): BuiltList {
  if (!groups) {
    const made: Group[] = [];
    for (let from = 0; from < segments.length; from += GROUP_SEGMENTS) {
      made.push(groupOf(segments, from, Math.min(GROUP_SEGMENTS, segments.length - from)));
    }
    groups = made;
  }
  let count = 0;
  let length = CLOSE.length;
  let deflatedLength = GZIP_HEADER.length + CLOSE_PIECE.length + 8;
  const plainChunks: Buffer[] = [];
  const gzipChunks: Buffer[] = [GZIP_HEADER];
  for (const s of segments) {
    count += s.ids.length;
    length += s.plain.length;
    deflatedLength += s.deflated.length;
    plainChunks.push(s.plain);
    gzipChunks.push(s.deflated);
  }
  if (segments.length === 0) return { version, segments, groups, count, body: { plain: EMPTY, gzip: null, br: null } };
  plainChunks.push(CLOSE);
  let crc = 0;
  for (const g of groups) crc = crcCombine(crc, g.crc, g.shift);
  crc = crcCombine(crc, CLOSE_CRC, CLOSE_SHIFT);
  gzipChunks.push(CLOSE_PIECE, gzipTrailer(crc, length));
  const gzip = length < COMPRESS_MIN_BYTES ? null : { chunks: gzipChunks, length: deflatedLength };
  return { version, segments, groups, count, body: { plain: { chunks: plainChunks, length }, gzip, br: null } };
}

/** The first segment that holds ids at or below `id` (the last one if none does; -1 when there are none). */
function segmentAt(segments: readonly Draft[], id: number): number {
  let lo = 0;
  let hi = segments.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const s = segments[mid];
    if (s.ids[s.ids.length - 1] > id) lo = mid + 1;
    else hi = mid;
  }
  return Math.min(lo, segments.length - 1);
}

/** The first position in a segment's ids (highest first) whose id is below `id`. */
function firstBelow(ids: Int32Array, id: number): number {
  let lo = 0;
  let hi = ids.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (ids[mid] >= id) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A record written: its JSON, or null when it is no longer in the list (deleted, hidden). */
export type Edit = { json: Uint8Array; owner: number } | null;

/**
 * The list at `version` with `edits` made (by record id: put in, replaced or taken out). Only the
 * segments that hold an edited record are made again (split in two when one grows past
 * SEGMENT_MAX, dropped when one is left empty) and compressed, on the thread pool, together;
 * every other segment is the one of `list`. Resolves once the new list is whole, plain and gzip.
 */
export async function patched(list: BuiltList, version: number, edits: ReadonlyMap<number, Edit>): Promise<BuiltList> {
  const old = list.segments;
  // Which segment each edit falls in (a new record at the top goes to the first one).
  const touched = new Map<number, [number, Edit][]>();
  for (const [id, edit] of edits) {
    const at = Math.max(0, segmentAt(old, id));
    const into = touched.get(at) ?? [];
    into.push([id, edit]);
    touched.set(at, into);
  }
  // The segments as they will follow one another: a segment kept, or the entries of a new one.
  const parts: (Segment | Entry[])[] = [];
  /** For each old segment, how many parts replace it (1 when it is kept). */
  const replacedBy: number[] = [];
  for (let i = 0; i < Math.max(old.length, touched.has(0) ? 1 : 0); i++) {
    const mine = touched.get(i);
    if (!mine) {
      parts.push(old[i]);
      replacedBy.push(1);
      continue;
    }
    const entries = old[i] ? entriesOf(old[i]) : [];
    for (const [id, edit] of mine) {
      const at = firstBelow(
        Int32Array.from(entries, (e) => e.id),
        id + 1,
      );
      const found = at < entries.length && entries[at].id === id;
      if (edit && found) entries[at] = { id, ...edit };
      else if (edit) entries.splice(at, 0, { id, ...edit });
      else if (found) entries.splice(at, 1);
    }
    // Empty: dropped; grown past SEGMENT_MAX: split in halves.
    const pieces = Math.ceil(entries.length / SEGMENT_MAX);
    for (let k = 0; k < pieces; k++) {
      const size = Math.ceil(entries.length / pieces);
      parts.push(entries.slice(k * size, (k + 1) * size));
    }
    replacedBy.push(pieces);
  }
  // New segments compressed together; a kept segment that has become the first (or stopped
  // being it) is made again for its new lead, and one whose segment before changed is compressed
  // again (its piece refers back into the bytes before it).
  const segments: Segment[] = new Array<Segment>(parts.length);
  const sealing: Promise<void>[] = [];
  let before: Buffer | null = null;
  parts.forEach((part, i) => {
    const after = before;
    let draft: Draft;
    if (Array.isArray(part)) draft = draftOf(part, i === 0);
    else if (leadsWithOpen(part) !== (i === 0)) draft = draftOf(entriesOf(part), i === 0);
    else if (part.after !== after) draft = part;
    else {
      segments[i] = part;
      before = part.plain;
      return;
    }
    before = draft.plain;
    sealing.push(sealed(draft, after).then((s) => void (segments[i] = s)));
  });
  await Promise.all(sealing);
  // The groups: those over changed segments are summed up again (an empty list's first segment
  // makes a group of its own).
  const groups: Group[] = [];
  let oldAt = 0;
  let newAt = 0;
  for (const g of list.groups.length ? list.groups : [{ count: replacedBy.length, crc: 0, shift: 0 }]) {
    let count = 0;
    let changed = false;
    for (let i = oldAt; i < oldAt + g.count; i++) {
      count += replacedBy[i];
      changed ||= replacedBy[i] !== 1 || segments[newAt + count - 1] !== old[i];
    }
    oldAt += g.count;
    if (count > GROUP_MAX) {
      for (let from = 0; from < count; from += GROUP_SEGMENTS) {
        groups.push(groupOf(segments, newAt + from, Math.min(GROUP_SEGMENTS, count - from)));
      }
    } else if (count > 0) {
      groups.push(changed ? groupOf(segments, newAt, count) : g);
    }
    newAt += count;
  }
  return listOf(version, segments, groups);
}

// ---------------------------------------------------------------------------------------------
// Reading

/** A record's JSON by its id; null when it is not in the list. */
export function recordOf(list: BuiltList, id: number): Buffer | null {
  const at = segmentAt(list.segments, id);
  if (at < 0) return null;
  const s = list.segments[at];
  const i = firstBelow(s.ids, id + 1);
  return i < s.ids.length && s.ids[i] === id ? s.plain.subarray(s.starts[i], s.ends[i]) : null;
}

/** Every record id, newest first. */
export function listIds(list: BuiltList): number[] {
  const out: number[] = [];
  for (const s of list.segments) for (const id of s.ids) out.push(id);
  return out;
}

/**
 * The reply `{"data":[…]}` of at most `limit` records whose id is below `before`, newest first,
 * without those of the owners in `blocked`: from a segment and an offset in it, on through the
 * next ones while the page is not full. No `limit`: all of them.
 */
export function listPage(
  list: BuiltList,
  before: number,
  limit = Infinity,
  blocked: ReadonlySet<number> = new Set(),
): Buffer {
  const parts: Buffer[] = [OPEN];
  let taken = 0;
  const first = segmentAt(list.segments, before - 1);
  for (let at = Math.max(0, first); at < list.segments.length && taken < limit; at++) {
    const s = list.segments[at];
    for (let i = at === first ? firstBelow(s.ids, before) : 0; i < s.ids.length && taken < limit; i++) {
      if (blocked.has(s.owners[i])) continue;
      if (taken > 0) parts.push(COMMA);
      parts.push(s.plain.subarray(s.starts[i], s.ends[i]));
      taken += 1;
    }
  }
  parts.push(CLOSE);
  return Buffer.concat(parts);
}
