// The English texts of failures.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../failures';

export const en: Shape<typeof ar> = {
  network: 'Could not reach the server. Check your internet connection and try again',
  unreadable: 'The server sent an answer that could not be read. Try again in a moment',
  other: 'The request could not be completed. Please try again',
};
