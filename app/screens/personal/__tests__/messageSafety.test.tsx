import { Alert } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { formPairs } from '../../../test-utils/fetch';
import { cleanUp, langs, openDrawerRoute, settle, signedIn } from './personal';

jest.mock('../../../core/feedback', () => ({ ...jest.requireActual('../../../core/feedback'), showToast: jest.fn() }));
jest.mock('../../SplashScreen', () => () => null);

let alert: jest.SpyInstance;
beforeEach(async () => {
  await signedIn();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
  cleanUp();
});

const received = { id: 2, message: 'Buy now', from: { id: 30, name: 'Hind' }, to: { id: 7, name: 'Sara' } };

const entries = () =>
  within(screen.getByTestId('choice-sheet'))
    .getAllByRole('button')
    .filter((b) => b.props.testID !== 'sheet-cancel')
    .map((b) => b.props.testID.slice('sheet-'.length));

describe('the safety menu of a received message', () => {
  it.each(langs)('%s: a received message is reported as a message; its sender can be blocked', async (lang) => {
    const { net } = await openDrawerRoute(
      lang,
      'PrivateMessages',
      {
        'message/my-messages': { json: { data: [received] } },
        'message/my-sent-messages': { json: { data: [{ ...received, id: 5, from: { id: 7, name: 'Sara' } }] } },
        'POST report': { status: 201, json: { message: 'thanks' } },
        'POST user/30/block': { json: { message: 'blocked' } },
      },
      true,
    );
    const more = screen.getByTestId('message-2-more');
    expect(more.props.accessibilityLabel).toBe(lang === 'ar' ? 'المزيد' : 'More');
    fireEvent.press(more);
    await settle();
    expect(entries()).toEqual(['report', 'block-publisher']);
    expect(screen.getByTestId('sheet-block-publisher')).toHaveTextContent(lang === 'ar' ? 'حظر' : 'Block');
    fireEvent.press(screen.getByTestId('sheet-report'));
    await settle();
    fireEvent.press(screen.getByTestId('report-reason-spam'));
    fireEvent.press(screen.getByTestId('report-send'));
    await settle();
    expect(formPairs(net.to('report')[0].body)).toEqual([
      ['kind', 'message'],
      ['id', '2'],
      ['reason', 'spam'],
    ]);

    fireEvent.press(screen.getByTestId('message-2-more'));
    await settle();
    fireEvent.press(screen.getByTestId('sheet-block-publisher'));
    await settle();
    const [, text, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
    expect(text).toContain('Hind');
    await act(async () => buttons[1].onPress());
    await settle();
    expect(net.to('user/30/block')).toHaveLength(1);
    // The lists are loaded again: the blocked member's messages go.
    expect(net.to('message/my-messages')).toHaveLength(2);
    // The own sent messages have no menu.
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.queryByTestId('message-5-more')).toBeNull();
  });
});
