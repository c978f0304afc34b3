import type { PickResult } from '../core/feedback/pickImage';
/** Takes a photo ('camera') or picks one ('library'), fitted within 500 by 500, with base64 content. */
export function pickFrom(source: 'camera' | 'library'): Promise<PickResult>;
