import { Alert } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { formPairs } from '../../../test-utils/fetch';
import { cleanUp, freshApp, langs, openScreen, settle } from '../../catalogue/__tests__/catalogue';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

const system = Notifications as unknown as {
  __tap(content: object): void;
  __receive(content: object): void;
  getPermissionsAsync: jest.Mock;
  requestPermissionsAsync: jest.Mock;
};

const script = {
  'notifications/unread': { json: { notifications: 0, messages: 0 } },
  'POST user/push-token': { json: { message: 'saved' } },
  'user/9/view': { json: { data: { id: 9, name: 'Sara', email: 's@example.com' } } },
  'user/9/can-follow': { json: { result: 1 } },
};

/** The app's configuration, where the EAS project id is written. */
const config = Constants.expoConfig as { extra?: Record<string, unknown> };
const extra = config.extra;
const withProject = (id: string | null) => {
  config.extra = { ...extra, ...(id ? { eas: { projectId: id } } : {}) };
};

beforeEach(async () => {
  await freshApp();
  withProject('project-1');
});
afterEach(() => {
  config.extra = extra;
  system.getPermissionsAsync.mockImplementation(async () => ({ status: 'denied' }));
  system.requestPermissionsAsync.mockImplementation(async () => ({ status: 'denied' }));
  cleanUp();
});

describe('pushes on a phone', () => {
  it.each(langs)('%s: asks once after the sign-in, then sends the token', async (lang) => {
    system.getPermissionsAsync.mockImplementation(async () => ({ status: 'undetermined' }));
    system.requestPermissionsAsync.mockImplementation(async () => ({ status: 'granted' }));
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { net } = await openScreen(lang, 'Home', { script });
    expect(alert).toHaveBeenCalledTimes(1);
    const [, text, buttons] = alert.mock.calls[0];
    expect(text).toBe(
      lang === 'ar'
        ? 'هل تريد أن يخبرك قطرة عندما يتابعك أحد أو يعلق على مقالك أو يراسلك أو يصلك طلب؟'
        : 'Would you like Qutra to tell you when someone follows you, comments on your article, writes to you or sends you an order?',
    );
    const yes = buttons!.find((b) => b.text === (lang === 'ar' ? 'نعم' : 'Yes'))!;
    await act(async () => yes.onPress!());
    await settle();
    alert.mockRestore();
    expect(net.to('user/push-token').map((r) => formPairs(r.body))).toEqual([
      [['push_token', 'ExponentPushToken[test]']],
    ]);
  });

  it('without a project id nothing is asked of the server', async () => {
    withProject(null);
    system.getPermissionsAsync.mockImplementation(async () => ({ status: 'granted' }));
    const { net } = await openScreen('en', 'Home', { script });
    expect(net.to('user/push-token')).toEqual([]);
  });

  it('a tapped push opens its target; one that comes while the app is open shows as a banner', async () => {
    const { ref, route } = await openScreen('en', 'Home', {
      script: {
        ...script,
        'conversations/9': { json: { data: [], next: null } },
        'POST conversations/9/read': { json: { notifications: 0, messages: 0 } },
      },
    });
    system.__receive({
      title: 'Qutra',
      body: 'Sara followed you',
      data: { kind: 'follow', target: { kind: 'member', id: 9 } },
    });
    await settle();
    expect(screen.getByTestId('push-banner')).toHaveTextContent('QutraSara followed you');
    fireEvent.press(screen.getByTestId('push-banner'));
    await settle();
    expect(route()).toBe('UserGroupUserDetail');
    expect(screen.queryByTestId('push-banner')).toBeNull();

    // A message's push opens the conversation with its sender; one that names no sender, the inbox.
    system.__tap({ data: { kind: 'message', target: { kind: 'message', id: 3 }, actor: { id: 9 } } });
    await settle();
    expect(route()).toBe('Conversation');
    expect(ref.getCurrentRoute()?.params).toMatchObject({ member: { id: 9 } });
    system.__tap({ data: { kind: 'message', target: { kind: 'message', id: 3 } } });
    await settle();
    expect(route()).toBe('PrivateMessages');
  });
});
