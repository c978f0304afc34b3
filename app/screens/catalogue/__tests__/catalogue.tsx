// Shared set-up for the catalogue screens' tests: the real store and navigator tree, a signed-in
// member, a scripted network, and toasts, calls and opened addresses recorded.
import React from 'react';
import { Linking } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { FeedbackHost, showToast } from '../../../core/feedback';
import { store } from '../../../core/store';
import { pathsTo } from '../../../navigation/routes';
import { ArabicTree, EnglishTree } from '../../../navigation/trees';
import { scriptFetch, type Script } from '../../../test-utils/fetch';
import { resetApp, sampleRecord, seedStorage, setLanguageForTest } from '../../../test-utils/storage';
import { forgetPreviews } from '../components/Preview';

export type Lang = 'ar' | 'en';
export const langs: Lang[] = ['ar', 'en'];

export const toast = showToast as jest.MockedFunction<typeof showToast>;

let net: ReturnType<typeof scriptFetch> | null = null;
let opened: jest.SpyInstance | null = null;

export async function freshApp(): Promise<void> {
  jest.useRealTimers();
  await resetApp();
  forgetPreviews();
  toast.mockClear();
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.useFakeTimers();
}

export function cleanUp(): void {
  net?.restore();
  net = null;
  opened?.mockRestore();
  jest.useRealTimers();
}

/** The addresses handed to the system's opener. */
export const openedAddresses = () => (opened?.mock.calls ?? []).map((c) => c[0] as string);

/** Params that lead the navigators from the switch down to the end of `path`. */
function nested(path: string[], params: object | undefined): [string, object | undefined] {
  let inner: object | undefined = params;
  for (let i = path.length - 1; i >= 1; i--) inner = { screen: path[i], params: inner };
  return [path[0], inner];
}

/**
 * Opens a catalogue route (through a tab where it lives in several stacks) in the tree
 * of `lang`, signed in as `sampleRecord` unless `signedIn` is false; `feedback` mounts the alert
 * box and the choice sheet as the app's root does.
 */
export async function openScreen(
  lang: Lang,
  route: string,
  o: { script?: Script; params?: object; signedIn?: boolean; feedback?: boolean } = {},
) {
  if (o.signedIn !== false) {
    jest.useRealTimers();
    await seedStorage({ user: sampleRecord });
    jest.useFakeTimers();
  }
  net = scriptFetch(o.script ?? {});
  setLanguageForTest(lang);
  const ref = createNavigationContainerRef<ParamListBase>();
  const Tree = lang === 'ar' ? ArabicTree : EnglishTree;
  render(
    <Provider store={store}>
      <Tree navigationRef={ref} />
      {o.feedback && <FeedbackHost />}
    </Provider>,
  );
  // A tab's own route before the home stack's copy of it (the home stack also holds the details
  // that search opens), and any tab before a drawer route's stack.
  const rank = (p: string[]) => Number(p.includes('TabMain')) * 2 + Number(p[3] !== 'Home');
  const path = pathsTo(route).sort((a, b) => rank(b) - rank(a))[0];
  const [top, params] = nested(path, o.params);
  act(() => ref.navigate(top, params));
  await settle();
  return { ref, net: net!, route: () => ref.getCurrentRoute()?.name };
}

/** Lets pending replies complete, then moves the clock on. */
export const settle = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));

/** A request answer that waits until the test lets it go. */
export function held<T>(answer: T) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { answer: async () => (await gate, answer), release };
}

export const picture = (n: number) => `http://127.0.0.1/pictures/${n}`;

/** `can_follow` and `result` values, and whether each offers to follow. */
export const followFlags: [unknown, boolean][] = [
  [1, true],
  ['1', true],
  [true, true],
  [0, false],
  ['0', false],
  [false, false],
  [undefined, false],
  [null, false],
];
