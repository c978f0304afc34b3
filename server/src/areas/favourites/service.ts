import type { Deps } from '../../kernel/deps';
import { SEARCH_KINDS, type SearchKind } from '../../../../common/kinds';
import { both } from '../../kernel/texts';
import { Refusal } from '../../kernel/http/refusal';
import { type Found, foundRecords } from '../search/service';
import { type SavedKey, favouriteKeys, recordShown, removeFavourite, saveFavourite, savedPage } from './queries';

/** Saved records on one page of the saved list. */
const PAGE = 50;

/** The kind named in a path; 404 for any other. */
export function favouriteKind(raw: string): SearchKind {
  if (!(SEARCH_KINDS as readonly string[]).includes(raw)) throw new Refusal(404, ...both((t) => t.favourites.notFound));
  return raw as SearchKind;
}

/** Saves a record the member sees; 404 for one that is missing or hidden from them. */
export async function save(deps: Pick<Deps, 'store'>, userId: number, kind: SearchKind, id: number): Promise<void> {
  if (!(await recordShown(deps.store.db, userId, kind, id)))
    throw new Refusal(404, ...both((t) => t.favourites.notFound));
  await saveFavourite(deps.store.db, userId, kind, id);
}

export function remove(deps: Pick<Deps, 'store'>, userId: number, kind: SearchKind, id: number): Promise<void> {
  return removeFavourite(deps.store.db, userId, kind, id);
}

/** The ids the member saved, by kind (for marking cards). */
export async function savedIds(deps: Pick<Deps, 'store'>, userId: number): Promise<Record<SearchKind, number[]>> {
  const ids = Object.fromEntries(SEARCH_KINDS.map((k) => [k, [] as number[]])) as Record<SearchKind, number[]>;
  for (const key of await favouriteKeys(deps.store.db, userId)) ids[key.kind].push(key.record_id);
  return ids;
}

/** The opaque cursor of the page after the one that ended at `last`. */
function cursorAfter(last: SavedKey): string {
  return Buffer.from(`${last.saved_at}|${last.kind}|${last.record_id}`).toString('base64url');
}

function readCursor(raw: string): SavedKey {
  const text = /^[A-Za-z0-9_-]{1,96}$/.test(raw) ? Buffer.from(raw, 'base64url').toString() : '';
  const m = /^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z)\|([a-z]{1,16})\|([1-9]\d{0,9})$/.exec(text);
  if (!m || !(SEARCH_KINDS as readonly string[]).includes(m[2]) || Number(m[3]) > 2147483647) {
    throw new Refusal(422, ...both((t) => t.order.cursorInvalid));
  }
  return { saved_at: m[1], kind: m[2] as SearchKind, record_id: Number(m[3]) };
}

/** A page of the saved records the member still sees, newest saved first, each with when it was saved. */
export async function savedRecords(
  deps: Pick<Deps, 'store'>,
  userId: number,
  cursor: string | undefined,
): Promise<{ found: { record: Found; saved_at: string }[]; next?: string }> {
  const after = cursor === undefined ? null : readCursor(cursor);
  const keys = await savedPage(deps.store.db, userId, after, PAGE + 1);
  const page = keys.slice(0, PAGE);
  const records = await foundRecords(deps, page);
  const savedAt = new Map(page.map((k) => [`${k.kind}:${k.record_id}`, k.saved_at]));
  const found = records.map((record) => ({ record, saved_at: savedAt.get(`${record.kind}:${record.row.id}`)! }));
  return keys.length > PAGE ? { found, next: cursorAfter(page[page.length - 1]) } : { found };
}
