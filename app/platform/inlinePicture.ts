/** The picture's address as it stands: a phone keeps the pictures it has fetched (see inlinePicture.web.ts). */
export function inlinePicture(uri: string, _siteUrl: string): string {
  return uri;
}
