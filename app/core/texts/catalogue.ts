// Texts of the community catalogue (home hub, user groups, member profile, products, services, donations, articles, offers).
import type { Shape } from './shape';

export const ar = {} as const;

export const en: Shape<typeof ar> = {};
