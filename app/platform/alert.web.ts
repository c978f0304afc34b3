export const systemAlert = null;
