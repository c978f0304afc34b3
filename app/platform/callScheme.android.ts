/** Android dials "tel:" addresses (it knows no "telprompt:"). */
export const CALL_SCHEME = 'tel:';
