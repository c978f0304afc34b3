// Which records the signed-in member saved, for the hearts on cards and details: read once per
// session from the server, changed at once when a heart is pressed, and put back when the
// server does not take the change.
import { useEffect, useSyncExternalStore } from 'react';
import { favouritesApi, type SavedKind } from './endpoints/favourites';
import type { LoginRecord } from '../../common/records';
import { currentRecord } from './session';

const keyOf = (kind: SavedKind, id: number | string) => `${kind}:${id}`;

let saved = new Set<string>();
/** The sign-in the saved set belongs to; another sign-in starts afresh. */
let loadedFor: LoginRecord | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Reads the saved ids from the server, once per signed-in member. */
function ensureLoaded(lang: string): void {
  const token = currentRecord();
  if (loadedFor === token && loading) return;
  loadedFor = token;
  saved = new Set();
  changed();
  const mine = favouritesApi.ids({ lang }, undefined).then((result) => {
    if (loadedFor !== token) return;
    if (!result.ok || result.reply.failed) {
      // Read again the next time a heart is shown.
      loading = null;
      return;
    }
    const next = new Set(saved);
    for (const [kind, ids] of Object.entries(result.reply.ids)) {
      for (const id of ids ?? []) next.add(keyOf(kind as SavedKind, id));
    }
    saved = next;
    changed();
  });
  loading = mine;
}

function setSaved(key: string, on: boolean): void {
  const next = new Set(saved);
  if (on) next.add(key);
  else next.delete(key);
  saved = next;
  changed();
}

/** Whether the record is saved, kept current; reads the saved ids when none are at hand. */
export function useSaved(kind: SavedKind, id: number | string | undefined, lang: string): boolean {
  const known = id !== undefined;
  useEffect(() => {
    if (known) ensureLoaded(lang);
  }, [lang, known]);
  return useSyncExternalStore(
    subscribe,
    () => id !== undefined && saved.has(keyOf(kind, id)),
    () => false,
  );
}

/**
 * Saves or unsaves the record: shown at once, and put back (with the reason) when the request
 * fails or is refused.
 */
export async function toggleSaved(
  kind: SavedKind,
  id: number | string,
  lang: string,
): Promise<{ ok: true } | { ok: false; message: string | null }> {
  const key = keyOf(kind, id);
  const on = !saved.has(key);
  setSaved(key, on);
  const result = await (on ? favouritesApi.save : favouritesApi.remove)({ lang }, { kind, id });
  if (result.ok && !result.reply.refused) return { ok: true };
  setSaved(key, !on);
  return { ok: false, message: result.ok ? result.reply.message : null };
}
