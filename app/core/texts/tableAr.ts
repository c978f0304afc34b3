// The Arabic interface texts, the source of every table's shape: the sections beside this file
// joined into one table. The web app loads it only while the interface is in Arabic (tables.web.ts).
import type { Shape } from './shape';
import * as strings from './strings';
import { ar as access } from './access';
import { ar as catalogue } from './catalogue';
import { ar as controls } from './controls';
import { ar as failures } from './failures';
import { ar as legal } from './legal';
import { ar as conversations } from './conversations';
import { ar as listings } from './listings';
import { ar as notifications } from './notifications';
import { ar as market } from './market';
import { ar as personal } from './personal';
import { ar as routes } from './routes';
import { ar as safety } from './safety';

export const ar = {
  ...strings.ar,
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
} as const;

/** Every interface text of one language. */
export type Texts = Shape<typeof ar>;
