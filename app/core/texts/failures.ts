// Texts that say, in words a member reads, why a request failed before any answer of the server
// could be read.

export const ar = {
  network: 'تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مجدداً',
  unreadable: 'وصل من الخادم رد لا يمكن قراءته، حاول مجدداً بعد قليل',
  other: 'تعذر إتمام الطلب، حاول مجدداً',
} as const;
