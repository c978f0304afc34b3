/** iOS and the web never mirror our rows: mirroring is turned off at start. */
export function platformMirrorsFor(_deviceLang: string): boolean {
  return false;
}
