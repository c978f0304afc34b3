/** iOS asks before it dials; so do the other platforms that know the scheme. */
export const CALL_SCHEME = 'telprompt:';
