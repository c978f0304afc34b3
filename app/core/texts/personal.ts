// Texts of the personal area (own profile and its editing, orders, private messages, followers).
import type { Shape } from './shape';

export const ar = {} as const;

export const en: Shape<typeof ar> = {};
