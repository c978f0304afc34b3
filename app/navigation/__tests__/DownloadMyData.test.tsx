import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { createNavigationContainerRef, DrawerActions, type ParamListBase } from '@react-navigation/native';
import { showToast } from '../../core/feedback';
import { store } from '../../core/store';
import { saveText } from '../../platform/saveText';
import { scriptFetch, type Answer } from '../../test-utils/fetch';
import { resetApp, sampleRecord, seedStorage, setLanguageForTest } from '../../test-utils/storage';
import { restoreSession } from '../../core/session';
import { ArabicTree, EnglishTree } from '../trees';
import { quietNestedNameWarnings } from '../../test-utils/navigation';

jest.mock('../screens', () => require('../../test-utils/navigation').probeScreens(jest.requireActual('../screens')));
jest.mock('../../platform/saveText', () => ({ saveText: jest.fn(() => Promise.resolve()) }));
jest.mock('../../core/feedback', () => ({ ...jest.requireActual('../../core/feedback'), showToast: jest.fn() }));

beforeAll(quietNestedNameWarnings);

let net: ReturnType<typeof scriptFetch> | null = null;
beforeEach(async () => {
  await resetApp();
  jest.mocked(saveText).mockClear();
  jest.mocked(showToast).mockClear();
  await seedStorage({ user: sampleRecord });
  await restoreSession();
});
afterEach(() => net?.restore());

async function openMenu(lang: 'ar' | 'en', answer: Answer) {
  net = scriptFetch({ 'user/export': answer });
  setLanguageForTest(lang);
  const Tree = lang === 'ar' ? ArabicTree : EnglishTree;
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Provider store={store}>
      <Tree navigationRef={ref} />
    </Provider>,
  );
  act(() => ref.navigate('AppMain'));
  act(() => ref.dispatch(DrawerActions.openDrawer()));
  await act(async () => undefined);
}

it.each([
  ['ar', 'تنزيل بياناتي'],
  ['en', 'Download my data'],
] as const)('%s: "%s" hands the member’s own data to the platform as JSON', async (lang, label) => {
  await openMenu(lang, { json: { profile: { email: 'sara@example.com' } } });
  fireEvent.press(screen.getByText(label));
  await act(async () => undefined);
  const [sent] = net!.to('user/export');
  expect(sent.headers.authorization).toBe(`Bearer ${sampleRecord.token}`);
  expect(saveText).toHaveBeenCalledWith('qutra-my-data.json', expect.stringContaining('"email": "sara@example.com"'));
});

it('a refusal says so and hands nothing over', async () => {
  await openMenu('en', { status: 401, json: { message: 'no', status: 401 } });
  fireEvent.press(screen.getByTestId('side-menu-export'));
  await act(async () => undefined);
  expect(saveText).not.toHaveBeenCalled();
  expect(showToast).toHaveBeenCalledWith(
    'Could not download your data, please try again',
    'short',
    'bottom',
    expect.anything(),
  );
});
