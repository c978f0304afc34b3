// The widths the server offers a stored picture at (`/pictures/<id>?w=N`), and the one that fits a
// frame at the screen's pixel density.

export const PICTURE_WIDTHS = [160, 320, 640, 1080] as const;

/** A picture the server stored (the built-in ones and other addresses have no sizes). */
const STORED = /\/pictures\/\d+$/;

export function isStoredPicture(uri: string | null | undefined): uri is string {
  return typeof uri === 'string' && STORED.test(uri);
}

/** The address of the stored picture at most `width` pixels wide. */
export function sizedUrl(uri: string, width: number): string {
  return `${uri}?w=${width}`;
}

/** The smallest offered width that fills `frame` points at `density` pixels a point; the largest past them all. */
export function widthFor(frame: number, density: number): number {
  const pixels = Math.ceil(frame * density);
  return PICTURE_WIDTHS.find((w) => w >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}
