// Whether the signed-in member has yet to accept the current terms of use, as the last sign-in
// or token renewal said. Held in memory only: every start renews the token, which says it again.
import { useSyncExternalStore } from 'react';

let required = false;
const listeners = new Set<() => void>();

export function setTermsRequired(value: boolean): void {
  if (required === value) return;
  required = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const read = () => required;

/** Whether the terms must be accepted, redrawing the screen when that changes. */
export function useTermsRequired(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
