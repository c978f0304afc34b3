export const systemAlert = null;
export const systemConfirm = null;
