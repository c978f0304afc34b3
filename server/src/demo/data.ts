import type { DemoArticle, DemoListing, DemoMember, DemoOffer, DemoOrder } from './queries';

// The demo community: its members, what they publish, whom they follow and what they write.

export const MEMBERS: DemoMember[] = [
  { key: 'centre', name: 'مركز النور للتدريب', initials: 'NC', role: 'centre', mobile: '0501112233' },
  { key: 'centre2', name: 'Al Amal Learning Centre', initials: 'AC', role: 'centre', mobile: '0502223344' },
  { key: 'volunteer', name: 'سارة العتيبي', initials: 'SO', role: 'volunteer', mobile: '0503334455' },
  { key: 'volunteer2', name: 'Omar Haddad', initials: 'OH', role: 'volunteer', mobile: '' },
  { key: 'association', name: 'جمعية البر الخيرية', initials: 'BA', role: 'association', mobile: '0114445566' },
  { key: 'association2', name: 'Green Hands Association', initials: 'GH', role: 'association', mobile: '0125556677' },
  { key: 'user', name: 'أحمد الزهراني', initials: 'AZ', role: 'user', mobile: '0556667788' },
  { key: 'user2', name: 'Lina Saleh', initials: 'LS', role: 'user', mobile: '' },
];

export const LISTINGS: DemoListing[] = [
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

export const ARTICLES: DemoArticle[] = [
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

export const FOLLOWS: [string, string][] = [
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

export const MESSAGES: [string, string, string][] = [
  ['user', 'association', 'السلام عليكم، هل ما زال التسجيل في سلة رمضان متاحاً؟'],
  ['association', 'user', 'وعليكم السلام، نعم متاح حتى نهاية الشهر.'],
  ['volunteer', 'association2', 'متى موعد حملة التشجير القادمة؟'],
  ['user2', 'centre2', 'Hello, is the computer course suitable for beginners?'],
  ['centre2', 'user2', 'Yes, it starts from the very basics. You are welcome!'],
  ['centre', 'user', 'شكراً لطلبك، الحقيبة جاهزة للاستلام.'],
];

export const OFFERS: DemoOffer[] = [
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
export const ORDERS: DemoOrder[] = [
  { buyer: 'user2', seller: 'user', items: [0] },
  { buyer: 'user', seller: 'centre', items: [1, 1] },
  { buyer: 'volunteer', seller: 'association2', items: [3] },
  { buyer: 'centre2', seller: 'user2', items: [2] },
  { buyer: 'centre', seller: 'volunteer', items: [5] },
  { buyer: 'association', seller: 'centre2', items: [6] },
  { buyer: 'association2', seller: 'volunteer2', items: [4, 7] },
  { buyer: 'volunteer2', seller: 'association2', items: [3] },
];

export function demoEmail(key: string): string {
  return `${key}@example.com`;
}
