// The picture of a member who has none of their own: the server sends it as a PNG at this path
// of the site; the web app draws the same picture inline, without asking for it.

/** Its path under the site's root. */
export const DEFAULT_AVATAR_PATH = 'pictures/default-avatar.png';

/** The drawing, 256 × 256. */
export const DEFAULT_AVATAR_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
      <rect width="256" height="256" fill="#e6ecef"/>
      <circle cx="128" cy="100" r="48" fill="#9aa9b2"/>
      <path d="M40 232c8-52 44-80 88-80s80 28 88 80z" fill="#9aa9b2"/></svg>`;
