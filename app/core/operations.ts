import { restartApp } from '../platform/restart';
import type { LoginRecord } from '../../common/records';
import { saveSession } from './session';
import { KEYS, setItem } from './storage';
import { loadTexts } from './texts';
import { ar, en } from './texts/strings';
import {
  changeToArabicAction,
  changeToEnglishAction,
  flushPersist,
  profileLogOutAction,
  profileTextActions,
  store,
  updateProfileStatusAction,
  type ProfileTextField,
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
  // The chosen language's texts first (a bundle of their own in a browser): the screen redraws in
  // it at once. Without them (no connection) it keeps its texts until the restart.
  await loadTexts(code).catch((e: unknown) => console.warn('Could not load the texts of', code, e));
  store.dispatch(code === 'en' ? changeToEnglishAction(en) : changeToArabicAction(ar));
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

/** Writes the whole record under `user`, then mirrors the changed member in the store. */
function profileUpdate(mirror: (record: LoginRecord) => void) {
  return async (record: LoginRecord): Promise<boolean> => {
    if (!(await saveSession(record))) return false;
    mirror(record);
    return true;
  };
}

// One operation per profile field, whether or not a screen uses it yet; those no screen uses are
// tagged @public, so that the dead code check (npm run deadcode) leaves them be.
const textUpdate = (field: ProfileTextField) =>
  profileUpdate((record) => store.dispatch(profileTextActions[field](record.user?.[field])));

export const updateProfileName = textUpdate('name');
export const updateProfileEmail = textUpdate('email');
export const updateProfileMobile = textUpdate('mobile');
export const updateProfileStatus = profileUpdate((record) =>
  store.dispatch(updateProfileStatusAction(record.user?.status)),
);
/** @public */
export const updateProfileStatusLabel = textUpdate('status_label');
/** @public */
export const updateProfileLocale = textUpdate('locale');
export const updateProfileAvatar = textUpdate('avatar');
/** @public */
export const updateProfilePushToken = textUpdate('push_token');
/** @public */
export const updateProfileUUID = textUpdate('uuid');

/** Empties the profile slice (sign-out); storage is not touched. */
export function updateProfileLogOut(): void {
  store.dispatch(profileLogOutAction());
}
