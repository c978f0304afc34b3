// The signed-in record as the app holds it in memory. Only session.ts changes it,
// once the stored copy has been written; the server client reads the bearer
// token from here, and screens read the record through session.ts.
import type { LoginRecord } from '../../common/records';

let current: LoginRecord | null = null;
const listeners = new Set<() => void>();

/** Holds the record in memory and tells every subscriber. */
export function remember(record: LoginRecord | null): void {
  current = record;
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
