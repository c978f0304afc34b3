import { restartApp } from '../platform/restart';
import type { LoginRecord } from '../../common/records';
import { saveSession } from './session';
import { KEYS, setItem } from './storage';
import { ar, en } from './texts/strings';
import {
  CHANGE_TO_ARABIC,
  CHANGE_TO_ENGLISH,
  flushPersist,
  store,
  UPDATE_PORFILE_LOGOUT,
  UPDATE_PROFILE_AVATAR,
  UPDATE_PROFILE_EMAIL,
  UPDATE_PROFILE_LOCALE,
  UPDATE_PROFILE_MOBILE,
  UPDATE_PROFILE_NAME,
  UPDATE_PROFILE_PUSH_TOKEN,
  UPDATE_PROFILE_STATUS,
  UPDATE_PROFILE_STATUS_LABEL,
  UPDATE_PROFILE_UUID,
} from './store';

/** Time between a language choice and the restart that shows the new language's screens. */
export const RESTART_DELAY_MS = 500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function changeLanguage(code: 'ar' | 'en'): Promise<boolean> {
  try {
    await setItem(KEYS.language, code);
  } catch (e) {
    console.warn('Could not store the language', e);
    return false;
  }
  if (code === 'en') store.dispatch({ type: CHANGE_TO_ENGLISH, payload: en });
  else store.dispatch({ type: CHANGE_TO_ARABIC, payload: ar });
  const dispatchedAt = Date.now();
  // The restart must not outrun the write of the persisted slice, or the next
  // start would show one language's screens with the other's texts.
  try {
    await flushPersist();
  } catch (e) {
    console.warn('Could not store the language slice', e);
  }
  await wait(Math.max(0, RESTART_DELAY_MS - (Date.now() - dispatchedAt)));
  await restartApp();
  return true;
}

/** Stores "en", switches the interface to English and restarts the app. */
export function changeToEnglish(): Promise<boolean> {
  return changeLanguage('en');
}

/** Stores "ar", switches the interface to Arabic and restarts the app. */
export function changeToArabic(): Promise<boolean> {
  return changeLanguage('ar');
}

type ProfileMember = 'name' | 'email' | 'mobile' | 'status' | 'status_label' | 'locale' | 'avatar' | 'push_token' | 'uuid';

function profileUpdate(type: string, member: ProfileMember) {
  // Writes the whole record under `user`, then mirrors the changed member in the store.
  return async (record: LoginRecord): Promise<boolean> => {
    if (!(await saveSession(record))) return false;
    store.dispatch({ type, payload: record.user?.[member] });
    return true;
  };
}

export const updateProfileName = profileUpdate(UPDATE_PROFILE_NAME, 'name');
export const updateProfileEmail = profileUpdate(UPDATE_PROFILE_EMAIL, 'email');
export const updateProfileMobile = profileUpdate(UPDATE_PROFILE_MOBILE, 'mobile');
export const updateProfileStatus = profileUpdate(UPDATE_PROFILE_STATUS, 'status');
export const updateProfileStatusLabel = profileUpdate(UPDATE_PROFILE_STATUS_LABEL, 'status_label');
export const updateProfileLocale = profileUpdate(UPDATE_PROFILE_LOCALE, 'locale');
export const updateProfileAvatar = profileUpdate(UPDATE_PROFILE_AVATAR, 'avatar');
export const updateProfilePushToken = profileUpdate(UPDATE_PROFILE_PUSH_TOKEN, 'push_token');
export const updateProfileUUID = profileUpdate(UPDATE_PROFILE_UUID, 'uuid');

/** Empties the profile slice (sign-out); storage is not touched. */
export function updateProfileLogOut(): void {
  store.dispatch({ type: UPDATE_PORFILE_LOGOUT });
}
