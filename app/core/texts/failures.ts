// Texts that say, in words a member reads, why a request failed before any answer of the server
// could be read.
import type { Shape } from './shape';

export const ar = {
  network: 'تعذر الاتصال بالخادم، تحقق من اتصالك بالإنترنت ثم حاول مجدداً',
  unreadable: 'وصل من الخادم رد لا يمكن قراءته، حاول مجدداً بعد قليل',
  other: 'تعذر إتمام الطلب، حاول مجدداً',
} as const;

export const en: Shape<typeof ar> = {
  network: 'Could not reach the server. Check your internet connection and try again',
  unreadable: 'The server sent an answer that could not be read. Try again in a moment',
  other: 'The request could not be completed. Please try again',
};
