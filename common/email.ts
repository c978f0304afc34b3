// The one check that an email address is well formed, shared by login, registration and the
// profile editor. The whole text must match: nothing is trimmed, so a leading or trailing blank
// makes the address invalid.
//
// Local part: dot-separated runs of anything but brackets, parentheses, backslash, dot, comma,
// semicolon, colon, at sign, double quote and white space (letters of any script are fine), or a
// double-quoted text on one line.
// Domain: a bracketed dotted quad of 1-3 digit groups, or ASCII labels ending in a final part of
// two or more letters.
const LOCAL_PART = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})`;

const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

export function isEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
