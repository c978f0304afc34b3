import { act, fireEvent, screen } from '@testing-library/react-native';
import { showToast } from '../../core/feedback';
import { saveText } from '../../platform/saveText';
import { scriptFetch, type Answer } from '../../test-utils/fetch';
import { resetApp, sampleRecord, seedStorage } from '../../test-utils/storage';
import { restoreSession } from '../../core/session';
import { quietNestedNameWarnings } from '../../test-utils/navigation';
import { openSideMenu } from '../../test-utils/sideMenu';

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
  await openSideMenu(lang);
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
