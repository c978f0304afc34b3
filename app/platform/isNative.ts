/** True on iOS and Android, false in a browser (see isNative.web.ts). */
export const isNative = true;
