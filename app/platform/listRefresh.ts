/** Phones refresh a list by pulling it down; no extra control is needed. */
export const showsRefreshButton = false;
