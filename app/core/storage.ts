import AsyncStorage from '@react-native-async-storage/async-storage';
import { getSecureItem, removeSecureItem, setSecureItem } from '../platform/secureStorage';
import type { LoginRecord } from '../../common/records';

/** Storage keys. */
export const KEYS = {
  user: 'user',
  language: 'language',
  root: 'root',
  devices: 'devices',
  /** Set once the member was asked whether pushes may reach this phone. */
  pushAsked: 'push_asked',
} as const;
export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

// The sign-in record holds the bearer token and the device secrets name this
// device to the server, so both go to the encrypted store where the platform has
// one; everything else to the plain key-value store.
const secret = (key: string) => key === KEYS.user || key === KEYS.devices;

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

// ---- device secrets ----
// The server gives a device a secret on its first sign-in to an account; sent
// with later sign-ins to that account, it lets the owner in while strangers'
// wrong guesses hold the account shut. One secret per account email, kept
// through sign-out; the most recent accounts only, so the record stays small.

const DEVICES_KEPT = 10;

type DeviceSecrets = [email: string, secret: string][];

const accountOf = (email: string) => email.trim().toLowerCase();

async function readDeviceSecrets(): Promise<DeviceSecrets> {
  try {
    const parsed: unknown = JSON.parse((await getItem(KEYS.devices)) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string',
    );
  } catch {
    // Unreadable: the device signs in as a new one and is given a new secret.
    return [];
  }
}

/** This device's secret for the account with that email, or null when it has none. */
export async function readDeviceSecret(email: string): Promise<string | null> {
  const account = accountOf(email);
  return (await readDeviceSecrets()).find(([e]) => e === account)?.[1] ?? null;
}

export async function writeDeviceSecret(email: string, deviceSecret: string): Promise<void> {
  const account = accountOf(email);
  const others = (await readDeviceSecrets()).filter(([e]) => e !== account);
  const entry: DeviceSecrets[number] = [account, deviceSecret];
  const kept = [...others, entry].slice(-DEVICES_KEPT);
  await setItem(KEYS.devices, JSON.stringify(kept));
}
