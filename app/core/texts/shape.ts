// The shape of a text table is shared with the server's tables (common/textShape.ts).
export type { Shape } from '../../../common/textShape';
