// The signed-in record as the app holds it in memory. Only session.ts changes it,
// once the stored copy has been written; the server client reads the bearer
// token from here, and screens read the record through session.ts.
import type { LoginRecord } from '../../common/records';

let current: LoginRecord | null = null;
/** The last token whose refusal the listeners heard of. */
let lastEnded = '';
const listeners = new Set<() => void>();

/** Holds the record in memory and tells every subscriber. */
export function remember(record: LoginRecord | null): void {
  current = record;
  // A record held anew (a sign-in, a restore) may be refused again and told again.
  if (record) lastEnded = '';
  listeners.forEach((listener) => listener());
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The signed-in record, or null when no one is signed in. */
export function currentRecord(): LoginRecord | null {
  return current;
}

/** The bearer token of the signed-in record, or "" when there is none. */
export function currentToken(): string {
  return current && typeof current.token === 'string' ? current.token : '';
}

const endedListeners = new Set<(message: string) => void>();

/**
 * Hears of the server refusing the signed-in token (expired, signed out elsewhere, a password
 * change, a suspension, a deletion), with the server's message; returns the way to stop.
 */
export function onSessionEnded(listener: (message: string) => void): () => void {
  endedListeners.add(listener);
  return () => {
    endedListeners.delete(listener);
  };
}

/** Tells the listeners that the server refused this token (once per token). */
export function sessionEnded(token: string, message: string): void {
  if (token === '' || token === lastEnded) return;
  lastEnded = token;
  endedListeners.forEach((listener) => listener(message));
}
