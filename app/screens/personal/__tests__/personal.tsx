// Shared set-up for the personal screens' tests: the access screens' set-up
// (real store and navigator tree, scripted network, toasts recorded) with a
// member signed in, and a drawer route of the main area opened.
import type { LoginRecord } from '../../../../common/records';
import type { Script } from '../../../test-utils/fetch';
import { sampleRecord, seedStorage } from '../../../test-utils/storage';
import { freshApp, openRoute, toast, type Lang } from '../../access/__tests__/access';

export { cleanUp, formPairs, held, settle, type Lang } from '../../access/__tests__/access';

export const langs: Lang[] = ['ar', 'en'];

/** A fresh app with `record` signed in (the sample member by default). */
export async function signedIn(record: LoginRecord = sampleRecord): Promise<void> {
  jest.useRealTimers();
  await freshApp();
  jest.useRealTimers();
  await seedStorage({ user: record });
  jest.useFakeTimers();
}

/** Opens a drawer route of the main area (its stack's first screen) in the tree of `lang`. */
export async function openDrawerRoute(lang: Lang, route: string, script: Script = {}, feedback = false) {
  const opened = await openRoute(lang, 'AppMain', script, { screen: route, params: { screen: route } }, feedback);
  return { ...opened, current: () => opened.ref.getCurrentRoute()?.name };
}

/** The toasts shown so far: their texts and colours. */
export const toasts = () => toast.mock.calls.map(([message, , , colour]) => [message, colour]);
