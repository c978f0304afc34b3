import { DEFAULT_AVATAR_PATH, DEFAULT_AVATAR_SVG } from '../../common/defaultAvatar';

const defaultAvatar = `data:image/svg+xml,${encodeURIComponent(DEFAULT_AVATAR_SVG)}`;

/**
 * The picture's address, or the default avatar drawn inline when it is the site's: in a browser
 * the side menu then shows it with its first frame, not a round trip after the app has started.
 */
export function inlinePicture(uri: string, siteUrl: string): string {
  return uri === siteUrl + DEFAULT_AVATAR_PATH ? defaultAvatar : uri;
}
