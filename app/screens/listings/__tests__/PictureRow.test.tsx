import './setup';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { pathFor } from '../../../core/endpoints/listings';
import { members } from '../members';
import { chosen, multipartParts, openStack, picker, settle, toasts, typeInto } from './listings';

const product = members.product;
const label = {
  ar: { remove: 'إزالة الصورة', first: 'جعلها الصورة الأولى', add: 'إضافة صورة' },
  en: { remove: 'Remove the picture', first: 'Make it the first picture', add: 'Add a picture' },
};

/** The addresses the row's thumbnails show, in order. */
const thumbs = () => screen.getAllByTestId('picture-thumb').map((t) => t.findByType('Image' as never).props.source.uri);

async function add(n: number) {
  picker.mockResolvedValueOnce(chosen(n));
  fireEvent.press(screen.getByTestId('picture-add'));
  await settle();
}

describe.each(['ar', 'en'] as const)('%s', (lang) => {
  it('adds up to 8, removes and moves one first; the upload sends them in that order', async () => {
    const { net } = await openStack(lang, product, 'add', {
      [`POST ${product.paths.create}`]: { status: 201, json: { message: 'Added' } },
    });
    for (let n = 1; n <= 3; n++) await add(n);
    expect(thumbs()).toEqual([1, 2, 3].map((n) => `file:///picture-${n}.png`));
    fireEvent.press(within(screen.getAllByTestId('picture-thumb')[1]).getByLabelText(label[lang].remove));
    fireEvent.press(within(screen.getAllByTestId('picture-thumb')[1]).getByLabelText(label[lang].first));
    expect(thumbs()).toEqual([3, 1].map((n) => `file:///picture-${n}.png`));
    for (let n = 4; n <= 9; n++) await add(n);
    expect(thumbs()).toHaveLength(8);
    expect(screen.queryByLabelText(label[lang].add)).toBeNull();

    for (const f of product.create.fields) typeInto(f, f === 'price' ? '150' : f === 'mobile' ? '0501234567' : 'x');
    fireEvent.press(screen.getByTestId('listing-submit'));
    await settle();
    const parts = multipartParts(net.to(product.paths.create)[0].body);
    const files = parts.filter((p) => p.filename !== undefined);
    expect(files.map((p) => p.name)).toEqual(['image', ...Array(7).fill('images')]);
    expect(files.map((p) => p.value)).toEqual([3, 1, 4, 5, 6, 7, 8, 9].map((n) => `picture ${n}`));
  });

  it('editing sends the kept pictures in their new order at once and shows them as stored', async () => {
    const stored = (ids: number[]) => ids.map((id) => ({ id, url: `http://127.0.0.1/pictures/${id}` }));
    const record = { id: 21, name: 'Honey', image: 'http://127.0.0.1/pictures/5', pictures: stored([5, 6, 7]) };
    const path = pathFor(product.paths.update, 21);
    const { net } = await openStack(
      lang,
      product,
      'edit',
      {
        [`POST ${path}`]: (req) => {
          const order = multipartParts(req.body).find((p) => p.name === 'pictures_order')!.value;
          const ids = order.split(',').map(Number);
          return {
            json: { message: 'Updated', data: { ...record, pictures: stored(ids.length > 1 ? ids : [...ids, 9]) } },
          };
        },
      },
      { item: record },
    );
    expect(thumbs()).toEqual(record.pictures.map((p) => p.url));
    fireEvent.press(within(screen.getAllByTestId('picture-thumb')[2]).getByLabelText(label[lang].first));
    await settle();
    expect(multipartParts(net.to(path)[0].body).map((p) => [p.name, p.value])).toEqual([['pictures_order', '7,5,6']]);
    expect(thumbs()).toEqual(stored([7, 5, 6]).map((p) => p.url));

    picker.mockResolvedValueOnce(chosen(2));
    fireEvent.press(screen.getByTestId('picture-add'));
    await settle();
    const sent = multipartParts(net.to(path)[1].body);
    expect(sent.map((p) => p.name)).toEqual(['images', 'pictures_order']);
    expect(sent[0].value).toBe('picture 2');
    expect(sent[1].value).toBe('7,5,6');
    expect(toasts().at(-1)?.[0]).toBe('Updated');
  });
});
