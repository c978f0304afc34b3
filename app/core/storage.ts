import AsyncStorage from '@react-native-async-storage/async-storage';
import { getSecureItem, removeSecureItem, setSecureItem } from '../platform/secureStorage';
import type { LoginRecord } from '../../common/records';

/** Storage keys. */
export const KEYS = { user: 'user', language: 'language', root: 'root' } as const;
export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

// The sign-in record holds the bearer token, so it goes to the encrypted store
// where the platform has one; everything else to the plain key-value store.
const secret = (key: string) => key === KEYS.user;

export async function getItem(key: StorageKey): Promise<string | null> {
  return secret(key) ? getSecureItem(key) : AsyncStorage.getItem(key);
}

export async function setItem(key: StorageKey, value: string): Promise<void> {
  return secret(key) ? setSecureItem(key, value) : AsyncStorage.setItem(key, value);
}

export async function removeItem(key: StorageKey): Promise<void> {
  return secret(key) ? removeSecureItem(key) : AsyncStorage.removeItem(key);
}

/** The stored sign-in record, or null when none is stored. Throws when the text is not a JSON record. */
export async function readLoginRecord(): Promise<LoginRecord | null> {
  const raw = await getItem(KEYS.user);
  if (raw === null || raw === undefined) return null;
  const parsed: unknown = JSON.parse(raw);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('The stored sign-in record is not a record');
  }
  return parsed as LoginRecord;
}

export async function writeLoginRecord(record: LoginRecord): Promise<void> {
  await setItem(KEYS.user, JSON.stringify(record));
}

export async function removeLoginRecord(): Promise<void> {
  await removeItem(KEYS.user);
}
