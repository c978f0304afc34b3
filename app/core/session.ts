// The one owner of the session: the sign-in record stored under key `user` and
// its copy in memory (held in sessionState.ts, where the server client reads
// the token). Screens read the record from here, never from storage; every
// change is written to storage first and takes effect in memory only once the
// write has completed.
import { useSyncExternalStore } from 'react';
import type { LoginRecord } from '../../common/records';
import { accessApi } from './endpoints/access';
import { currentRecord, remember, subscribe } from './sessionState';
import { readLoginRecord, removeLoginRecord, writeLoginRecord } from './storage';
import { setTermsRequired } from './termsState';

export { currentRecord };

/** The signed-in record, redrawing the screen when it changes. */
export function useLoginRecord(): LoginRecord | null {
  return useSyncExternalStore(subscribe, currentRecord, currentRecord);
}

export type Restored =
  { kind: 'none' } | { kind: 'unreadable'; reason: string } | { kind: 'signed-in'; record: LoginRecord };

/** Reads the stored record at start and keeps it in memory. */
export async function restoreSession(): Promise<Restored> {
  try {
    const record = await readLoginRecord();
    remember(record);
    return record ? { kind: 'signed-in', record } : { kind: 'none' };
  } catch (e) {
    remember(null);
    return { kind: 'unreadable', reason: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Renews the token of the record read at start and stores a copy of the record
 * with only its token replaced. 'failed': no usable reply (logged; the record
 * stands); 'kept': the reply carried no token; 'renewed': a new token, stored
 * (a failed write is logged and the old record stands).
 */
export async function renewSession(lang: string): Promise<'failed' | 'kept' | 'renewed'> {
  const record = currentRecord();
  const result = await accessApi.refreshToken({ lang });
  if (!result.ok) {
    console.warn('Token renewal failed:', result.failure);
    return 'failed';
  }
  setTermsRequired(result.reply.termsRequired);
  if (result.reply.token === '' || !record) return 'kept';
  const renewed: LoginRecord = { ...record, token: result.reply.token };
  try {
    await writeLoginRecord(renewed);
    remember(renewed);
  } catch (e) {
    console.warn('Could not store the renewed token', e);
  }
  return 'renewed';
}

/**
 * Stores the whole record (sign-in, or a profile change whose `user` already
 * holds the new value), then keeps it in memory. False when the write failed:
 * nothing changed then.
 */
export async function saveSession(record: LoginRecord): Promise<boolean> {
  try {
    await writeLoginRecord(record);
  } catch (e) {
    console.warn('Could not store the sign-in record', e);
    return false;
  }
  remember(record);
  return true;
}

/**
 * Starts a session with the record of a login reply: token first, then the member. The terms
 * screen comes first when the reply says the member has yet to accept them.
 */
export async function signIn(record: LoginRecord, termsRequired = false): Promise<boolean> {
  const saved = await saveSession({ token: record.token, user: record.user });
  if (saved) setTermsRequired(termsRequired);
  return saved;
}

async function forget(): Promise<void> {
  try {
    await removeLoginRecord();
  } catch (e) {
    console.warn('Could not remove the sign-in record', e);
  }
}

/**
 * Signs out: the stored record is removed at once (not waited for) while the
 * server is told; when no reply came, the removal is done again and waited for.
 * Resolves once the server's answer (or the failure) is in.
 */
export async function signOut(lang: string): Promise<void> {
  void forget();
  const result = await accessApi.logout({ lang });
  if (!result.ok) await forget();
  remember(null);
  setTermsRequired(false);
}

/** Ends the session here alone, when the server has refused its token: nothing to tell it. */
export async function endRefusedSession(): Promise<void> {
  await forget();
  remember(null);
}
