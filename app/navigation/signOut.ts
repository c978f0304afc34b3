import { updateProfileLogOut } from '../core/operations';
import { ERROR, showToast } from '../core/feedback';
import { endRefusedSession, signOut } from '../core/session';
import { store } from '../core/store';
import { goTo, type NavigatorLike } from './goTo';

/** Ends the session (the server is told) and shows the language choice, as the side menu's sign-out does. */
export async function signOutToStart(navigation: NavigatorLike): Promise<void> {
  await signOut(store.getState().language.lang);
  goTo(navigation, 'AppLanguage');
  // Emptied on both paths, so that a next sign-in in this run never shows the
  // previous user's changed name, email or picture.
  updateProfileLogOut();
}

/**
 * The server refused the session's token (expired, ended elsewhere, a suspension or deletion):
 * the member is told so in the server's words and taken to the login screen, never left looking
 * at lists that the refusals make empty.
 */
export async function leaveRefusedSession(navigation: NavigatorLike, message: string): Promise<void> {
  await endRefusedSession();
  updateProfileLogOut();
  if (message !== '') showToast(message, 'long', 'bottom', ERROR);
  goTo(navigation, 'Login');
}
