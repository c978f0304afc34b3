import './setup';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { textsFor } from '../../../core/texts';
import type { Answer } from '../../../test-utils/fetch';
import { pathFor } from '../../../core/endpoints/listings';
import type { Member } from '../members';
import { EACH, KINDS, TOKEN, alertBox, held, openStack, settle, toasts } from './listings';

const rows = [
  {
    id: 11,
    name: 'First',
    description: 'One',
    price_string: 'SAR 1.00',
    mobile: '0500000001',
    subject: 'First',
    body: 'One',
    image: 'http://x/p/11',
  },
  {
    id: 12,
    name: 'Second',
    description: 'Two',
    price_string: 'SAR 2.00',
    mobile: '0500000002',
    subject: 'Second',
    body: 'Two',
    image: 'http://x/p/12',
  },
  {
    id: 13,
    name: 'Third',
    description: 'Three',
    price_string: 'SAR 3.00',
    mobile: '0500000003',
    subject: 'Third',
    body: 'Three',
    image: 'http://x/p/13',
  },
];

const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe.each(EACH)('%s', (_name, m, lang) => {
  const t = m.texts.list(textsFor(lang));
  const names = textsFor(lang).controls.names;

  it('loads the own list with the token, shows the busy view until it arrives, then the rows', async () => {
    const reply = held<Answer>({ json: { data: rows } });
    const { net } = await openStack(lang, m, 'list', { [`GET ${m.paths.index}`]: reply.answer });
    expect(screen.getByTestId('busy')).toBeTruthy();
    const [sent] = net.to(m.paths.index);
    expect(sent.headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, language: lang });
    reply.release();
    await settle();
    const second = within(screen.getByTestId('row-12'));
    const lines =
      m.key === 'article'
        ? ['Second', 'Two']
        : m.key === 'donation'
          ? ['Second', 'Two', '0500000002']
          : ['Second', 'Two', 'SAR 2.00', '0500000002'];
    for (const line of lines) expect(second.getByText(line)).toBeTruthy();
    expect(second.getByLabelText(names.edit)).toBeTruthy();
    expect(second.getByLabelText(names.delete)).toBeTruthy();
    expect(screen.queryByText(t.empty)).toBeNull();
  });

  it('an empty list (or a reply without data) shows the two lines, and pulling reloads', async () => {
    const { net } = await openStack(lang, m, 'list', { [`GET ${m.paths.index}`]: { json: {} } });
    expect(screen.getByText(t.empty)).toBeTruthy();
    expect(screen.getByText(t.pull)).toBeTruthy();
    expect(screen.getByLabelText(names.add)).toBeTruthy();
    await pull();
    await settle();
    expect(net.to(m.paths.index)).toHaveLength(2);
    expect(toasts()).toEqual([]);
  });

  it("the add button opens the creation form, a row's edit button the edit form with its record", async () => {
    const { stack, ref } = await openStack(lang, m, 'list', { [`GET ${m.paths.index}`]: { json: { data: rows } } });
    fireEvent.press(screen.getByLabelText(names.add));
    await settle();
    expect(stack()).toEqual([m.routes.list, m.routes.add]);
    act(() => ref.goBack());
    await settle();
    fireEvent.press(within(screen.getByTestId('row-13')).getByLabelText(names.edit));
    await settle();
    expect(stack()).toEqual([m.routes.list, m.routes.edit]);
    expect((ref.getCurrentRoute()!.params as { item: unknown }).item).toEqual(rows[2]);
  });

  it('a failed load keeps the rows shown and says so', async () => {
    let answer: Answer = { json: { data: rows } };
    await openStack(lang, m, 'list', { [`GET ${m.paths.index}`]: () => answer });
    answer = { text: '<html>Bad Gateway</html>', status: 502 };
    await pull();
    await settle();
    expect(screen.getByTestId('row-11')).toBeTruthy();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(toasts()).toEqual([[t.loadFailed, ERROR]]);
  });
});

describe.each(KINDS.map((m) => [m.key, m] as [string, Member]))('%s: deleting', (_key, m) => {
  const t = m.texts.list(textsFor('en'));

  async function openWithRows(destroy: Answer | (() => Answer | Promise<Answer>)) {
    const opened = await openStack('en', m, 'list', {
      [`GET ${m.paths.index}`]: { json: { data: rows } },
      [`POST ${pathFor(m.paths.destroy, 12)}`]: destroy,
    });
    fireEvent.press(within(screen.getByTestId('row-12')).getByLabelText('Delete'));
    await settle();
    return opened;
  }

  it('asks first; No deletes nothing', async () => {
    const { net } = await openWithRows({ json: { message: 'Deleted' } });
    expect(screen.getByText(t.question)).toBeTruthy();
    fireEvent.press(screen.getByText('No'));
    await settle();
    expect(screen.queryByText(t.question)).toBeNull();
    expect(net.sent.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('Yes deletes exactly the chosen row, then shows the message and reloads', async () => {
    const reply = held<Answer>({ json: { message: 'Deleted' } });
    const { net } = await openWithRows(reply.answer);
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(screen.getByTestId('busy')).toBeTruthy();
    const posts = net.sent.filter((r) => r.method === 'POST');
    expect(posts.map((r) => [r.path, r.body, r.headers.authorization])).toEqual([
      [pathFor(m.paths.destroy, 12), '', `Bearer ${TOKEN}`],
    ]);
    reply.release();
    await settle();
    expect(toasts()).toEqual([['Deleted', SUCCESS]]);
    expect(net.to(m.paths.index)).toHaveLength(2);
  });

  it('a refusal shows its message as an error, and the list is reloaded', async () => {
    const { net } = await openWithRows({ status: 403, json: { status: 403, message: 'Not yours' } });
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(toasts()).toEqual([['Not yours', ERROR]]);
    expect(net.to(m.paths.index)).toHaveLength(2);
  });

  it(`a failed deletion leaves the list as it was${m.alertsFailedDelete ? ', with an alert box first' : ''}`, async () => {
    const { net } = await openWithRows({ networkError: true });
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(toasts()).toEqual([[t.deleteFailed, ERROR]]);
    expect(net.to(m.paths.index)).toHaveLength(1);
    expect(screen.getByTestId('row-12')).toBeTruthy();
    if (m.alertsFailedDelete) {
      expect(alertBox).toHaveBeenCalledTimes(1);
      // Why, in the member's language, not the failure written out as JSON.
      expect(alertBox.mock.calls[0][0]).toBe(
        'Could not reach the server. Check your internet connection and try again',
      );
    } else {
      expect(alertBox).not.toHaveBeenCalled();
    }
  });
});
