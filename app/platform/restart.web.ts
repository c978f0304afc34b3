/** Restarts the app: in a browser, by loading the page again. */
export async function restartApp(): Promise<void> {
  window.location.reload();
}
