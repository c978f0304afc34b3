import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { get } from '../api';
import { catalogueApi } from '../endpoints/catalogue';
import { listingsApi } from '../endpoints/listings';
import { useRead } from '../queries/reads';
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

it('a comment taken reads its article again; a refused one does not', async () => {
  const net = scriptFetch({
    'article/5/view': { json: { data: { id: 5, subject: 'Bees' } } },
    'POST article/5/comment': (req) =>
      req.body.includes('no') ? { status: 422, json: { status: 422, message: 'No' } } : { json: { message: 'Thanks' } },
  });
  function Article() {
    const read = useRead('article/5/view', () => catalogueApi.articleView({ lang: 'en' }, 5));
    return <Text>{read.data?.data?.subject ?? '…'}</Text>;
  }
  render(<Article />);
  await settle();
  expect(screen.getByText('Bees')).toBeTruthy();
  await act(() => catalogueApi.addComment({ lang: 'en' }, { id: 5, comment: 'no' }));
  await settle();
  expect(net.to('article/5/view')).toHaveLength(1);
  await act(() => catalogueApi.addComment({ lang: 'en' }, { id: 5, comment: 'Lovely' }));
  await settle();
  expect(net.to('article/5/view')).toHaveLength(2);
  net.restore();
});
