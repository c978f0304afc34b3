// The one home of the interface texts. Each area keeps its section in a file of
// its own beside this one (Arabic source first, English typed against it); this
// index joins them into one table per language. The few texts that stand the
// same in both languages are in fixed.ts.
import { langOf } from '../../../common/language';
import { useAppSelector } from '../store';
import * as access from './access';
import * as catalogue from './catalogue';
import * as controls from './controls';
import * as failures from './failures';
import * as legal from './legal';
import * as listings from './listings';
import * as notifications from './notifications';
import * as market from './market';
import * as personal from './personal';
import * as routes from './routes';
import * as safety from './safety';
import type { Shape } from './shape';
import * as strings from './strings';

export { fixed } from './fixed';
export type { Shape } from './shape';
export type { StringTable } from './strings';

export const ar = {
  ...strings.ar,
  access: access.ar,
  controls: controls.ar,
  routes: routes.ar,
  catalogue: catalogue.ar,
  personal: personal.ar,
  listings: listings.ar,
  safety: safety.ar,
  legal: legal.ar,
  failures: failures.ar,
  notifications: notifications.ar,
  market: market.ar,
} as const;

/** Every interface text of one language. */
export type Texts = Shape<typeof ar>;

export const en: Texts = {
  ...strings.en,
  access: access.en,
  controls: controls.en,
  routes: routes.en,
  catalogue: catalogue.en,
  personal: personal.en,
  listings: listings.en,
  safety: safety.en,
  legal: legal.en,
  failures: failures.en,
  notifications: notifications.en,
  market: market.en,
};

/** The texts of a language: Arabic for "ar", English for any other value. */
export function textsFor(lang: string | null | undefined): Texts {
  return langOf(lang) === 'ar' ? ar : en;
}

/** The texts of the interface language, redrawn when it changes. */
export function useTexts(): Texts {
  return textsFor(useAppSelector((s) => s.language.lang));
}
