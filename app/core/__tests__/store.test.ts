/*
 * Covers the Redux store and the operations that pair it with storage. Each operation writes first
 * and dispatches only after the write succeeded, so a failed write leaves the store as it was. A
 * language change goes further: after the dispatch the slice is saved under root and the app
 * restarts. The order of these steps is observed through a store subscription, a replaceable
 * setItem and the mocked reloadAsync.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Updates from 'expo-updates';
import {
  changeToArabic,
  changeToEnglish,
  updateProfileAvatar,
  updateProfileLogOut,
  updateProfileName,
  updateProfileStatus,
} from '../operations';
import {
  deserializeLanguage,
  languageReducer,
  profileReducer,
  initialProfile,
  store,
  UPDATE_PORFILE_LOGOUT,
  UPDATE_PROFILE_UUID,
} from '../store';
import { ar, en } from '../texts/strings';
import { resetApp, sampleRecord, stored } from '../../test-utils/storage';

const reload = Updates.reloadAsync as jest.Mock;
const setItemMock = AsyncStorage.setItem as jest.Mock;
/**
 * Taken at load time, before a test replaces it, so the working storage double can be put back
 * later.
 */
const storageWrite = setItemMock.getMockImplementation()!;

/** Puts a different behaviour behind the storage double's setItem for one test. */
function overrideSetItem(impl: (key: string, value: string) => Promise<void>) {
  setItemMock.mockImplementation(impl);
  // Puts the double's own behaviour back; Jest's mockRestore on a plain mock function would leave
  // it without one.
  return { mockRestore: () => setItemMock.mockImplementation(storageWrite) };
}

beforeEach(async () => {
  await resetApp();
  // Clears the recorded calls but keeps the implementation, so call counts start at zero in each
  // test.
  reload.mockClear();
  jest.useRealTimers();
});

describe('store', () => {
  it('starts with Arabic and an empty profile', () => {
    expect(store.getState().language).toEqual({ lang: 'ar', strings: ar });
    expect(store.getState().profile).toEqual(initialProfile);
    // The key order is checked too, language before profile.
    expect(Object.keys(store.getState())).toEqual(['language', 'profile']);
  });

  it('keeps the exact action type texts', () => {
    // The text is pinned letter by letter, spelling included, since reducers match on it.
    expect(UPDATE_PORFILE_LOGOUT).toBe('UPDATE_PORFILE_LOGOUT');
    expect(UPDATE_PROFILE_UUID).toBe('UPDATE_PROFILE_UUID');
  });

  it('leaves both slices unchanged on an action of any other type', () => {
    const lang = languageReducer(undefined, { type: 'SOMETHING' });
    const before = store.getState();
    store.dispatch({ type: 'UPDATE_PROFILE_NICKNAME', payload: 'x' });
    // toBe asks for the very same object: an unknown action must not create new state, or
    // subscribers comparing references would see a change.
    expect(store.getState()).toBe(before);
    expect(lang.lang).toBe('ar');
  });

  it('empties all nine profile fields on sign-out, set or not', () => {
    const filled = profileReducer(initialProfile, { type: 'UPDATE_PROFILE_NAME', payload: 'N' });
    expect(profileReducer(filled, { type: UPDATE_PORFILE_LOGOUT })).toEqual(initialProfile);
  });

  // The stored text holds only the language code; the strings table is looked up again from it.
  // Broken or absent text gives null instead of a default.
  it.each([
    ['{"lang":"en"}', 'en', en],
    ['{"lang":"ar"}', 'ar', ar],
    ['not json', null, null],
    [null, null, null],
  ])('restores %p from root', (raw, lang, table) => {
    const slice = deserializeLanguage(raw);
    if (lang === null) expect(slice).toBeNull();
    else expect(slice).toEqual({ lang, strings: table });
  });
});

describe('language change', () => {
  it('writes the language, then switches, flushes the slice under root, and restarts 500 ms later', async () => {
    jest.useFakeTimers();
    const order: string[] = [];
    // Records the language at the moment of each dispatch, so store changes and storage writes
    // land in one common sequence.
    const unsubscribe = store.subscribe(() => order.push('dispatch:' + store.getState().language.lang));
    const setItem = overrideSetItem(async (key: string, value: string) => {
      order.push(`write:${key}=${value}`);
    });
    reload.mockImplementation(async () => {
      order.push('restart');
    });
    try {
      const done = changeToEnglish();
      // Stopping at 499 ms and then moving 1 ms tests the exact edge of the 500 ms delay. The
      // switch itself is already visible before it.
      await jest.advanceTimersByTimeAsync(499);
      expect(order).not.toContain('restart');
      expect(store.getState().language).toEqual({ lang: 'en', strings: en });
      await jest.advanceTimersByTimeAsync(1);
      await expect(done).resolves.toBe(true);
      // If the restart came before the root write, the app could start again with the old
      // language.
      expect(order).toEqual(['write:language=en', 'dispatch:en', 'write:root={"lang":"en"}', 'restart']);
    } finally {
      // Done in finally, so a failed check does not leave the replaced functions to later tests.
      unsubscribe();
      setItem.mockRestore();
      reload.mockImplementation(async () => undefined);
    }
  });

  it('does not restart before the slice is written, however slow the write', async () => {
    jest.useFakeTimers();
    let finishRoot: () => void = () => undefined;
    // Holds back the root write until finishRoot is called, which then performs the real write;
    // other keys are written at once.
    const setItem = overrideSetItem((key: string, value: string) =>
      key === 'root'
        ? new Promise<void>((r) => (finishRoot = () => storageWrite(key, value).then(r)))
        : storageWrite(key, value),
    );
    try {
      const done = changeToArabic();
      // Far beyond the 500 ms delay, so only the pending write can still be holding the restart
      // back.
      await jest.advanceTimersByTimeAsync(3000);
      expect(reload).not.toHaveBeenCalled();
      finishRoot();
      await jest.advanceTimersByTimeAsync(50);
      await done;
      expect(reload).toHaveBeenCalledTimes(1);
      expect(await stored('root')).toBe('{"lang":"ar"}');
    } finally {
      setItem.mockRestore();
    }
  });

  it('choosing the active language still writes, switches and restarts', async () => {
    // Arabic is already active after the reset. Real timers run here, so this waits out the actual
    // delay.
    await expect(changeToArabic()).resolves.toBe(true);
    expect(await stored('language')).toBe('ar');
    expect(await stored('root')).toBe('{"lang":"ar"}');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stops when the language cannot be written: no switch, no restart', async () => {
    const setItem = overrideSetItem(async () => {
      throw new Error('disk full');
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The failure is reported as false rather than thrown, so callers have to check the result.
      await expect(changeToEnglish()).resolves.toBe(false);
      expect(store.getState().language.lang).toBe('ar');
      expect(reload).not.toHaveBeenCalled();
    } finally {
      setItem.mockRestore();
      warn.mockRestore();
    }
  });
});

describe('profile updates', () => {
  it('write the whole record under user, then set the one field', async () => {
    // Name and avatar both differ from the sample, so the check after updateProfileName shows that
    // the avatar is stored but not yet put into the profile.
    const record = { ...sampleRecord, user: { ...sampleRecord.user, name: 'New name', avatar: 'http://x/p.png' } };
    await expect(updateProfileName(record)).resolves.toBe(true);
    expect(JSON.parse((await stored('user'))!)).toEqual(record);
    expect(store.getState().profile).toEqual({ ...initialProfile, name: 'New name' });
    await updateProfileAvatar(record);
    await updateProfileStatus(record);
    expect(store.getState().profile).toMatchObject({ name: 'New name', avatar: 'http://x/p.png', status: 1 });
    updateProfileLogOut();
    expect(store.getState().profile).toEqual(initialProfile);
    // sign-out leaves storage alone
    expect(await stored('user')).not.toBeNull();
  });

  it('do not touch the store when the write fails', async () => {
    const SecureStore = require('expo-secure-store');
    // The user record goes through SecureStore, unlike the language, so the failure has to be
    // placed there. It applies to one write only.
    SecureStore.setItemAsync.mockRejectedValueOnce(new Error('locked'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(updateProfileName({ ...sampleRecord, user: { ...sampleRecord.user, name: 'X' } })).resolves.toBe(
        false,
      );
      expect(store.getState().profile.name).toBe('');
    } finally {
      warn.mockRestore();
    }
  });
});
