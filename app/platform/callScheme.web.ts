/** Browsers hand "tel:" addresses to the device's telephone or calling app. */
export const CALL_SCHEME = 'tel:';
