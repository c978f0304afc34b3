export type PickResult =
  { kind: 'cancelled' } | { kind: 'failed'; error: string } | { kind: 'chosen'; uri: string; base64: string };

/** Takes a photo ('camera') or picks one ('library'), fitted within 500 by 500, with base64 content. */
export function pickFrom(source: 'camera' | 'library'): Promise<PickResult>;
