/** Rate limits high enough that no test meets them unless it sets its own. */
export const NO_LIMITS: Record<string, string> = {
  RATE_LIMIT_PER_ADDRESS: '100000',
  RATE_LIMIT_PER_ACCOUNT: '100000',
  RATE_LIMIT_PER_ACCOUNT_HOUR: '100000',
  LIMIT_COMMENTS_PER_MINUTE: '100000',
  LIMIT_MESSAGES_PER_MINUTE: '100000',
  LIMIT_FOLLOWS_PER_MINUTE: '100000',
  LIMIT_LISTINGS_PER_HOUR: '100000',
};
