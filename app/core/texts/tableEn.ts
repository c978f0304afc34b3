// The English interface texts: the sections of en/ joined into one table, typed against the Arabic
// one. The web app loads it only while the interface is in English (tables.web.ts).
import * as strings from './strings';
import type { Texts } from './tableAr';
import { en as access } from './en/access';
import { en as catalogue } from './en/catalogue';
import { en as controls } from './en/controls';
import { en as failures } from './en/failures';
import { en as legal } from './en/legal';
import { en as conversations } from './en/conversations';
import { en as listings } from './en/listings';
import { en as notifications } from './en/notifications';
import { en as market } from './en/market';
import { en as personal } from './en/personal';
import { en as routes } from './en/routes';
import { en as safety } from './en/safety';

export const en: Texts = {
  ...strings.en,
  access,
  controls,
  routes,
  catalogue,
  personal,
  listings,
  safety,
  legal,
  failures,
  notifications,
  market,
  conversations,
};
