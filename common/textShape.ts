/**
 * The shape of a text table, taken from its Arabic source: every text becomes `string` (a text
 * built from values keeps its parameters), every section keeps its keys. `const en: Shape<typeof
 * ar>` then fails the type check when a key is missing or added.
 */
export type Shape<T> = {
  readonly [K in keyof T]: T[K] extends string
    ? string
    : T[K] extends (...args: infer A) => string
      ? (...args: A) => string
      : Shape<T[K]>;
};
