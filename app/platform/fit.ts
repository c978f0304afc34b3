/** Largest width and height of a delivered picture. */
export const MAX_SIDE = 500;

/** The size of a picture scaled down (never up) to fit within max by max, keeping its shape. */
export function fitWithin(
  width: number,
  height: number,
  max = MAX_SIDE,
): { width: number; height: number; scaled: boolean } {
  if (!(width > 0) || !(height > 0)) return { width: max, height: max, scaled: true };
  if (width <= max && height <= max) return { width, height, scaled: false };
  const ratio = Math.min(max / width, max / height);
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
    scaled: true,
  };
}
