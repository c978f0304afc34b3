/** A mouse cannot pull a list down, so browsers get a visible refresh button. */
export const showsRefreshButton = true;
