import './setup';
import { fireEvent, screen } from '@testing-library/react-native';
import { placeholderPictureUrl } from '../../../core/config';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { textsFor } from '../../../core/texts';
import type { Answer } from '../../../test-utils/fetch';
import { pathFor } from '../../../core/endpoints/listings';
import { members, type Lang, type Member } from '../members';
import {
  EACH,
  TOKEN,
  choosePicture,
  chosen,
  formPairs,
  held,
  multipartParts,
  openStack,
  picker,
  settle,
  shownPicture,
  toasts,
  typeInto,
} from './listings';

const record = {
  id: 21,
  name: 'Honey',
  description: 'Sidr honey',
  price: 150,
  price_string: 'SAR 150.00',
  mobile: '0501234567',
  subject: 'On bees',
  body: 'Bees keep the garden alive',
  image: 'http://127.0.0.1/pictures/5',
};

/** What each kind offers in each language, with the placeholders for the record above and for a bare one. */
const offered: Record<string, Record<Lang, [string, string, string][]>> = {
  donation: {
    ar: [
      ['name_ar', 'Honey', 'اكتب عنوان التبرع - عربي'],
      ['description_ar', 'Sidr honey', 'اكتب وصف التبرع - عربي'],
      ['mobile', '0501234567', 'اضف رقم جوال المتبرع'],
    ],
    en: [
      ['name_en', 'Honey', 'Type in the Donation Title - English'],
      ['description_en', 'Sidr honey', 'Type in the Donation description - English'],
      ['mobile', '0501234567', "Add the donor's mobile number"],
    ],
  },
  service: {
    ar: [
      ['name_ar', 'Honey', 'اكتب عنوان الخدمة - عربي'],
      ['description_ar', 'Sidr honey', 'اكتب وصف الخدمة - عربي'],
      ['price', 'SAR 150.00', 'اضف سعر الخدمة'],
      ['mobile', '0501234567', 'اضف رقم الجوال'],
    ],
    en: [
      ['name_en', 'Honey', 'Type in the service Title - English'],
      ['description_en', 'Sidr honey', 'Type in the service description - English'],
      ['price', 'SAR 150.00', 'Add service price'],
      ['mobile', '0501234567', 'Add mobile number'],
    ],
  },
  product: {
    ar: [
      ['name_ar', 'Honey', 'اكتب عنوان المنتج - عربي'],
      ['description_ar', 'Sidr honey', 'اكتب وصف المنتج - عربي'],
      ['price', 'SAR 150.00', 'اضف سعر المنتج'],
      ['mobile', '0501234567', 'اضف رقم الجوال'],
    ],
    en: [
      ['name_en', 'Honey', 'Type in the Product Title - English'],
      ['description_en', 'Sidr honey', 'Type in the Product description - English'],
      ['price', 'SAR 150.00', 'Add Product price'],
      ['mobile', '0501234567', 'Add mobile number'],
    ],
  },
  article: {
    ar: [
      ['subject', 'On bees', 'اكتب عنوان المقال'],
      ['body', 'Bees keep the garden alive', 'اكتب محتوى المقال'],
    ],
    en: [
      ['subject', 'On bees', 'Type Article Title'],
      ['body', 'Bees keep the garden alive', 'Type Article Content'],
    ],
  },
};

const placeholders = () => offeredFields().map((f) => [f, screen.getByTestId(`listing-${f}`).props.placeholder]);
const offeredFields = () =>
  ['name_ar', 'name_en', 'description_ar', 'description_en', 'price', 'mobile', 'subject', 'body'].filter((f) =>
    screen.queryByTestId(`listing-${f}`),
  );

describe.each(EACH)('%s', (_name, m, lang) => {
  const t = m.texts.edit(textsFor(lang));
  const path = pathFor(m.paths.update, record.id);
  const open = (script = {}, item: object = record) => openStack(lang, m, 'edit', script, { item });

  it('offers the inputs of the interface language, empty, with the current values as placeholders', async () => {
    await open();
    expect(placeholders()).toEqual(offered[m.key][lang].map(([f, now]) => [f, now]));
    for (const f of offeredFields()) expect(screen.getByTestId(`listing-${f}`).props.value).toBe('');
    expect(shownPicture()).toBe(record.image);
    expect(screen.getByText(t.save)).toBeTruthy();
  });

  it('a record without values shows the fixed placeholders and the placeholder picture', async () => {
    await open({}, { id: record.id, price: 0, price_string: '0.00' });
    expect(placeholders()).toEqual(offered[m.key][lang].map(([f, , fallback]) => [f, fallback]));
    expect(shownPicture()).toBe(placeholderPictureUrl);
  });

  it('saves only the filled inputs, in order, and stays; an empty save sends nothing', async () => {
    const reply = held<Answer>({ json: { message: 'Saved' } });
    const { net, stack } = await open({ [`POST ${path}`]: reply.answer });
    fireEvent.press(screen.getByText(t.save));
    await settle();
    expect(net.to(path)).toEqual([]);
    const fields = offeredFields();
    const [first, last] = [fields[0], fields[fields.length - 1]];
    typeInto(last, 'x & y');
    typeInto(first, 'New title');
    fireEvent.press(screen.getByText(t.save));
    await settle();
    expect(screen.getByTestId('busy')).toBeTruthy();
    reply.release();
    await settle();
    const [sent] = net.to(path);
    expect(sent.headers).toMatchObject({
      authorization: `Bearer ${TOKEN}`,
      language: lang,
      'content-type': 'application/x-www-form-urlencoded',
    });
    expect(formPairs(sent.body)).toEqual([
      [first, 'New title'],
      [last, 'x & y'],
    ]);
    expect(sent.body.startsWith('&')).toBe(false);
    expect(toasts()).toEqual(m.edit.showsSaveMessage ? [['Saved', SUCCESS]] : []);
    expect(stack()).toEqual([m.routes.list, m.routes.edit]);
    expect(screen.getByTestId(`listing-${first}`).props.value).toBe('New title');
  });

  it('a refused change shows why in red and keeps what was typed', async () => {
    const answer = { status: 403, json: { status: m.key === 'service' ? '403' : 403, message: 'Not yours' } };
    const { net } = await open({ [`POST ${path}`]: answer });
    const [first] = offeredFields();
    typeInto(first, 'New title');
    fireEvent.press(screen.getByText(t.save));
    await settle();
    expect(net.to(path)).toHaveLength(1);
    expect(toasts()).toEqual([['Not yours', ERROR]]);
    expect(screen.getByTestId(`listing-${first}`).props.value).toBe('New title');
  });

  it('without a usable reply the save says so and keeps what was typed', async () => {
    await open({ [`POST ${path}`]: { networkError: true } });
    const [first] = offeredFields();
    typeInto(first, 'New title');
    fireEvent.press(screen.getByText(t.save));
    await settle();
    expect(toasts()).toEqual([[t.saveFailed, ERROR]]);
    expect(screen.getByTestId(`listing-${first}`).props.value).toBe('New title');
  });

  it('a chosen picture shows and goes up at once, alone, without the busy view', async () => {
    const reply = held<Answer>({ json: { message: 'Picture changed' } });
    const { net } = await open({ [`POST ${path}`]: reply.answer });
    picker.mockResolvedValueOnce(chosen(2));
    fireEvent.press(screen.getByLabelText(textsFor(lang).controls.names.choosePicture));
    await settle();
    expect(picker.mock.calls[0][0]).toEqual({ title: t.pickerTitle, cameraLabel: t.pickerCamera, lang });
    expect(shownPicture()).toBe('file:///picture-2.png');
    expect(screen.queryByTestId('busy')).toBeNull();
    const [sent] = net.to(path);
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(multipartParts(sent.body)).toEqual([
      { name: 'image', filename: expect.stringMatching(/^\d{13}\.png$/), type: 'image/png', value: 'picture 2' },
    ]);
    reply.release();
    await settle();
    expect(toasts()).toEqual([['Picture changed', SUCCESS]]);
  });
});

describe('the picture of an edit form', () => {
  const m: Member = members.service;
  const t = m.texts.edit(textsFor('ar'));
  const path = pathFor(m.paths.update, record.id);

  it('a failed upload says so and keeps the new picture in the frame', async () => {
    await openStack('ar', m, 'edit', { [`POST ${path}`]: { text: 'oops' } }, { item: record });
    await choosePicture(chosen(3));
    expect(toasts()).toEqual([[t.uploadFailed, ERROR]]);
    expect(t.uploadFailed.startsWith(' ')).toBe(true);
    expect(shownPicture()).toBe('file:///picture-3.png');
  });

  it('a picture the server refuses is reported in red', async () => {
    await openStack(
      'ar',
      m,
      'edit',
      { [`POST ${path}`]: { status: 422, json: { status: 422, message: 'Not a picture' } } },
      { item: record },
    );
    await choosePicture(chosen(3));
    expect(toasts()).toEqual([['Not a picture', ERROR]]);
  });

  it('cancelling sends nothing; a dialog error leaves the frame as it was', async () => {
    const { net } = await openStack('ar', m, 'edit', {}, { item: record });
    await choosePicture({ kind: 'cancelled' });
    await choosePicture({ kind: 'failed', error: 'no camera' });
    expect(net.to(path)).toEqual([]);
    expect(toasts()).toEqual([[t.pickerError, ERROR]]);
    expect(shownPicture()).toBe(record.image);
  });
});

describe.each(EACH)('opened by its address: %s', (_name, m, lang) => {
  const t = m.texts.edit(textsFor(lang));
  const index = `GET ${m.paths.index}`;
  const mine = { json: { data: [{ ...record, id: 20 }, record] } };
  // An address carries the id as text.
  const open = (script = {}, id = '21') => openStack(lang, m, 'edit', script, { id });

  it('reads the member’s own listing and fills the form with it', async () => {
    await open({ [index]: mine });
    expect(placeholders()).toEqual(offered[m.key][lang].map(([f, now]) => [f, now]));
    expect(shownPicture()).toBe(record.image);
  });

  it.each([
    ['someone else’s or a missing listing', '99'],
    ['an id that is no number', 'abc'],
  ])('%s says so in place of the form', async (_case, id) => {
    await open({ [index]: mine }, id);
    expect(screen.getByText(t.notYours)).toBeTruthy();
    expect(screen.queryByTestId('listing-picture')).toBeNull();
  });

  it('a failed read says so and offers to read again', async () => {
    let down = true;
    await open({ [index]: () => (down ? { networkError: true } : mine) });
    const failed = m.texts.list(textsFor(lang)).loadFailed;
    expect(screen.getByTestId('edit-failed')).toHaveTextContent(failed, { exact: false });
    expect(toasts()).toContainEqual([failed, ERROR]);
    down = false;
    fireEvent.press(screen.getByText(textsFor(lang).controls.tryAgain));
    await settle();
    expect(shownPicture()).toBe(record.image);
  });

  it('keeps what was typed while the list is read again after a save', async () => {
    const path = pathFor(m.paths.update, record.id);
    const { net } = await open({ [index]: mine, [`POST ${path}`]: { json: { message: 'Saved' } } });
    const [first] = offeredFields();
    typeInto(first, 'New title');
    fireEvent.press(screen.getByText(t.save));
    await settle();
    expect(formPairs(net.to(path)[0].body)).toEqual([[first, 'New title']]);
    expect(net.to(m.paths.index).length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId(`listing-${first}`).props.value).toBe('New title');
  });
});
