import React from 'react';
import { RefreshControl, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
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
