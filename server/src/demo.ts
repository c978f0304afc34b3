import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { ListingKind } from './db/tables/content';
import { hashPassword } from './passwords';
import { savePicture } from './db/pictures';
import { indexEverything } from './services/search';
import { type PreparedPicture, preparePicture } from './pictures';

export interface DemoResult {
  accounts: { email: string; role: string }[];
  password: string;
  generatedPassword: boolean;
}

// Pictures are drawn here rather than shipped: a gradient, a simple emblem and, for members, initials.
const EMBLEMS: Record<string, string> = {
  product:
    '<path d="M170 210h160l-14 150H184z" fill="#fff" fill-opacity=".92"/><path d="M205 210c0-40 20-62 45-62s45 22 45 62" fill="none" stroke="#fff" stroke-width="14"/>',
  service:
    '<circle cx="250" cy="250" r="62" fill="none" stroke="#fff" stroke-width="26"/><g stroke="#fff" stroke-width="30" stroke-linecap="round"><path d="M250 150v-18M250 368v-18M150 250h-18M368 250h-18M179 179l-13-13M334 334l-13-13M179 321l-13 13M334 166l-13 13"/></g>',
  donation:
    '<path d="M250 350c-80-52-120-96-120-140 0-34 26-60 58-60 26 0 46 14 62 38 16-24 36-38 62-38 32 0 58 26 58 60 0 44-40 88-120 140z" fill="#fff" fill-opacity=".92"/>',
  article:
    '<rect x="175" y="140" width="150" height="210" rx="12" fill="#fff" fill-opacity=".92"/><g stroke-width="12" stroke-linecap="round"><path d="M200 185h100M200 220h100M200 255h100M200 290h60" stroke="#7a8a96"/></g>',
  offer:
    '<path d="M150 230l90-90h110v110l-90 90z" fill="#fff" fill-opacity=".92"/><circle cx="315" cy="175" r="14" fill="#b22222"/><text x="262" y="278" font-family="DejaVu Sans, sans-serif" font-size="62" font-weight="700" fill="#b22222" text-anchor="middle">%</text>',
};

function svgPicture(colors: [string, string], inner: string, size = 500): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 500 500">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
  <rect width="500" height="500" fill="url(#g)"/>
  <circle cx="420" cy="80" r="120" fill="#fff" fill-opacity=".08"/><circle cx="60" cy="460" r="160" fill="#fff" fill-opacity=".07"/>
  ${inner}</svg>`);
}

function avatarSvg(colors: [string, string], initials: string): Buffer {
  return svgPicture(
    colors,
    `<text x="250" y="300" font-family="DejaVu Sans, sans-serif" font-size="170" font-weight="700" fill="#fff" text-anchor="middle">${initials}</text>`,
  );
}

const PALETTE: [string, string][] = [
  ['#7bbe50', '#188ee1'],
  ['#188ee1', '#5b3cc4'],
  ['#f4a261', '#e76f51'],
  ['#2a9d8f', '#264653'],
  ['#e9c46a', '#f4a261'],
  ['#8e44ad', '#c0392b'],
  ['#16a085', '#7bbe50'],
  ['#34495e', '#188ee1'],
];

async function draw(svg: Buffer): Promise<PreparedPicture> {
  return preparePicture(await sharp(svg).png().toBuffer());
}

interface DemoMember {
  key: string;
  name: string;
  initials: string;
  role: string;
  mobile: string;
}

const MEMBERS: DemoMember[] = [
  { key: 'centre', name: 'مركز النور للتدريب', initials: 'NC', role: 'centre', mobile: '0501112233' },
  { key: 'centre2', name: 'Al Amal Learning Centre', initials: 'AC', role: 'centre', mobile: '0502223344' },
  { key: 'volunteer', name: 'سارة العتيبي', initials: 'SO', role: 'volunteer', mobile: '0503334455' },
  { key: 'volunteer2', name: 'Omar Haddad', initials: 'OH', role: 'volunteer', mobile: '' },
  { key: 'association', name: 'جمعية البر الخيرية', initials: 'BA', role: 'association', mobile: '0114445566' },
  { key: 'association2', name: 'Green Hands Association', initials: 'GH', role: 'association', mobile: '0125556677' },
  { key: 'user', name: 'أحمد الزهراني', initials: 'AZ', role: 'user', mobile: '0556667788' },
  { key: 'user2', name: 'Lina Saleh', initials: 'LS', role: 'user', mobile: '' },
];

interface DemoListing {
  kind: ListingKind;
  owner: string;
  name: [string, string];
  description: [string, string];
  price?: number;
}

const LISTINGS: DemoListing[] = [
  {
    kind: 'product',
    owner: 'user',
    name: ['عسل سدر طبيعي', 'Natural sidr honey'],
    description: [
      'عسل سدر أصلي من جبال الباحة، عبوة 500 غرام. صور المنحل: https://example.com/honey #عسل_سدر تابعونا @qutra_app',
      'Pure sidr honey from the Al Baha mountains, 500 g jar. Photos of the apiary: https://example.com/honey #sidrhoney follow @qutra_app',
    ],
    price: 150,
  },
  {
    kind: 'product',
    owner: 'centre',
    name: ['حقيبة قماشية مصنوعة يدوياً', 'Handmade canvas bag'],
    description: [
      'حقائب من صنع متدربات المركز، ريعها لدعم برامج التدريب.',
      'Bags sewn by our trainees; proceeds fund the training programmes.',
    ],
    price: 85,
  },
  {
    kind: 'product',
    owner: 'user2',
    name: ['كتب أطفال مستعملة', "Used children's books"],
    description: [
      'مجموعة من 12 كتاباً بحالة ممتازة للأعمار 5 إلى 9 سنوات.',
      'A set of 12 books in excellent condition for ages 5 to 9.',
    ],
    price: 60,
  },
  {
    kind: 'product',
    owner: 'association2',
    name: ['شتلات نباتات منزلية', 'House plant seedlings'],
    description: [
      'شتلات ريحان ونعناع وصبار في أصص قابلة لإعادة التدوير.',
      'Basil, mint and cactus seedlings in recyclable pots.',
    ],
    price: 25.5,
  },
  {
    kind: 'product',
    owner: 'volunteer2',
    name: ['', 'Knitted winter scarf'],
    description: ['', 'Warm hand-knitted scarf, several colours available.'],
    price: 40,
  },
  {
    kind: 'service',
    owner: 'volunteer',
    name: ['دروس تقوية في الرياضيات', 'Maths tutoring'],
    description: [
      'دروس خصوصية لطلاب المرحلة المتوسطة، حضورياً أو عن بعد.',
      'Private lessons for middle-school pupils, in person or online.',
    ],
    price: 100,
  },
  {
    kind: 'service',
    owner: 'centre2',
    name: ['دورة مهارات الحاسب', 'Computer skills course'],
    description: [
      'دورة من أربعة أسابيع في أساسيات الحاسب والإنترنت. التفاصيل: https://example.com/course #تعلم_الحاسب اسألونا @qutra_app',
      'A four-week course in computer and internet basics. Details: https://example.com/course #learncomputers ask us @qutra_app',
    ],
    price: 350,
  },
  {
    kind: 'service',
    owner: 'volunteer2',
    name: ['صيانة الدراجات', 'Bicycle repair'],
    description: ['إصلاح الإطارات والفرامل وضبط التروس في الحي.', 'Tyre, brake and gear repairs in the neighbourhood.'],
    price: 45,
  },
  {
    kind: 'service',
    owner: 'association',
    name: ['استشارات أسرية', 'Family counselling'],
    description: [
      'جلسات استشارية مجانية بإشراف مختصين معتمدين.',
      'Free counselling sessions with certified specialists.',
    ],
  },
  {
    kind: 'donation',
    owner: 'association',
    name: ['سلة رمضان الغذائية', 'Ramadan food basket'],
    description: [
      'ساهم في توفير سلال غذائية للأسر المحتاجة في الحي.',
      'Help provide food baskets for families in need in the neighbourhood.',
    ],
  },
  {
    kind: 'donation',
    owner: 'association2',
    name: ['زراعة ألف شجرة', 'Plant a thousand trees'],
    description: [
      'حملة تشجير في الأحياء الجديدة، كل تبرع يزرع شجرة.',
      'A tree-planting campaign in the new districts: every gift plants a tree.',
    ],
  },
  {
    kind: 'donation',
    owner: 'centre',
    name: ['حقيبة مدرسية لكل طالب', 'A school bag for every pupil'],
    description: [
      'نجمع الحقائب والأدوات المدرسية قبل بداية العام الدراسي.',
      'We collect bags and school supplies before the school year starts.',
    ],
  },
  {
    kind: 'donation',
    owner: 'user',
    name: ['كسوة الشتاء', 'Winter clothing drive'],
    description: [
      'ملابس شتوية نظيفة للأطفال والكبار، نستلمها من المنازل.',
      'Clean winter clothes for children and adults, collected from your door.',
    ],
  },
];

interface DemoArticle {
  author: string;
  subject: string;
  body: string;
  comments: [string, string][];
}

const ARTICLES: DemoArticle[] = [
  {
    author: 'association',
    subject: 'كيف تبدأ العمل التطوعي؟',
    body:
      'العمل التطوعي يبدأ بخطوة صغيرة: اختر مجالاً تحبه، وخصص ساعتين في الأسبوع، وتواصل مع جمعية قريبة منك. ' +
      'نشارككم في هذا المقال تجارب متطوعين بدأوا معنا قبل عام. #تطوع',
    comments: [
      ['volunteer', 'مقال رائع، بدأت التطوع منذ شهرين وكانت تجربة غيرت حياتي.'],
      ['user', 'شكراً على النصائح، كيف أسجل معكم؟'],
      ['association', 'أهلاً بك، يمكنك مراسلتنا من صفحة الرسائل.'],
    ],
  },
  {
    author: 'centre2',
    subject: 'Five tips for learning online',
    body:
      'Set a fixed time, keep a notebook, take short breaks, ask questions early and practise what you learn the same day. ' +
      'Before you start, read what members can expect of each other: {site}home/rights-mobile',
    comments: [
      ['user2', 'The notebook tip really works for me.'],
      ['volunteer2', 'Short breaks are underrated!'],
      ['centre', 'نصائح مفيدة، سنشاركها مع متدربات المركز.'],
      ['volunteer', 'أضيف نصيحة: راجع ما تعلمته قبل النوم. وهذه قائمة مفيدة https://example.com/study'],
      ['association', 'شكراً على المقال، الدراسة عن بعد فتحت أبواباً كثيرة لأعضائنا.'],
      ['association2', 'We use the same tips in our volunteer training sessions.'],
      ['user', 'هل توجد دورات مسائية للمبتدئين؟'],
      ['centre2', 'Yes: the evening course starts next month, details at https://example.com/course'],
    ],
  },
  {
    author: 'volunteer',
    subject: 'يوم في حملة التشجير',
    body: 'شاركنا صباح الجمعة في زراعة مئتي شجرة مع فريق الأيادي الخضراء. الأجواء كانت جميلة والأطفال شاركوا بحماس.',
    comments: [['association2', 'شكراً لمشاركتكم، نلقاكم في الحملة القادمة!']],
  },
  {
    author: 'centre',
    subject: 'افتتاح دفعة جديدة من برنامج الخياطة',
    body: 'يسر مركز النور الإعلان عن فتح التسجيل في الدفعة الخامسة من برنامج الخياطة والتطريز، المقاعد محدودة.',
    comments: [],
  },
];

const FOLLOWS: [string, string][] = [
  ['user', 'association'],
  ['user', 'centre'],
  ['user', 'volunteer'],
  ['user2', 'centre2'],
  ['user2', 'association2'],
  ['volunteer', 'association'],
  ['volunteer', 'association2'],
  ['volunteer2', 'centre2'],
  ['association', 'volunteer'],
  ['centre', 'user'],
  ['association2', 'volunteer'],
  ['centre2', 'user2'],
];

const MESSAGES: [string, string, string][] = [
  ['user', 'association', 'السلام عليكم، هل ما زال التسجيل في سلة رمضان متاحاً؟'],
  ['association', 'user', 'وعليكم السلام، نعم متاح حتى نهاية الشهر.'],
  ['volunteer', 'association2', 'متى موعد حملة التشجير القادمة؟'],
  ['user2', 'centre2', 'Hello, is the computer course suitable for beginners?'],
  ['centre2', 'user2', 'Yes, it starts from the very basics. You are welcome!'],
  ['centre', 'user', 'شكراً لطلبك، الحقيبة جاهزة للاستلام.'],
];

const OFFERS: { name: [string, string]; description: [string, string]; discount: [string, string] }[] = [
  {
    name: ['خصم على دورات الحاسب', 'Computer course discount'],
    description: [
      'خصم خاص لأعضاء قطرة على جميع دورات الحاسب هذا الشهر.',
      'A special discount for Qutra members on all computer courses this month.',
    ],
    discount: ['خصم 30%', '30% off'],
  },
  {
    name: ['اشترِ اثنين واحصل على الثالث', 'Buy two, get one free'],
    description: ['على جميع الحقائب اليدوية من متجر المركز.', "On every handmade bag in the centre's shop."],
    discount: ['الثالث مجاناً', 'Third one free'],
  },
  {
    name: ['شحن مجاني للتبرعات العينية', 'Free pickup for donated goods'],
    description: [
      'نستلم تبرعاتك العينية من باب منزلك مجاناً في جميع أحياء المدينة: الملابس والأثاث والأجهزة المنزلية والكتب والألعاب. ' +
        'احجز موعداً مناسباً لك، وسيصلك فريقنا في الوقت المحدد ومعه صناديق التغليف، ثم نفرز التبرعات ونوصلها إلى الأسر المستفيدة خلال أسبوع. ' +
        'التفاصيل: https://example.com/pickup',
      'We collect your donated goods from your door for free, in every district of the city: clothes, furniture, home appliances, books and toys. ' +
        'Book a time that suits you and our team arrives on time with packing boxes; we then sort the gifts and bring them to the families who need them within a week. ' +
        'Details: https://example.com/pickup',
    ],
    discount: ['مجاناً', 'Free'],
  },
];

/**
 * Orders copy listings by their position in LISTINGS. Every member who sells something has
 * received orders and sent some; the association sells nothing with a price, so it only buys.
 */
const ORDERS: { buyer: string; seller: string; items: number[] }[] = [
  { buyer: 'user2', seller: 'user', items: [0] },
  { buyer: 'user', seller: 'centre', items: [1, 1] },
  { buyer: 'volunteer', seller: 'association2', items: [3] },
  { buyer: 'centre2', seller: 'user2', items: [2] },
  { buyer: 'centre', seller: 'volunteer', items: [5] },
  { buyer: 'association', seller: 'centre2', items: [6] },
  { buyer: 'association2', seller: 'volunteer2', items: [4, 7] },
  { buyer: 'volunteer2', seller: 'association2', items: [3] },
];

function demoEmail(key: string): string {
  return `${key}@example.com`;
}

/**
 * Fills an empty database with members of every kind, their listings, articles with comments,
 * follows, messages, offers and orders. All rows are written in one transaction.
 */
export async function seedDemo(app: FastifyInstance): Promise<DemoResult> {
  const generatedPassword = !app.config.demoPassword;
  const password = app.config.demoPassword ?? crypto.randomBytes(9).toString('base64url');

  // The slow parts (one password hash, drawing the pictures) happen before the transaction.
  const [passwordHash, avatars, listingPictures, articlePictures, offerPictures] = await Promise.all([
    hashPassword(password),
    Promise.all(MEMBERS.map((m, i) => draw(avatarSvg(PALETTE[i % PALETTE.length], m.initials)))),
    Promise.all(LISTINGS.map((l, i) => draw(svgPicture(PALETTE[(i + 3) % PALETTE.length], EMBLEMS[l.kind])))),
    Promise.all(ARTICLES.map((_, i) => draw(svgPicture(PALETTE[(i + 5) % PALETTE.length], EMBLEMS.article)))),
    Promise.all(OFFERS.map((_, i) => draw(svgPicture(PALETTE[(i + 2) % PALETTE.length], EMBLEMS.offer)))),
  ]);

  // Spread the content over the past days, oldest first, so ids and dates agree.
  const start = Date.now() - 14 * 24 * 3600 * 1000;
  let tick = 0;
  const stamp = () => new Date(start + tick++ * 37 * 60 * 1000).toISOString();

  await app.db.transaction().execute(async (trx) => {
    const roles = await trx.selectFrom('roles').select(['id', 'role_name']).execute();
    const roleId = new Map(roles.map((r) => [r.role_name, r.id]));
    const userId = new Map<string, number>();
    for (const [i, m] of MEMBERS.entries()) {
      const rid = roleId.get(m.role) ?? roles[roles.length - 1]?.id;
      if (rid === undefined) throw new Error('no account kinds exist to give the demo members');
      const at = stamp();
      const avatar = await savePicture(trx, avatars[i]);
      const row = await trx
        .insertInto('users')
        .values({
          name: m.name,
          email: demoEmail(m.key),
          password_hash: passwordHash,
          role_id: rid,
          mobile: m.mobile,
          status: 1,
          locale: /[a-z]/i.test(m.name) ? 'en' : 'ar',
          avatar_picture_id: avatar,
          push_token: '',
          uuid: '',
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      userId.set(m.key, row.id);
    }
    const uid = (key: string) => {
      const id = userId.get(key);
      if (id === undefined) throw new Error(`unknown demo member ${key}`);
      return id;
    };

    const listingRows: { picture_id: number; name: [string, string]; description: [string, string]; price: number }[] =
      [];
    for (const [i, l] of LISTINGS.entries()) {
      const at = stamp();
      const pictureId = await savePicture(trx, listingPictures[i]);
      const owner = MEMBERS.find((m) => m.key === l.owner);
      await trx
        .insertInto('listings')
        .values({
          kind: l.kind,
          owner_id: uid(l.owner),
          name_ar: l.name[0],
          name_en: l.name[1],
          description_ar: l.description[0],
          description_en: l.description[1],
          price_cents: l.price === undefined ? null : Math.round(l.price * 100),
          mobile: owner?.mobile || '0500000000',
          picture_id: pictureId,
          created_at: at,
          updated_at: at,
        })
        .execute();
      listingRows.push({ picture_id: pictureId, name: l.name, description: l.description, price: l.price ?? 0 });
    }
    await trx
      .updateTable('listing_versions')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .execute();

    for (const [i, a] of ARTICLES.entries()) {
      const at = stamp();
      const pictureId = await savePicture(trx, articlePictures[i]);
      const article = await trx
        .insertInto('articles')
        .values({
          author_id: uid(a.author),
          subject: a.subject,
          // Links to our own site follow the address the server is reached at.
          body: a.body.replaceAll('{site}', app.config.publicUrl),
          picture_id: pictureId,
          views: 3 + ((i * 7) % 20),
          created_at: at,
          updated_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [author, text] of a.comments) {
        await trx
          .insertInto('comments')
          .values({ article_id: article.id, author_id: uid(author), text, created_at: stamp() })
          .execute();
      }
    }

    for (const [follower, followed] of FOLLOWS) {
      await trx
        .insertInto('follows')
        .values({ follower_id: uid(follower), followed_id: uid(followed), created_at: stamp() })
        .execute();
    }

    for (const [from, to, text] of MESSAGES) {
      await trx
        .insertInto('messages')
        .values({ sender_id: uid(from), recipient_id: uid(to), text, sent_at: stamp() })
        .execute();
    }

    for (const [i, o] of OFFERS.entries()) {
      const pictureId = await savePicture(trx, offerPictures[i]);
      await trx
        .insertInto('offers')
        .values({
          name_ar: o.name[0],
          name_en: o.name[1],
          description_ar: o.description[0],
          description_en: o.description[1],
          discount_ar: o.discount[0],
          discount_en: o.discount[1],
          picture_id: pictureId,
          created_at: stamp(),
        })
        .execute();
    }

    for (const o of ORDERS) {
      const lines = o.items.map((i) => listingRows[i]);
      const order = await trx
        .insertInto('orders')
        .values({
          buyer_id: uid(o.buyer),
          seller_id: uid(o.seller),
          total_cents: lines.reduce((sum, l) => sum + Math.round(l.price * 100), 0),
          created_at: stamp(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const [position, l] of lines.entries()) {
        await trx
          .insertInto('order_lines')
          .values({
            order_id: order.id,
            position,
            name_ar: l.name[0],
            name_en: l.name[1],
            description_ar: l.description[0],
            description_en: l.description[1],
            price_cents: Math.round(l.price * 100),
            picture_id: l.picture_id,
          })
          .execute();
      }
    }
    await indexEverything(trx);
  });

  return {
    accounts: MEMBERS.map((m) => ({ email: demoEmail(m.key), role: m.role })),
    password,
    generatedPassword,
  };
}
