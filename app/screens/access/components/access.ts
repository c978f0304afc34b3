/** Time between storing a new sign-in and entering the main area. */
export const ENTER_DELAY_MS = 4000;
