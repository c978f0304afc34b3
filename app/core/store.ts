import {
  configureStore,
  createAction,
  createReducer,
  type ActionCreatorWithPayload,
  type Middleware,
} from '@reduxjs/toolkit';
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

/** The profile fields kept as text. */
const textFields = ['name', 'email', 'mobile', 'status_label', 'locale', 'avatar', 'push_token', 'uuid'] as const;
export type ProfileTextField = (typeof textFields)[number];

export type ProfileState = Record<ProfileTextField, string> & {
  /** The record's `status` as the server sent it (it may be a number); empty text until set. */
  status: unknown;
};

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

// ---- actions ----

export const changeToEnglishAction = createAction<StringTable>(CHANGE_TO_ENGLISH);
export const changeToArabicAction = createAction<StringTable>(CHANGE_TO_ARABIC);
export const restoreLanguageAction = createAction<LanguageState>(RESTORE_LANGUAGE);

/** The record's member may be absent; the slice then holds empty text. */
type TextPayload = string | null | undefined;

/** One action per profile text field, by field. */
export const profileTextActions: Record<ProfileTextField, ActionCreatorWithPayload<TextPayload>> = {
  name: createAction<TextPayload>(UPDATE_PROFILE_NAME),
  email: createAction<TextPayload>(UPDATE_PROFILE_EMAIL),
  mobile: createAction<TextPayload>(UPDATE_PROFILE_MOBILE),
  status_label: createAction<TextPayload>(UPDATE_PROFILE_STATUS_LABEL),
  locale: createAction<TextPayload>(UPDATE_PROFILE_LOCALE),
  avatar: createAction<TextPayload>(UPDATE_PROFILE_AVATAR),
  push_token: createAction<TextPayload>(UPDATE_PROFILE_PUSH_TOKEN),
  uuid: createAction<TextPayload>(UPDATE_PROFILE_UUID),
};

export const updateProfileStatusAction = createAction<unknown>(UPDATE_PROFILE_STATUS);
export const profileLogOutAction = createAction(UPDATE_PORFILE_LOGOUT);

// ---- reducers ----

export const languageReducer = createReducer(initialLanguage, (builder) => {
  builder
    .addCase(changeToEnglishAction, (_, action) => ({ lang: 'en', strings: action.payload }))
    .addCase(changeToArabicAction, (_, action) => ({ lang: 'ar', strings: action.payload }))
    .addCase(restoreLanguageAction, (_, action) => action.payload);
});

export const profileReducer = createReducer(initialProfile, (builder) => {
  for (const field of textFields) {
    builder.addCase(profileTextActions[field], (state, action) => {
      state[field] = action.payload ?? '';
    });
  }
  builder
    .addCase(updateProfileStatusAction, (state, action) => {
      state.status = action.payload ?? '';
    })
    .addCase(profileLogOutAction, () => initialProfile);
});

// ---- persistence of the `language` slice under key `root` ----

/** How the slice is kept under `root`: its language; the table is the app's own table of it. */
export function serializeLanguage(slice: LanguageState): string {
  return JSON.stringify({ lang: slice.lang });
}

export function deserializeLanguage(raw: string | null): LanguageState | null {
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    const lang = parsed && typeof parsed === 'object' && 'lang' in parsed ? parsed.lang : undefined;
    if (typeof lang !== 'string') return null;
    return lang === 'ar' ? { lang: 'ar', strings: ar } : { lang, strings: en };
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
  const persistLanguage: Middleware<object, AppState> = (api) => (next) => (action) => {
    const before = api.getState().language;
    const result = next(action);
    const after = api.getState().language;
    const chosen = changeToEnglishAction.match(action) || changeToArabicAction.match(action);
    if (chosen && after !== before) {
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
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }).concat(persistLanguage),
  });

  // Restoring starts as soon as the store exists. A language chosen before it
  // completes wins over the restored value.
  const restored = getItem(KEYS.root)
    .then((raw) => {
      const slice = deserializeLanguage(raw);
      if (slice && !changedBeforeRestore) s.dispatch(restoreLanguageAction(slice));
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

/** @public the typed dispatch hook, for screens that dispatch */
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();

/** The interface language and its text table. */
export function useLanguage(): LanguageState {
  return useAppSelector((s) => s.language);
}

/** The profile values changed during this run. */
export function useProfile(): ProfileState {
  return useAppSelector((s) => s.profile);
}
