// Texts of the own listings (lists, creation and edit forms).
import type { Shape } from './shape';

export const ar = {} as const;

export const en: Shape<typeof ar> = {};
