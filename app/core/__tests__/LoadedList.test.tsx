import React from 'react';
import { FlatList, RefreshControl, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { get, type FormRequest } from '../api';
import { ERROR, showToast } from '../feedback';
import { LoadedList } from '../ui/LoadedList';
import { scriptFetch, type Answer } from '../../test-utils/fetch';
import { resetApp, sampleRecord, seedStorage } from '../../test-utils/storage';

jest.mock('../feedback', () => ({ ...jest.requireActual('../feedback'), showToast: jest.fn() }));
const toast = showToast as jest.MockedFunction<typeof showToast>;

type Row = { id: number; name: string };
const renderItem = ({ item }: { item: Row }) => <Text>{item.name}</Text>;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let answers: (Answer | Promise<Answer>)[];
let restore: () => void;
let net: ReturnType<typeof scriptFetch>;

beforeEach(async () => {
  await seedStorage({ user: { ...sampleRecord, token: 'tok' } });
  toast.mockClear();
  answers = [];
  net = scriptFetch({ 'GET store/product/index': () => answers.shift() ?? { networkError: true } });
  restore = net.restore;
});
afterEach(async () => {
  restore();
  await resetApp();
});

function show(from: FormRequest = get('token', 'store/product/index')) {
  render(
    <LoadedList<Row> from={from} lang="en" failure="Could not load" renderItem={renderItem} empty="Nothing yet" />,
  );
}

const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

it("shows the busy view until the first load, then the rows; sends the session's token", async () => {
  let answer: (a: Answer) => void = () => undefined;
  answers.push(new Promise<Answer>((resolve) => (answer = resolve)));
  show();
  expect(screen.getByTestId('busy')).toBeTruthy();
  await act(async () => answer({ json: { data: [{ id: 1, name: 'Dates' }] } }));
  await settle();
  expect(screen.queryByTestId('busy')).toBeNull();
  expect(screen.getByText('Dates')).toBeTruthy();
  expect(net.sent[0].headers.authorization).toBe('Bearer tok');
});

it('sends no Authorization header for a list without a token, and shows the empty view for no rows', async () => {
  answers.push({ json: { data: [] } });
  show(get('none', 'store/product/index'));
  await settle();
  expect(net.sent[0].headers.authorization).toBeUndefined();
  expect(screen.getByText('Nothing yet')).toBeTruthy();
});

it('reloads on pull, keeps the rows shown and toasts when the reload fails', async () => {
  answers.push(
    { json: { data: [{ id: 1, name: 'Dates' }] } },
    { networkError: true },
    { json: { data: [{ id: 2, name: 'Honey' }] } },
  );
  show();
  await settle();
  await pull();
  await settle();
  expect(screen.getByText('Dates')).toBeTruthy();
  expect(toast).toHaveBeenCalledWith('Could not load', 'short', 'bottom', ERROR);
  await pull();
  await settle();
  expect(screen.queryByText('Dates')).toBeNull();
  expect(screen.getByText('Honey')).toBeTruthy();
  expect(net.sent).toHaveLength(3);
});

describe.each([
  ['en', 'Try again'],
  ['ar', 'إعادة المحاولة'],
])('a failed next page (%s)', (lang, tryAgain) => {
  const rows = (from: number) => ({
    json: {
      data: [
        { id: from, name: `Row ${from}` },
        { id: from - 1, name: `Row ${from - 1}` },
      ],
    },
  });
  const nearEnd = () => act(async () => screen.UNSAFE_getByType(FlatList).props.onEndReached());
  const showPaged = () =>
    render(
      <LoadedList<Row>
        from={get('token', 'store/product/index')}
        lang={lang}
        pageSize={2}
        failure="Could not load"
        renderItem={renderItem}
      />,
    );

  it('keeps the list open with a footer, and loads that page on the next approach once the server is back', async () => {
    answers.push(rows(10), { networkError: true }, rows(8));
    showPaged();
    await settle();
    await nearEnd();
    await settle();
    expect(screen.getByText('Row 9')).toBeTruthy();
    expect(screen.getByTestId('list-more-failed')).toHaveTextContent(`Could not load${tryAgain}`);
    await nearEnd();
    await settle();
    expect(net.sent[2].url).toContain('before=9&limit=2');
    expect(screen.getByText('Row 7')).toBeTruthy();
    expect(screen.queryByTestId('list-more-failed')).toBeNull();
  });

  it('tries the page again from the footer, and keeps the footer while the server is still gone', async () => {
    answers.push(rows(10), { networkError: true }, { networkError: true }, rows(8));
    showPaged();
    await settle();
    await nearEnd();
    await settle();
    await act(async () => fireEvent.press(screen.getByText(tryAgain)));
    await settle();
    expect(screen.getByTestId('list-more-failed')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(tryAgain)));
    await settle();
    expect(screen.getByText('Row 7')).toBeTruthy();
    expect(screen.getByText('Row 10')).toBeTruthy();
    expect(net.sent.map((r) => r.url.split('?')[1])).toEqual([
      'limit=2',
      'before=9&limit=2',
      'before=9&limit=2',
      'before=9&limit=2',
    ]);
  });
});
