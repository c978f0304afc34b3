/*
 * Tests the rules behind the listing forms without rendering a screen: the table of kinds, the
 * order of checks, the contents of the upload and save bodies, the placeholders and the row texts.
 * Where it matters, the output of the form functions is passed on to the real encoders, so the
 * bytes and strings that would be sent are compared and not just the pairs. Nearly all cases are
 * tables run through it.each, so a new kind or field is covered by adding rows.
 */
import { multipartBody } from '../../../core/api';
import { pathFor } from '../../../core/endpoints/listings';
import { formBody } from '../../../core/encoding';
import { textsFor } from '../../../core/texts';
import { createCheck, createParts, editPairs, editPlaceholder, rowLines, type Typed } from '../forms';
import { members, memberOfRoute, type FieldName, type Lang, type MemberKey } from '../members';

const { donation, service, product, article } = members;

describe('the kinds', () => {
  // Each entry gives the key, the routes in the order list, add, edit, the paths for id 7 in the
  // order index, destroy, create, update, and the operation names.
  const table: [MemberKey, string[], string[], string[]][] = [
    [
      'donation',
      ['MyDonations', 'AddDonation', 'MyDonationDetail'],
      ['donation/index', 'donation/7/destroy', 'donation/create', 'donation/7/update'],
      ['_loadDonations', '_deleteDonation', '_goToDonationDetail', '_addNewDonation', '_updateDonationInfo'],
    ],
    [
      'service',
      ['MyServices', 'AddService', 'MyServiceDetail'],
      ['store/service/index', 'store/service/7/destroy', 'store/service/create', 'store/service/7/update'],
      ['_loadServices', '_deleteService', '_goToServiceDetail', '_addNewService', '_updateServiceInfo'],
    ],
    [
      'product',
      ['MyProducts', 'AddProduct', 'MyProductDetail'],
      ['store/product/index', 'store/product/7/destroy', 'store/product/create', 'store/product/7/update'],
      ['_loadProducts', '_deleteProduct', '_goToProductDetail', '_addNewService', '_updateProductInfo'],
    ],
    [
      'article',
      ['MyArticles', 'AddArticle', 'MyArticleDetail'],
      ['article/index', 'article/7/destroy', 'article/create', 'article/7/update'],
      ['_loadArticles', '_deleteArticle', '_goToArticleDetail', '_addNewArticle', '_updateArticleInfo'],
    ],
  ];
  it.each(table)('%s: routes, paths and operation names', (key, routes, paths, ops) => {
    const m = members[key];
    expect([m.routes.list, m.routes.add, m.routes.edit]).toEqual(routes);
    // The id is filled in only where a path has a place for it: with 7 the product's destroy path
    // becomes store/product/7/destroy, while its index path comes out unchanged.
    expect([m.paths.index, m.paths.destroy, m.paths.create, m.paths.update].map((p) => pathFor(p, 7))).toEqual(paths);
    // Object.values follows the order in which the properties were defined, so reordering the
    // entries of ops fails this line even if no name changes.
    expect(Object.values(m.ops)).toEqual(ops);
    // The lookup from a route must give back the very same member object, since toBe compares
    // identity.
    for (const r of routes) expect(memberOfRoute(r)).toBe(m);
  });
});

/**
 * Every field is filled, in both languages, so whatever is absent from a result was left out by
 * the kind or the language and not for want of a value.
 */
const filled: Typed = {
  name_ar: 'عسل',
  name_en: 'Honey',
  description_ar: 'وصف',
  description_en: 'About',
  price: '150',
  mobile: '0501234567',
  subject: 'S',
  body: 'B',
};

describe('the checks of a creation form, in their order', () => {
  const order: FieldName[] = ['name_ar', 'name_en', 'description_ar', 'description_en'];
  // Five messages per kind and language: the first four belong to the fields in the order above,
  // the fifth to the picture.
  const messages: [MemberKey, Lang, string[]][] = [
    [
      'product',
      'ar',
      [
        'حقل عنوان المنتج بالعربية مطلوب',
        'حقل عنوان المنتج بالإنجليزية مطلوب',
        'وصف المنتج بالعربية حقل مطلوب',
        'وصف المنتج بالإنجليزية حقل مطلوب',
        'صورة المنتج حقل مطلوب',
      ],
    ],
    [
      'product',
      'en',
      [
        'Product Name in Arabic Should not be empty',
        'Product Name in English Should not be empty',
        'Product description in Arabic should not be empty',
        'Product description in English should not be empty',
        'Product image should not be void',
      ],
    ],
    [
      'service',
      'ar',
      [
        'حقل عنوان الخدمة بالعربية مطلوب',
        'حقل عنوان الخدمة بالإنجليزية مطلوب',
        'وصف الخدمة بالعربية حقل مطلوب',
        'وصف الخدمة بالإنجليزية حقل مطلوب',
        'صورة الخدمة حقل مطلوب',
      ],
    ],
    [
      'service',
      'en',
      [
        'Service title in Arabic is required',
        'Service title in English is required',
        'Service description in Arabic is required',
        'Service description in English is required',
        'Service Image is required',
      ],
    ],
    [
      'donation',
      'ar',
      [
        'حقل عنوان التبرع بالعربية مطلوب',
        'حقل عنوان التبرع بالإنجليزية مطلوب',
        'وصف التبرع بالعربية مطلوب',
        'وصف التبرع بالإنجليزية مطلوب',
        'صورة التبرع حقل مطلوب',
      ],
    ],
    [
      'donation',
      'en',
      [
        'Donation title in Arabic is required',
        'Donation title in English is required',
        'Donation description in Arabic is required',
        'Donation description in English is required',
        'Donation image is required',
      ],
    ],
  ];
  it.each(messages)('%s, %s: each check fails only once those before it pass', (key, lang, texts) => {
    const m = members[key];
    const checks = m.texts.create(textsFor(lang)).checks!;
    // Starts empty and fills one field per round. With nothing typed the answer is name_ar and
    // message 0; once that is filled it is name_en and message 1, and so on through the four
    // texts.
    const typed: Typed = {};
    for (const [i, name] of order.entries()) {
      expect(checks[createCheck(m, typed, false)!]).toBe(texts[i]);
      typed[name] = ' '; // blanks pass
    }
    // All four texts are filled but the last argument says there is no picture, so the picture
    // message is due.
    expect(checks[createCheck(m, typed, false)!]).toBe(texts[4]);
    // With a picture the check returns null, meaning the form may be sent: empty price and mobile
    // do not hold it back.
    expect(createCheck(m, { ...typed, price: '', mobile: '' }, true)).toBeNull();
  });

  it('the article form is sent without checks', () => {
    // Null here means that nothing is wrong, although no text and no picture is given. Articles
    // have no check messages at all, so a caller must not look one up for them.
    expect(createCheck(article, {}, false)).toBeNull();
    expect(article.texts.create(textsFor('ar')).checks).toBeUndefined();
  });
});

describe('the parts of a creation upload', () => {
  const parts: [MemberKey, string[]][] = [
    ['donation', ['image', 'name_ar', 'name_en', 'description_ar', 'description_en', 'mobile']],
    ['service', ['image', 'name_ar', 'name_en', 'description_ar', 'description_en', 'price', 'mobile']],
    ['product', ['image', 'name_ar', 'name_en', 'description_ar', 'description_en', 'price', 'mobile']],
    ['article', ['image', 'subject', 'body']],
  ];
  it.each(parts)('%s: the picture as "<ms>.png" of type image/png, then the texts in order', (key, names) => {
    const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
    const { body } = multipartBody(picture, createParts(members[key], filled), `${Date.now()}.png`, 'XX');
    // Latin-1 turns each byte into one character, so the picture's raw bytes cannot disturb the
    // search for the part headers.
    const text = Buffer.from(body).toString('latin1');
    // The semicolon and blank before name keep the pattern from matching inside filename, so each
    // part is counted once.
    expect([...text.matchAll(/; name="([^"]+)"/g)].map((m) => m[1])).toEqual(names);
    expect(text).toMatch(/name="image"; filename="\d{13}\.png"\r\nContent-Type: image\/png\r\n/);
  });

  it('empty price and mobile go as empty texts', () => {
    // A field that was never typed goes as an empty text, just like one that was emptied; neither
    // is dropped, and the order stays fixed.
    expect(createParts(product, { ...filled, price: '', mobile: undefined })).toEqual([
      ['name_ar', 'عسل'],
      ['name_en', 'Honey'],
      ['description_ar', 'وصف'],
      ['description_en', 'About'],
      ['price', ''],
      ['mobile', ''],
    ]);
  });
});

describe('the save body of an edit form', () => {
  // Arabic letters go as their UTF-8 bytes in percent form, so the three letters of the name
  // become six escapes. Donations have no price, and articles have the same two fields in both
  // languages.
  const bodies: [MemberKey, Lang, string][] = [
    ['product', 'ar', 'name_ar=%D8%B9%D8%B3%D9%84&description_ar=%D9%88%D8%B5%D9%81&price=150&mobile=0501234567'],
    ['product', 'en', 'name_en=Honey&description_en=About&price=150&mobile=0501234567'],
    ['service', 'en', 'name_en=Honey&description_en=About&price=150&mobile=0501234567'],
    ['donation', 'ar', 'name_ar=%D8%B9%D8%B3%D9%84&description_ar=%D9%88%D8%B5%D9%81&mobile=0501234567'],
    ['donation', 'en', 'name_en=Honey&description_en=About&mobile=0501234567'],
    ['article', 'ar', 'subject=S&body=B'],
    ['article', 'en', 'subject=S&body=B'],
  ];
  it.each(bodies)('%s, %s: only the fields of the interface language', (key, lang, body) => {
    expect(formBody(editPairs(members[key], lang, filled))).toBe(body);
  });

  it.each(['donation', 'service', 'product', 'article'] as MemberKey[])(
    '%s: a lone later field has no leading "&"; nothing typed sends nothing',
    (key) => {
      const m = members[key];
      // Taken from the kind's own field list, this is mobile for donations, services and products,
      // and body for articles.
      const last = m.edit.body[m.edit.body.length - 1];
      // The blank becomes a plus and the ampersand %26, so for a product the body is
      // mobile=x+y%26z, with no trace of the empty fields before it.
      expect(formBody(editPairs(m, 'en', { [last]: 'x y&z' }))).toBe(`${last}=x+y%26z`);
      expect(editPairs(m, 'ar', {})).toEqual([]);
      // Emptied inputs count as untouched, in contrast to the creation form, which sends them as
      // empty texts. A value can therefore not be cleared by saving an empty input.
      expect(editPairs(m, 'ar', { price: '', mobile: '' })).toEqual([]);
    },
  );
});

describe('placeholders of an edit form', () => {
  const fallbacks = product.texts.edit(textsFor('ar')).fallbacks;
  // The number in price decides whether there is a price, and price_string is what gets shown. 0
  // and null lead to the fallback even when a formatted text exists, but the text "0" is not the
  // number 0, so "0.00" is shown.
  const cases: [string, FieldName, Record<string, unknown>, string][] = [
    ['the current title', 'name_ar', { name: 'عسل' }, 'عسل'],
    ['no title', 'name_ar', { name: '' }, 'اكتب عنوان المنتج - عربي'],
    ['the formatted price', 'price', { price: 150, price_string: '150.00 ر.س' }, '150.00 ر.س'],
    ['a zero price', 'price', { price: 0, price_string: '0.00 ر.س' }, 'اضف سعر المنتج'],
    ['no price', 'price', { price: null, price_string: 'السعر عند الطلب' }, 'اضف سعر المنتج'],
    ['a price as text', 'price', { price: '0', price_string: '0.00' }, '0.00'],
    ['no mobile', 'mobile', {}, 'اضف رقم الجوال'],
  ];
  it.each(cases)('%s', (_what, field, record, expected) => {
    expect(editPlaceholder(field, record, fallbacks)).toBe(expected);
  });
});

it("rows show the title first, then the kind's other texts", () => {
  // Holds the fields of all kinds, so each result below shows which of them a kind picks and in
  // what order.
  const record = { id: 1, name: 'N', description: 'D', price_string: 'P', mobile: 'M', subject: 'S', body: 'B' };
  expect(rowLines(donation, record)).toEqual(['N', 'D', 'M']);
  expect(rowLines(service, record)).toEqual(['N', 'D', 'P', 'M']);
  // A missing text stays as an empty line and is not removed, so the number of lines depends on
  // the kind and not on the record.
  expect(rowLines(article, { ...record, body: null })).toEqual(['S', '']);
});

describe('texts that keep a blank at one end', () => {
  // Blanks at the ends, and the double one inside the donations text, belong to the expected
  // strings. Trimming or tidying the texts would fail these cases.
  const cases: [string, string][] = [
    [service.texts.list(textsFor('ar')).pull, 'قم بسحب الشاشة للأسفل لتحديث الصفحة '],
    [product.texts.create(textsFor('ar')).placeholders.price!, 'اضف سعر المنتج '],
    [service.texts.create(textsFor('ar')).placeholders.price!, 'اضف سعر الخدمة '],
    [service.texts.edit(textsFor('ar')).uploadFailed, ' تعذر تحديث صورة الخدمة، الرجاء المحاولة لاحقاً'],
    [product.texts.edit(textsFor('ar')).uploadFailed, ' تعذر تحديث صورة المنتج، الرجاء المحاولة لاحقاً'],
    [donation.texts.list(textsFor('en')).loadFailed, 'Donations  could not be loaded, Try again later'],
  ];
  // The %j prints the text as JSON in the test's name, so the quotes make a blank at either end
  // visible.
  it.each(cases)('%j', (actual, expected) => expect(actual).toBe(expected));
});
