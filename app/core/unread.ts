// The unread counts the bell and the side menu show: one store for the whole app, asked of the
// server when the app comes to the front and every minute while a count is on screen, and set at
// once by the screens that change it (the notifications screen marks them read).
import { useEffect, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';
import { notificationsApi, type UnreadCounts } from './endpoints/notifications';

/** How often the counts are asked for while they are shown. */
export const UNREAD_POLL_MS = 60_000;

const NONE: UnreadCounts = { notifications: 0, messages: 0 };
let counts: UnreadCounts = NONE;
const listeners = new Set<() => void>();

function publish(next: UnreadCounts): void {
  if (next.notifications === counts.notifications && next.messages === counts.messages) return;
  counts = next;
  for (const l of listeners) l();
}

/** Sets the counts (a reply that carries them came in). */
export function setUnread(next: UnreadCounts): void {
  publish(next);
}

/** Asks the server for the counts; a failure keeps the ones shown (a refusal reads as none). */
export async function refreshUnread(lang: string): Promise<void> {
  const r = await notificationsApi.unread({ lang }, undefined);
  if (r.ok) publish(r.reply);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The unread counts, kept fresh while the calling view is shown. */
export function useUnreadCounts(lang: string): UnreadCounts {
  useEffect(() => {
    void refreshUnread(lang);
    const timer = setInterval(() => void refreshUnread(lang), UNREAD_POLL_MS);
    const front = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refreshUnread(lang);
    });
    return () => {
      clearInterval(timer);
      front.remove();
    };
  }, [lang]);
  return useSyncExternalStore(
    subscribe,
    () => counts,
    () => counts,
  );
}
