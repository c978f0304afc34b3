// Why a request failed (the client's failure, see api.ts), in the member's language.
import type { Texts } from './texts';

/** A readable reason for a failure of the server client: no connection, an unreadable reply, or else. */
export function failureReason(failure: string, texts: Texts): string {
  if (failure.startsWith('network:')) return texts.failures.network;
  if (failure === 'the reply is not JSON') return texts.failures.unreadable;
  return texts.failures.other;
}
