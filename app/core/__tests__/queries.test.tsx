import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { get } from '../api';
import { listingsApi } from '../endpoints/listings';
import { LoadedList } from '../ui/LoadedList';
import { scriptFetch } from '../../test-utils/fetch';
import { resetApp, sampleRecord, seedStorage } from '../../test-utils/storage';

type Row = { id: number; name: string };
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => seedStorage({ user: sampleRecord }));
afterEach(resetApp);

it("a listing written elsewhere brings its kind's lists on screen up to date, and no other kind's", async () => {
  let products: Row[] = [{ id: 1, name: 'Dates' }];
  const net = scriptFetch({
    'store/product/all-index': () => ({ json: { data: products } }),
    'donation/all-index': { json: { data: [{ id: 5, name: 'Coat' }] } },
    'POST store/product/create': { json: { message: 'Added' } },
  });
  const each = ({ item }: { item: Row }) => <Text>{item.name}</Text>;
  render(
    <>
      <LoadedList<Row> from={get('none', 'store/product/all-index')} lang="en" pageSize={50} renderItem={each} />
      <LoadedList<Row> from={get('none', 'donation/all-index')} lang="en" pageSize={50} renderItem={each} />
    </>,
  );
  await settle();
  expect(screen.getByText('Dates')).toBeTruthy();
  products = [{ id: 2, name: 'Honey' }, ...products];
  await act(() => listingsApi.create({ lang: 'en' }, { kind: 'product', image: 'aGk=', fields: [['name', 'Honey']] }));
  await settle();
  expect(screen.getByText('Honey')).toBeTruthy();
  expect(net.to('store/product/all-index')).toHaveLength(2);
  expect(net.to('donation/all-index')).toHaveLength(1);
  net.restore();
});
