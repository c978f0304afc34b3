// Shared set-up for the access screens' tests: the real store and navigator
// tree, a scripted network, the storage doubles, and toasts recorded.
import React from 'react';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { FeedbackHost, showToast } from '../../../core/feedback';
import { store } from '../../../core/store';
import { ArabicTree, EnglishTree } from '../../../navigation/trees';
import { formPairs, scriptFetch, type Script } from '../../../test-utils/fetch';
import { resetApp, setLanguageForTest } from '../../../test-utils/storage';

export type Lang = 'ar' | 'en';

export const toast = showToast as jest.MockedFunction<typeof showToast>;

let net: ReturnType<typeof scriptFetch> | null = null;

export async function freshApp(): Promise<void> {
  jest.useRealTimers();
  await resetApp();
  toast.mockClear();
  jest.useFakeTimers();
}

export function cleanUp(): void {
  net?.restore();
  net = null;
  jest.useRealTimers();
}

/**
 * Opens one switch route of the tree of `lang`, with a scripted network; `feedback` mounts the
 * alert box and the choice sheet as the app's root does.
 */
export async function openRoute(lang: Lang, route: string, script: Script = {}, params?: object, feedback = false) {
  net = scriptFetch(script);
  setLanguageForTest(lang);
  const ref = createNavigationContainerRef<ParamListBase>();
  const Tree = lang === 'ar' ? ArabicTree : EnglishTree;
  render(
    <Provider store={store}>
      <Tree navigationRef={ref} />
      {feedback && <FeedbackHost />}
    </Provider>,
  );
  act(() => ref.navigate(route, params));
  await settle();
  const shown = () => {
    const state = ref.getRootState()!;
    return state.routes[state.index];
  };
  return { ref, net, shown, route: () => shown().name };
}

/** Lets pending replies and storage operations complete, then moves the clock on. */
export const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

export { formPairs };

/** A request answer that waits until the test lets it go. */
export function held<T>(answer: T) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await gate, answer), release };
}
