import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ERROR, showToast } from '../feedback';
import { LoadedList } from '../ui/LoadedList';
import { scriptFetch, type Answer } from '../../test-utils/fetch';

jest.mock('../feedback', () => ({ ...jest.requireActual('../feedback'), showToast: jest.fn() }));
const toast = showToast as jest.MockedFunction<typeof showToast>;

type Row = { id: number; name: string };
const renderItem = ({ item }: { item: Row }) => <Text>{item.name}</Text>;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let answers: (Answer | Promise<Answer>)[];
let restore: () => void;
let net: ReturnType<typeof scriptFetch>;

beforeEach(() => {
  toast.mockClear();
  answers = [];
  net = scriptFetch({ 'GET store/product/index': () => answers.shift() ?? { networkError: true } });
  restore = net.restore;
});
afterEach(() => restore());

function show(token?: string) {
  render(
    <LoadedList<Row>
      path="store/product/index"
      lang="en"
      token={token}
      failure="Could not load"
      renderItem={renderItem}
      empty="Nothing yet"
    />,
  );
}

const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

it('shows the busy view until the first load, then the rows; sends the token it is given', async () => {
  let answer: (a: Answer) => void = () => undefined;
  answers.push(new Promise<Answer>((resolve) => (answer = resolve)));
  show('tok');
  expect(screen.getByTestId('busy')).toBeTruthy();
  await act(async () => answer({ json: { data: [{ id: 1, name: 'Dates' }] } }));
  await settle();
  expect(screen.queryByTestId('busy')).toBeNull();
  expect(screen.getByText('Dates')).toBeTruthy();
  expect(net.sent[0].headers.authorization).toBe('Bearer tok');
});

it('sends no Authorization header without a token, and shows the empty view for no rows', async () => {
  answers.push({ json: { data: [] } });
  show();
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
  show('tok');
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
