// iOS has no system toast: the app shows its own styled one.
export const systemToast = null;
