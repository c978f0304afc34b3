import { updateProfileLogOut } from '../core/operations';
import { signOut } from '../core/session';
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
