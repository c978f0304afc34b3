/*
 * Drives the creation form through a navigation stack opened on it, with the server's replies
 * scripted per method and path. The main suite runs for each kind and language in EACH: it fills
 * the form, presses submit, waits with settle, then reads the recorded request, the toasts and the
 * stack. A second suite covers the kinds whose form is checked before sending, and the last test
 * covers articles, which go out unchecked. Expected values come from the member's own field list,
 * paths and texts, so most assertions serve several kinds at once.
 */
import './setup';
import { fireEvent, screen } from '@testing-library/react-native';
import { placeholderPictureUrl } from '../../../core/config';
import { ERROR, SUCCESS } from '../../../core/feedback';
import { textsFor } from '../../../core/texts';
import type { Answer } from '../../../test-utils/fetch';
import type { Member } from '../members';
import {
  EACH,
  KINDS,
  TOKEN,
  choosePicture,
  chosen,
  held,
  multipartParts,
  openStack,
  picker,
  settle,
  shownPicture,
  toasts,
  typeInto,
} from './listings';

/**
 * The samples hold Arabic, an ampersand, an equals sign and a line break, so a part that was
 * escaped or cut at one of these would no longer equal what was typed.
 */
const typed: Record<string, string> = {
  name_ar: 'عسل & سدر',
  name_en: 'Sidr honey',
  description_ar: 'وصف',
  description_en: 'A = B + C',
  price: '150',
  mobile: '0501234567',
  subject: 'On bees',
  body: 'Bees keep\nthe garden alive',
};

async function fillAll(m: Member, n = 1) {
  await choosePicture(chosen(n));
  for (const f of m.create.fields) typeInto(f, typed[f]);
}

describe.each(EACH)('%s', (_name, m, lang) => {
  const t = m.texts.create(textsFor(lang));

  it('offers the fields with their placeholders and the placeholder picture', async () => {
    await openStack(lang, m, 'add');
    // getByTestId throws when an input is missing, so building these pairs also proves that every
    // field of the kind is on the form.
    const shown = m.create.fields.map((f) => [f, screen.getByTestId(`listing-${f}`).props.placeholder]);
    // Only some fields of each kind are listed, because toMatchObject ignores the extra keys. The
    // blank that ends the Arabic price placeholders is part of the expected text.
    const expected: Record<string, Record<string, string>> = {
      donation: {
        name_ar: 'اكتب عنوان التبرع - عربي',
        name_en: 'Type in the Donation Title - English',
        mobile: lang === 'ar' ? 'اضف رقم جوال المتبرع' : "Add the donor's mobile number",
      },
      service: {
        description_en: 'Type in the Service description - English',
        price: lang === 'ar' ? 'اضف سعر الخدمة ' : 'Add Service Price',
      },
      product: { name_ar: 'اكتب عنوان المنتج - عربي', price: lang === 'ar' ? 'اضف سعر المنتج ' : 'Add Product Price' },
      article: {
        subject: lang === 'ar' ? 'اكتب عنوان المقال' : 'Type Article Title',
        body: lang === 'ar' ? 'اكتب محتوى المقال' : 'Type Article Content',
      },
    };
    expect(Object.fromEntries(shown)).toMatchObject(expected[m.key]);
    expect(shownPicture()).toBe(placeholderPictureUrl);
    expect(screen.getByLabelText(textsFor(lang).controls.names.choosePicture)).toBeTruthy();
    expect(screen.getByText(t.submit)).toBeTruthy();
  });

  it('sends one upload: the picture as "<ms>.png" of type image/png, then the texts in order; then closes', async () => {
    const { net, stack } = await openStack(lang, m, 'add', {
      [`POST ${m.paths.create}`]: { status: 201, json: { message: 'Added' } },
    });
    // Opening the form must not open the picture dialog by itself; this has to be checked before
    // fillAll, which does open it.
    expect(picker).not.toHaveBeenCalled();
    await fillAll(m);
    expect(picker.mock.calls[0][0]).toEqual({ title: t.pickerTitle, cameraLabel: t.pickerCamera, lang });
    expect(shownPicture()).toBe('file:///picture-1.png');
    // Read before the press, because the file name carries the time in milliseconds and is
    // compared with this lower bound.
    const before = Date.now();
    fireEvent.press(screen.getByText(t.submit));
    await settle();
    const [sent] = net.to(m.paths.create);
    expect(sent.headers).toMatchObject({ authorization: `Bearer ${TOKEN}`, language: lang });
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(sent.body);
    expect(parts.map((p) => p.name)).toEqual(['image', ...m.create.fields]);
    expect(parts[0]).toMatchObject({ type: 'image/png', value: 'picture 1' });
    // Without its ending the name must be a plain number: anything else becomes NaN, which fails
    // the comparison too.
    expect(Number(parts[0].filename!.replace(/\.png$/, ''))).toBeGreaterThanOrEqual(before);
    expect(parts.slice(1).map((p) => p.value)).toEqual(m.create.fields.map((f) => typed[f]));
    // Black reads on the success green where the form chooses no text colour; articles keep white.
    const textColour = m.key === 'article' ? [] : ['#000000'];
    // The form's own success text wins over the server's message; "Added" is expected only for a
    // kind that has none.
    expect(toasts()).toEqual([[t.added ?? 'Added', SUCCESS, ...textColour]]);
    // A successful upload leaves just the list on the stack, so the form has closed itself.
    expect(stack()).toEqual([m.routes.list]);
  });

  it('a refused listing keeps the form with its texts and picture, and shows why', async () => {
    const { net, stack } = await openStack(lang, m, 'add', {
      [`POST ${m.paths.create}`]: { status: 422, json: { status: 422, message: 'The price must be a number' } },
    });
    await fillAll(m);
    fireEvent.press(screen.getByText(t.submit));
    await settle();
    expect(toasts()).toEqual([['The price must be a number', ERROR]]);
    expect(stack()).toEqual([m.routes.list, m.routes.add]);
    for (const f of m.create.fields) expect(screen.getByTestId(`listing-${f}`).props.value).toBe(typed[f]);
    expect(shownPicture()).toBe('file:///picture-1.png');
    // The second press proves that the picture itself is still held, not merely drawn in the
    // frame: request number two, at index 1, must carry the same content.
    fireEvent.press(screen.getByText(t.submit));
    await settle();
    expect(multipartParts(net.to(m.paths.create)[1].body)[0].value).toBe('picture 1');
  });

  it('without a usable reply the form comes back as it was, with an error', async () => {
    // The reply is held back until release is called, which gives the test a moment in which the
    // busy view can be seen.
    const reply = held<Answer>({ status: 502, text: '<html>Bad Gateway</html>' });
    const { stack } = await openStack(lang, m, 'add', { [`POST ${m.paths.create}`]: reply.answer });
    await fillAll(m);
    fireEvent.press(screen.getByText(t.submit));
    await settle();
    expect(screen.getByTestId('busy')).toBeTruthy();
    reply.release();
    await settle();
    expect(toasts()).toEqual([[t.sendFailed, ERROR]]);
    expect(stack()).toEqual([m.routes.list, m.routes.add]);
    for (const f of m.create.fields) expect(screen.getByTestId(`listing-${f}`).props.value).toBe(typed[f]);
  });
});

describe.each(KINDS.filter((m) => m.create.checked).map((m) => [m.key, m] as [string, Member]))(
  '%s: checks',
  (_key, m) => {
    const t = m.texts.create(textsFor('en'));

    it('with nothing filled in only the first check speaks, and nothing is sent', async () => {
      const { net } = await openStack('en', m, 'add');
      fireEvent.press(screen.getByText(t.submit));
      await settle();
      // All fields and the picture are missing, yet one toast is expected: checking stops at the
      // first failure, the Arabic name.
      expect(toasts()).toEqual([[t.checks!.name_ar, ERROR]]);
      expect(net.sent.filter((r) => r.method === 'POST')).toEqual([]);
    });

    it('with every text but no picture the picture check speaks', async () => {
      const { net } = await openStack('en', m, 'add');
      // The picture is checked last, so its message can appear only once the texts pass.
      for (const f of m.create.fields) typeInto(f, typed[f]);
      fireEvent.press(screen.getByText(t.submit));
      await settle();
      expect(toasts()).toEqual([[t.checks!.image, ERROR]]);
      expect(net.sent.filter((r) => r.method === 'POST')).toEqual([]);
    });

    // What the frame shows and what is sent part ways here. Picture 1 is chosen, the failed dialog
    // puts the placeholder in the frame and adds the first toast, the cancelled dialog adds none,
    // and the upload still carries "picture 1".
    it('after a picture dialog error the frame shows the placeholder, yet the picture chosen before is sent', async () => {
      const { net } = await openStack('en', m, 'add', { [`POST ${m.paths.create}`]: { json: { message: 'Added' } } });
      await fillAll(m);
      await choosePicture({ kind: 'failed', error: 'no camera' });
      expect(shownPicture()).toBe(placeholderPictureUrl);
      await choosePicture({ kind: 'cancelled' });
      fireEvent.press(screen.getByText(t.submit));
      await settle();
      expect(toasts()).toEqual([
        [t.pickerError, ERROR],
        ['Added', SUCCESS, '#000000'],
      ]);
      expect(multipartParts(net.to(m.paths.create)[0].body)[0].value).toBe('picture 1');
    });
  },
);

it('the article form is sent as it is: empty texts and an empty picture part', async () => {
  const m = KINDS.find((k) => k.key === 'article')!;
  // The scripted reply has no message, so the toast expected at the end can come only from the
  // form's own texts.
  const { net } = await openStack('ar', m, 'add', { [`POST ${m.paths.create}`]: { json: { status: 201 } } });
  fireEvent.press(screen.getByText('إضافة المقال'));
  await settle();
  const parts = multipartParts(net.to(m.paths.create)[0].body);
  // Nothing was filled in, yet all three parts are present: the picture part keeps its numbered
  // file name and type around an empty value, and both texts go as empty strings.
  expect(parts).toEqual([
    { name: 'image', filename: expect.stringMatching(/^\d+\.png$/), type: 'image/png', value: '' },
    { name: 'subject', value: '' },
    { name: 'body', value: '' },
  ]);
  expect(toasts()).toEqual([['تم اضافةالمقال بنجاح', SUCCESS]]);
});
