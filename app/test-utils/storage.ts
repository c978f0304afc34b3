// Storage and state helpers for tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { LoginRecord } from '../../common/records';
import { restoreSession } from '../core/session';
import { flushPersist, initialLanguage, profileLogOutAction, restoreLanguageAction, store } from '../core/store';
import { ar, en } from '../core/texts/strings';

const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/** Empties both stores and puts the state store back to its start values. */
export async function resetApp(): Promise<void> {
  await flushPersist().catch(() => undefined);
  store.dispatch(restoreLanguageAction(initialLanguage));
  store.dispatch(profileLogOutAction());
  await AsyncStorage.clear();
  secureItems.clear();
  await restoreSession();
}

/** Seeds storage as a previous run would have left it; the session then holds the seeded record, as after start. */
export async function seedStorage(seed: { user?: LoginRecord | string; language?: string; root?: string }) {
  if (seed.user !== undefined) {
    secureItems.set('user', typeof seed.user === 'string' ? seed.user : JSON.stringify(seed.user));
  }
  if (seed.language !== undefined) await AsyncStorage.setItem('language', seed.language);
  if (seed.root !== undefined) await AsyncStorage.setItem('root', seed.root);
  await restoreSession();
}

/** Sets the state store's language directly (as if restored at start), without a restart. */
export function setLanguageForTest(lang: 'ar' | 'en') {
  store.dispatch(restoreLanguageAction(lang === 'ar' ? { lang: 'ar', strings: ar } : { lang: 'en', strings: en }));
}

/** What is stored under a key (the sign-in record from the encrypted store). */
export async function stored(key: 'user' | 'language' | 'root' | 'devices'): Promise<string | null> {
  return key === 'user' || key === 'devices' ? (secureItems.get(key) ?? null) : AsyncStorage.getItem(key);
}

export const sampleUser = {
  id: 7,
  name: 'Sara',
  email: 'sara@example.com',
  mobile: '0500000000',
  status: 1,
  status_label: 'active',
  locale: 'ar',
  avatar: 'http://127.0.0.1/pictures/a.png',
  push_token: '',
  uuid: '',
};

export const sampleRecord: LoginRecord = { token: 'tok-1', user: sampleUser };
