import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { ar, en, type StringTable } from './texts/strings';
import { getItem, KEYS, setItem } from './storage';

// ---- action types (each value is the text of its own name) ----
export const CHANGE_TO_ENGLISH = 'CHANGE_TO_ENGLISH';
export const CHANGE_TO_ARABIC = 'CHANGE_TO_ARABIC';
export const UPDATE_PROFILE_NAME = 'UPDATE_PROFILE_NAME';
export const UPDATE_PROFILE_EMAIL = 'UPDATE_PROFILE_EMAIL';
export const UPDATE_PROFILE_MOBILE = 'UPDATE_PROFILE_MOBILE';
export const UPDATE_PROFILE_STATUS = 'UPDATE_PROFILE_STATUS';
export const UPDATE_PROFILE_STATUS_LABEL = 'UPDATE_PROFILE_STATUS_LABEL';
export const UPDATE_PROFILE_LOCALE = 'UPDATE_PROFILE_LOCALE';
export const UPDATE_PROFILE_AVATAR = 'UPDATE_PROFILE_AVATAR';
export const UPDATE_PROFILE_PUSH_TOKEN = 'UPDATE_PROFILE_PUSH_TOKEN';
export const UPDATE_PROFILE_UUID = 'UPDATE_PROFILE_UUID';
export const UPDATE_PORFILE_LOGOUT = 'UPDATE_PORFILE_LOGOUT';

/** Internal: the `language` slice as restored from storage at start. */
export const RESTORE_LANGUAGE = '@@qutra/RESTORE_LANGUAGE';

export interface LanguageState {
  lang: string;
  strings: StringTable;
}

export interface ProfileState {
  name: string;
  email: string;
  mobile: string;
  status: string;
  status_label: string;
  locale: string;
  avatar: string;
  push_token: string;
  uuid: string;
}

export interface AppState {
  language: LanguageState;
  profile: ProfileState;
}

export const initialLanguage: LanguageState = { lang: 'ar', strings: ar };

export const initialProfile: ProfileState = {
  name: '',
  email: '',
  mobile: '',
  status: '',
  status_label: '',
  locale: '',
  avatar: '',
  push_token: '',
  uuid: '',
};

const profileField: Record<string, keyof ProfileState> = {
  [UPDATE_PROFILE_NAME]: 'name',
  [UPDATE_PROFILE_EMAIL]: 'email',
  [UPDATE_PROFILE_MOBILE]: 'mobile',
  [UPDATE_PROFILE_STATUS]: 'status',
  [UPDATE_PROFILE_STATUS_LABEL]: 'status_label',
  [UPDATE_PROFILE_LOCALE]: 'locale',
  [UPDATE_PROFILE_AVATAR]: 'avatar',
  [UPDATE_PROFILE_PUSH_TOKEN]: 'push_token',
  [UPDATE_PROFILE_UUID]: 'uuid',
};

type PayloadAction = UnknownAction & { payload?: unknown };

export function languageReducer(state: LanguageState = initialLanguage, action: PayloadAction): LanguageState {
  switch (action.type) {
    case CHANGE_TO_ENGLISH:
      return { lang: 'en', strings: (action.payload as StringTable) ?? en };
    case CHANGE_TO_ARABIC:
      return { lang: 'ar', strings: (action.payload as StringTable) ?? ar };
    case RESTORE_LANGUAGE:
      return action.payload as LanguageState;
    default:
      return state;
  }
}

export function profileReducer(state: ProfileState = initialProfile, action: PayloadAction): ProfileState {
  if (action.type === UPDATE_PORFILE_LOGOUT) return initialProfile;
  const field = profileField[action.type];
  if (!field) return state;
  // The stored record's status may be a number; the slice keeps every field as text.
  const value = action.payload === null || action.payload === undefined ? '' : action.payload;
  return { ...state, [field]: value as string };
}

// ---- persistence of the `language` slice under key `root` ----

/** How the slice is kept under `root`: its language; the table is the app's own table of it. */
export function serializeLanguage(slice: LanguageState): string {
  return JSON.stringify({ lang: slice.lang });
}

export function deserializeLanguage(raw: string | null): LanguageState | null {
  if (!raw) return null;
  try {
    const parsed = JSON.parse(raw) as { lang?: unknown };
    if (typeof parsed?.lang !== 'string') return null;
    return parsed.lang === 'ar' ? { lang: 'ar', strings: ar } : { lang: parsed.lang, strings: en };
  } catch {
    return null;
  }
}

function createAppStore() {
  let changedBeforeRestore = false;
  let pending: Promise<void> = Promise.resolve();
  let lastError: unknown = null;

  // Every change of the `language` slice (a language choice) is written under
  // `root`, one write after the other, so the last choice is the one kept.
  const persistLanguage: Middleware = (api) => (next) => (action) => {
    const before = (api.getState() as AppState).language;
    const result = next(action);
    const type = (action as UnknownAction).type;
    const after = (api.getState() as AppState).language;
    if ((type === CHANGE_TO_ENGLISH || type === CHANGE_TO_ARABIC) && after !== before) {
      changedBeforeRestore = true;
      const text = serializeLanguage(after);
      pending = pending
        .then(() => setItem(KEYS.root, text))
        .then(
          () => {
            lastError = null;
          },
          (e) => {
            lastError = e;
          },
        );
    }
    return result;
  };

  const s = configureStore({
    reducer: { language: languageReducer, profile: profileReducer },
    // The tables are plain frozen objects; the checks only slow development builds.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(persistLanguage),
  });

  // Restoring starts as soon as the store exists. A language chosen before it
  // completes wins over the restored value.
  const restored = getItem(KEYS.root)
    .then((raw) => {
      const slice = deserializeLanguage(raw);
      if (slice && !changedBeforeRestore) s.dispatch({ type: RESTORE_LANGUAGE, payload: slice });
    })
    .catch((e) => {
      console.warn('Could not restore the language', e);
    });

  return {
    store: s,
    restored,
    /** Resolves when every write of the `language` slice has completed; rejects if the last one failed. */
    async flush(): Promise<void> {
      await pending;
      if (lastError) throw lastError;
    },
  };
}

const app = createAppStore();

/** The one application state store, created when the app's code loads. */
export const store = app.store;

/** Resolves once the persisted `language` slice has been restored (or found absent). */
export const languageRestored: Promise<void> = app.restored;

/** Waits until the `language` slice has been written under `root`. */
export function flushPersist(): Promise<void> {
  return app.flush();
}

export type AppDispatch = typeof store.dispatch;

export const useAppDispatch = () => useDispatch<AppDispatch>();
export const useAppSelector = <T>(select: (s: AppState) => T) => useSelector(select);

/** The interface language and its text table. */
export function useLanguage(): LanguageState {
  return useSelector((s: AppState) => s.language);
}

/** The profile values changed during this run. */
export function useProfile(): ProfileState {
  return useSelector((s: AppState) => s.profile);
}
