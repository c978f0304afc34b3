/** False in a browser. */
export const isNative = false;
